export interface SplashLayer {
  /** Hides the splash shown since launch; called once the main window is first on screen. */
  hide(): void;
}
