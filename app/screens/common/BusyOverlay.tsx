import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLORS } from '../../core/theme';

const BUSY_LABEL = 'Sedang diproses';

export interface BusyOverlayProps {
  testID?: string;
}

/**
 * A half-transparent black layer over the whole screen with a spinner in its centre. It takes
 * the touches of the screen below, so nothing is pressed twice while the store works.
 */
export function BusyOverlay({ testID = 'busy-overlay' }: BusyOverlayProps) {
  return (
    <View style={styles.layer} testID={testID} pointerEvents="auto">
      <ActivityIndicator size="large" color={COLORS.onPrimary} animating accessibilityLabel={BUSY_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
