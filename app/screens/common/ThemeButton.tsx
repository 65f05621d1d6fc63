import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { COLORS, MIN_TOUCH, usePalette } from '../../core/theme';

export interface ThemeButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The drawn height of Paper's raised button. */
const DRAWN_HEIGHT = 40;
/** How far the touch area reaches above and below the drawn button. */
const REACH = (MIN_TOUCH - DRAWN_HEIGHT) / 2;

const amount = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The caller's margins go to a frame that reaches a little above and below the drawn button and
 * takes those touches too; the rest of the style stays on the button. Placed as before.
 */
function splitStyle(style: StyleProp<ViewStyle>): { frame: ViewStyle; drawn: ViewStyle } {
  const {
    margin,
    marginVertical,
    marginTop,
    marginBottom,
    marginHorizontal,
    marginLeft,
    marginRight,
    ...drawn
  } = StyleSheet.flatten(style) ?? {};
  const frame: ViewStyle = {
    marginTop: amount(marginTop ?? marginVertical ?? margin) - REACH,
    marginBottom: amount(marginBottom ?? marginVertical ?? margin) - REACH,
    marginLeft: marginLeft ?? marginHorizontal ?? margin,
    marginRight: marginRight ?? marginHorizontal ?? margin,
    paddingVertical: REACH,
  };
  return { frame, drawn };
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
  const palette = usePalette();
  const { frame, drawn } = splitStyle(style);
  return (
    // The frame is no control of its own: the button inside is the one focused and announced.
    // A touchable is an accessibility element by default, which on Android makes the frame a
    // second TalkBack stop around the button; `accessible` is Android's switch, `focusable` the
    // browser's.
    <Pressable style={frame} onPress={onPress} disabled={isDisabled} focusable={false} accessible={false}>
      <Button
        mode="contained"
        buttonColor={palette.primary}
        textColor={COLORS.onPrimary}
        onPress={onPress}
        disabled={isDisabled}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label}
        style={[styles.button, drawn]}
        uppercase={false}
      >
        {label}
      </Button>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 2 },
});
