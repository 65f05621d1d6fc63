import { useEffect, useRef, useState } from 'react';
import type { CustomerRecord } from '../../../actions/accountRequests';
import { send } from '../../../actions/fetchJson';
import { createRegionLoader, type RegionListsView, type RegionOption } from './regionPairs';

export type { RegionOption };

export interface RegionLists extends RegionListsView {
  chooseProvince(provinsiId: string): void;
  chooseCity(kotaId: string): void;
  retryCities(): void;
  /** Runs `step` once the record's province and city are a pair the lists hold; `onFailed` when they cannot be. */
  whenPaired(step: () => void, onFailed: () => void): void;
}

/**
 * The province and city lists of a customer form. `record` is the form's working record, which
 * the choices write into; `onChange` redraws the form.
 */
export function useRegionLists(record: CustomerRecord, onChange: () => void): RegionLists {
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  const [loader] = useState(() =>
    createRegionLoader(record, { send, onChange: () => latestChange.current() }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists load once, when the form is created
  useEffect(() => loader.start(), []);
  return {
    ...loader.lists(),
    chooseProvince: loader.chooseProvince,
    chooseCity: loader.chooseCity,
    retryCities: loader.retryCities,
    whenPaired: loader.whenPaired,
  };
}
