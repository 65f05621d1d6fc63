import { type CustomerRecord, getKotaRequest, getProvinsiRequest } from '../../../actions/accountRequests';
import type { JsonResult, PlannedRequest } from '../../../actions/fetchJson';
import { isRecord } from '../../../actions/replies';

export interface RegionOption {
  value: string;
  label: string;
}

/** The `records` of a region list as picker options, in the order received; none when unusable. */
export function regionOptions(answer: unknown, idField: 'provinsi_id' | 'kota_id'): RegionOption[] {
  const records = isRecord(answer) ? answer.records : undefined;
  if (!Array.isArray(records)) return [];
  return records
    .filter(isRecord)
    .map((entry) => ({ value: String(entry[idField]), label: String(entry.nama) }));
}

// A failed list request was logged by the sender; the list stays as it was.

export interface RegionListsView {
  provinces: RegionOption[];
  /** The cities of the record's province; none while they are on their way. */
  cities: RegionOption[];
  /** Both lists have arrived once: the form can be shown. */
  isReady: boolean;
  /** The cities of the record's province could not be loaded; `retryCities` asks again. */
  hasCitiesFailed: boolean;
}

export interface RegionLoaderDeps {
  send(request: PlannedRequest): Promise<JsonResult>;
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
  /** The province whose city list failed last; cleared when it is asked for again. */
  let citiesFailedFor: string | null = null;
  let waiting: { step(): void; onFailed(): void } | null = null;

  const isPaired = () =>
    citiesFor === (record.provinsi_id ?? '') && cities.some((city) => city.value === record.kota_id);

  const isCurrent = (provinsiId: string) => (record.provinsi_id ?? '') === provinsiId;

  // A city list that does not come for the province on view leaves the form without a city: the
  // customer is told and may ask again, and a "LANJUTKAN" waiting for it is told too.
  const citiesFailed = (provinsiId: string) => {
    if (!isCurrent(provinsiId)) return;
    citiesFailedFor = provinsiId;
    deps.onChange();
    const pending = waiting;
    waiting = null;
    pending?.onFailed();
  };

  const loadCities = (provinsiId: string) => {
    citiesFailedFor = null;
    void deps.send(getKotaRequest(provinsiId)).then((result) => {
      if (!result.ok) {
        if (citiesFor !== null) citiesFailed(provinsiId);
        return;
      }
      // An answer for a province the customer has since left would pair a city with the wrong province.
      if (!isCurrent(provinsiId)) return;
      const options = regionOptions(result.reply, 'kota_id');
      if (options.length === 0) {
        // At creation the form waits on its spinner for both lists; afterwards a province's
        // empty or refused list is a failure the customer can see and retry.
        if (citiesFor !== null) citiesFailed(provinsiId);
        return;
      }
      cities = options;
      citiesFor = provinsiId;
      if (!options.some((option) => option.value === record.kota_id)) record.kota_id = options[0].value;
      deps.onChange();
      const pending = waiting;
      waiting = null;
      pending?.step();
    });
  };

  return {
    start(): void {
      void deps.send(getProvinsiRequest()).then((result) => {
        if (!result.ok) return;
        const options = regionOptions(result.reply, 'provinsi_id');
        if (options.length === 0) return;
        provinces = options;
        deps.onChange();
      });
      loadCities(record.provinsi_id ?? '');
    },
    lists(): RegionListsView {
      const isShown = citiesFor === (record.provinsi_id ?? '');
      return {
        provinces,
        cities: isShown ? cities : [],
        isReady: provinces.length > 0 && citiesFor !== null,
        hasCitiesFailed: citiesFailedFor !== null && citiesFailedFor === (record.provinsi_id ?? ''),
      };
    },
    chooseProvince(provinsiId: string): void {
      if (provinsiId === record.provinsi_id) return;
      record.provinsi_id = provinsiId;
      deps.onChange();
      loadCities(provinsiId);
    },
    retryCities(): void {
      loadCities(record.provinsi_id ?? '');
      deps.onChange();
    },
    chooseCity(kotaId: string): void {
      record.kota_id = kotaId;
      deps.onChange();
    },
    /**
     * Runs `step` now when the record holds a pair the lists hold, else once the cities have come;
     * `onFailed` instead when they cannot come.
     */
    whenPaired(step: () => void, onFailed: () => void): void {
      if (isPaired()) step();
      else if (citiesFailedFor !== null && isCurrent(citiesFailedFor)) onFailed();
      else waiting = { step, onFailed };
    },
  };
}

export type RegionLoader = ReturnType<typeof createRegionLoader>;
