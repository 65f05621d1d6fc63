/**
 * A few texts the device keeps across restarts (the cart, the signed-in customer). Reads and
 * writes are synchronous so that the first frame already shows what was kept.
 */
export interface KeptValues {
  read(key: string): string | null;
  /** Stores the text under the key; null removes the key. */
  write(key: string, value: string | null): void;
  /**
   * Calls back with the key when another window of the app changed it (other tabs in the
   * browser; never on Android). Gives back a function that stops the calls.
   */
  onChangeElsewhere(listener: (key: string) => void): () => void;
}

export interface KeptValuesLayer {
  keptValues: KeptValues;
}
