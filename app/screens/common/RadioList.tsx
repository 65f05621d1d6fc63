import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { spaceKeyProps } from './spaceKey';

// Paper's radio item nests a second radio inside the first and states "checked" in a form the
// browser never sees. This one is drawn the same (label left, an Android radio right) as one
// radio with its state, in a group a screen reader announces by the heading's name.

export interface RadioEntry {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface RadioListProps {
  /** The group's name as a screen reader says it: the heading above it. */
  name: string;
  entries: readonly RadioEntry[];
  value: string;
  onValueChange: (value: string) => void;
  color: string;
  testIDPrefix: string;
}

function Dot({ isChecked, color }: { isChecked: boolean; color: string }) {
  return (
    <View style={styles.ring}>
      <View style={[styles.radio, { borderColor: color }]}>
        {isChecked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      </View>
    </View>
  );
}

// The app's Paper theme changes only the primary colour; these come from the light theme as is.
const { colors, fonts } = MD3LightTheme;

export function RadioList({ name, entries, value, onValueChange, color, testIDPrefix }: RadioListProps) {
  return (
    <View role="radiogroup" aria-label={name}>
      {entries.map((entry) => {
        const isChecked = entry.value === value;
        const isDisabled = entry.disabled === true;
        const choose = () => onValueChange(entry.value);
        const markColor = isDisabled ? colors.onSurfaceDisabled : isChecked ? color : colors.onSurfaceVariant;
        return (
          <Pressable
            key={entry.value}
            onPress={isDisabled ? undefined : choose}
            {...(isDisabled ? null : spaceKeyProps(choose))}
            disabled={isDisabled}
            role="radio"
            aria-checked={isChecked}
            aria-disabled={isDisabled}
            accessibilityLabel={entry.label}
            testID={`${testIDPrefix}-${entry.value}`}
            style={(state) => [styles.item, (state as { hovered?: boolean }).hovered ? styles.hovered : null]}
          >
            <Text style={[styles.label, { color: isDisabled ? colors.onSurfaceDisabled : colors.onSurface }]}>
              {entry.label}
            </Text>
            <Dot isChecked={isChecked} color={markColor} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  // Paper's hover shade: its ripple colour (the text colour at 12 %) at half strength.
  hovered: { backgroundColor: 'rgba(28, 27, 31, 0.06)' },
  label: { ...fonts.bodyLarge, flexShrink: 1, flexGrow: 1, textAlign: 'left' },
  ring: { borderRadius: 18 },
  radio: {
    height: 20,
    width: 20,
    borderRadius: 10,
    margin: 8,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { height: 10, width: 10, borderRadius: 5 },
});
