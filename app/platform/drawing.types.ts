import type { ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/** How the device draws what the shell animates and hides. */
export interface DrawingLayer {
  /** Whether animations run on the native thread (there is none in the browser). */
  useNativeDriver: boolean;
  /** Takes a view that stays mounted out of sight: covered scenes, the closed drawer. */
  hiddenStyle: ViewStyle;
  /**
   * The window's frame and safe-area insets as the app starts, so that the first render draws
   * the screens; null where they are known only once the window has been laid out.
   */
  windowMetrics(): Metrics | null;
}
