// The engine's key-value table, kept for the run of one test file.
const values = new Map<string, string>();

export const Storage = {
  getItemSync: (key: string): string | null => values.get(key) ?? null,
  setItemSync: (key: string, value: string): void => {
    values.set(key, value);
  },
  removeItemSync: (key: string): void => {
    values.delete(key);
  },
};
