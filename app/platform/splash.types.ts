export interface SplashLayer {
  /** Keeps the splash shown since launch on screen; called first thing by the entry. */
  hold(): void;
  /**
   * Hides the splash shown since launch; called once the main window is first on screen.
   * `report` is told of a failure of the splash, here or since launch.
   */
  hide(report: (error: unknown) => void): void;
}
