import type { ViewStyle } from 'react-native';

/** How the device draws what the shell animates and hides. */
export interface DrawingLayer {
  /** Whether animations run on the native thread (there is none in the browser). */
  useNativeDriver: boolean;
  /** Takes a view that stays mounted out of sight: covered scenes, the closed drawer. */
  hiddenStyle: ViewStyle;
}
