export interface QuitLayer {
  /** Ends the app at once; nothing is saved, since the wishlist is written as it changes. */
  quitApp(): void;
  /** Called when the app has quit but its window remains, so the window can end its view. */
  onQuit(listener: () => void): () => void;
}
