export interface SplashLayer {
  /**
   * Hides the splash shown since launch; called once the main window is first on screen.
   * `report` is told of a failure of the splash, here or since launch.
   */
  hide(report: (error: unknown) => void): void;
}
