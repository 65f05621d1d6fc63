export interface BootLayer {
  /** Starts the registered application where the platform does not do it for us. */
  startApp(appName: string): void;
}
