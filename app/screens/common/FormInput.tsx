/*
 * Renders a controlled single-line text input: the parent owns the text, receives each change
 * through onChangeText and must pass the new value back for it to stay visible. The keyboard kind
 * and the masking flag together decide how the platform treats typing.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { COLORS, SIZES } from '../../core/theme';

export interface FormInputProps {
  value: string;
  placeholder: string;
  onChangeText(text: string): void;
  testID: string;
  /**
   * Chooses the keys offered, not what is accepted: pasted letters still reach onChangeText under
   * 'numeric', so callers check the text themselves.
   */
  keyboard?: 'normal' | 'email' | 'numeric';
  isMasked?: boolean;
  maxLength?: number;
}

/**
 * The Record type makes a new keyboard kind fail to compile until it is mapped here.
 */
const KEYBOARDS: Record<NonNullable<FormInputProps['keyboard']>, TextInputProps['keyboardType']> = {
  normal: 'default',
  email: 'email-address',
  numeric: 'numeric',
};

/** One single-line input of the account and checkout forms; its placeholder names it. */
export function FormInput({
  value,
  placeholder,
  onChangeText,
  testID,
  keyboard = 'normal',
  isMasked = false,
  maxLength,
}: FormInputProps) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      placeholder={placeholder}
      placeholderTextColor={COLORS.mutedText}
      onChangeText={onChangeText}
      keyboardType={KEYBOARDS[keyboard]}
      secureTextEntry={isMasked}
      maxLength={maxLength}
      autoCapitalize={keyboard === 'email' || isMasked ? 'none' : 'sentences'}
      autoCorrect={false}
      testID={testID}
      accessibilityLabel={placeholder}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: SIZES.formInputHeight,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    color: COLORS.text,
    fontSize: SIZES.formFont,
    paddingHorizontal: 4,
    marginBottom: 8,
  },
});
