// The phone the native tests run on: a 360 by 740 window whose system bars take `insets`.
import type { Metrics } from 'react-native-safe-area-context';

export const WINDOW = { width: 360, height: 740 };

const metrics: Metrics = {
  frame: { x: 0, y: 0, ...WINDOW },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** The metrics the system hands the app at start (read through the safe-area package). */
export function deviceMetrics(): Metrics {
  return metrics;
}

/** The system bars of the next app started: edge to edge, the app draws under them. */
export function setSystemBars(top: number, bottom: number): void {
  metrics.insets = { top, right: 0, bottom, left: 0 };
}
