import { useEffect, useRef, useState } from 'react';
import {
  type CustomerRecord,
  getKotaRequest,
  getProvinsiRequest,
  send,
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

export interface RegionLists {
  provinces: RegionOption[];
  cities: RegionOption[];
  chooseProvince(provinsiId: string): void;
  chooseCity(kotaId: string): void;
}

/**
 * The province and city lists of a customer form. `record` is the form's working record, which
 * the choices write into; `onChange` redraws the form.
 */
export function useRegionLists(record: CustomerRecord, onChange: () => void): RegionLists {
  const [provinces, setProvinces] = useState<RegionOption[]>([]);
  const [cities, setCities] = useState<RegionOption[]>([]);
  const latest = useRef({ record, onChange });
  latest.current = { record, onChange };

  const loadCities = (provinsiId: string) => {
    send(getKotaRequest(provinsiId)).then((answer) => {
      const current = latest.current.record;
      // An answer for a province the customer has since left would pair a city with the wrong province.
      if (current.provinsi_id !== provinsiId) return;
      const options = regionOptions(answer, 'kota_id');
      if (options.length === 0) return;
      setCities(options);
      // The city sent with the update must lie in the province sent with it.
      if (!options.some((option) => option.value === current.kota_id)) {
        current.kota_id = options[0].value;
        latest.current.onChange();
      }
    }, ignore);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists load once, when the form is created
  useEffect(() => {
    send(getProvinsiRequest()).then((answer) => {
      const options = regionOptions(answer, 'provinsi_id');
      if (options.length > 0) setProvinces(options);
    }, ignore);
    loadCities(record.provinsi_id ?? '');
  }, []);

  return {
    provinces,
    cities,
    chooseProvince(provinsiId) {
      if (provinsiId === record.provinsi_id) return;
      record.provinsi_id = provinsiId;
      onChange();
      loadCities(provinsiId);
    },
    chooseCity(kotaId) {
      record.kota_id = kotaId;
      onChange();
    },
  };
}
