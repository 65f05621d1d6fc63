import { Storage } from 'expo-sqlite/kv-store';
import type { KeptValues, KeptValuesLayer } from './keptValues.types';

// The key-value table of the SQLite engine the wishlist uses; its synchronous calls are fine on
// Android (only the browser's need cross-origin isolation).
const keptValues: KeptValues = {
  read: (key) => Storage.getItemSync(key),
  write(key, value) {
    if (value === null) Storage.removeItemSync(key);
    else Storage.setItemSync(key, value);
  },
  // One app window on a phone: nothing else writes these keys.
  onChangeElsewhere: () => () => undefined,
};

export const kept = { keptValues } satisfies KeptValuesLayer;
