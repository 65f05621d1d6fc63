import type { KeptValues, KeptValuesLayer } from './keptValues.types';

// The page's local storage: synchronous, shared by every tab of the origin, and it tells the
// other tabs of each change. A browser that refuses it (storage switched off) keeps the values
// for this page's life only.
function pageStorage(): Storage | null {
  try {
    const storage = window.localStorage;
    const probe = '__marquelle_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

function memoryValues(): KeptValues {
  const values = new Map<string, string>();
  return {
    read: (key) => values.get(key) ?? null,
    write(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
    onChangeElsewhere: () => () => undefined,
  };
}

function storageValues(storage: Storage): KeptValues {
  return {
    read: (key) => storage.getItem(key),
    write(key, value) {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    },
    onChangeElsewhere(listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === storage && event.key !== null) listener(event.key);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

const storage = pageStorage();

export const kept = {
  keptValues: storage === null ? memoryValues() : storageValues(storage),
} satisfies KeptValuesLayer;
