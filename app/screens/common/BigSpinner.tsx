import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLORS } from '../../core/theme';

/** What a screen reader says for every spinner of the app. */
export const LOADING_LABEL = 'Memuat';

export interface BigSpinnerProps {
  /** Defaults to "spinner"; screens with more than one spinner tell them apart. */
  testID?: string;
  color?: string;
}

/** The large indeterminate spinner of the list and detail screens, centred horizontally. */
export function BigSpinner({ testID = 'spinner', color = COLORS.primary }: BigSpinnerProps) {
  return (
    <View style={styles.box} testID={testID}>
      <ActivityIndicator size="large" color={color} animating accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
});
