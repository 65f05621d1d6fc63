import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { COLORS } from '../../core/theme';

export interface ThemeButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The raised button in the primary colour named by the app's `theme`. */
export function ThemeButton({
  label,
  onPress,
  testID,
  accessibilityLabel,
  isDisabled,
  style,
}: ThemeButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={COLORS.primary}
      textColor={COLORS.onPrimary}
      onPress={onPress}
      disabled={isDisabled}
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.button, style]}
      uppercase={false}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 2 },
});
