/** Where pictures are fetched ahead into the cache the app's images draw from. */
export interface PicturesLayer {
  /** Starts fetching the picture; settles once it is in the cache (rejects when it cannot be had). */
  prefetch(uri: string): Promise<unknown>;
}
