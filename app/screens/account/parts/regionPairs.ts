import {
  type CustomerRecord,
  getKotaRequest,
  getProvinsiRequest,
  type PlannedRequest,
} from '../../../actions/accountRequests';

export interface RegionOption {
  value: string;
  label: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The `records` of a region list as picker options, in the order received; none when unusable. */
export function regionOptions(answer: unknown, idField: 'provinsi_id' | 'kota_id'): RegionOption[] {
  const records = isRecord(answer) ? answer.records : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .filter(isRecord)
    .map((entry) => ({ value: String(entry[idField]), label: String(entry.nama) }));
}

// A failed list request was logged by the sender; the list stays as it was.
const ignore = () => {};

export interface RegionListsView {
  provinces: RegionOption[];
  /** The cities of the record's province; none while they are on their way. */
  cities: RegionOption[];
  /** Both lists have arrived once: the form can be shown. */
  isReady: boolean;
}

export interface RegionLoaderDeps {
  send(request: PlannedRequest): Promise<unknown>;
  /** The lists or the record's province or city changed: redraw the form. */
  onChange(): void;
}

/**
 * The province and city lists of a customer form, writing the choices into the form's working
 * record. The city list always belongs to the record's province, and the record's city to that
 * list, so that the pair sent with the update is one the lists hold.
 */
export function createRegionLoader(record: CustomerRecord, deps: RegionLoaderDeps) {
  let provinces: RegionOption[] = [];
  let cities: RegionOption[] = [];
  /** The province whose cities `cities` holds. */
  let citiesFor: string | null = null;
  let waiting: (() => void) | null = null;

  const isPaired = () =>
    citiesFor === (record.provinsi_id ?? '') && cities.some((city) => city.value === record.kota_id);

  const loadCities = (provinsiId: string) => {
    deps.send(getKotaRequest(provinsiId)).then((answer) => {
      // An answer for a province the customer has since left would pair a city with the wrong province.
      if ((record.provinsi_id ?? '') !== provinsiId) return;
      const options = regionOptions(answer, 'kota_id');
      if (options.length === 0) return;
      cities = options;
      citiesFor = provinsiId;
      if (!options.some((option) => option.value === record.kota_id)) record.kota_id = options[0].value;
      deps.onChange();
      const step = waiting;
      waiting = null;
      step?.();
    }, ignore);
  };

  return {
    start(): void {
      deps.send(getProvinsiRequest()).then((answer) => {
        const options = regionOptions(answer, 'provinsi_id');
        if (options.length === 0) return;
        provinces = options;
        deps.onChange();
      }, ignore);
      loadCities(record.provinsi_id ?? '');
    },
    lists(): RegionListsView {
      const isCurrent = citiesFor === (record.provinsi_id ?? '');
      return {
        provinces,
        cities: isCurrent ? cities : [],
        isReady: provinces.length > 0 && citiesFor !== null,
      };
    },
    chooseProvince(provinsiId: string): void {
      if (provinsiId === record.provinsi_id) return;
      record.provinsi_id = provinsiId;
      deps.onChange();
      loadCities(provinsiId);
    },
    chooseCity(kotaId: string): void {
      record.kota_id = kotaId;
      deps.onChange();
    },
    /** Runs `step` now when the record holds a pair the lists hold, else once the cities have come. */
    whenPaired(step: () => void): void {
      if (isPaired()) step();
      else waiting = step;
    },
  };
}

export type RegionLoader = ReturnType<typeof createRegionLoader>;
