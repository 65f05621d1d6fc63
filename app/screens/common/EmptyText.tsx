import { StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '../../core/theme';

export interface EmptyTextProps {
  text: string;
  testID?: string;
}

/** A centred message (size 16) shown in place of an empty list. */
export function EmptyText({ text, testID = 'empty-text' }: EmptyTextProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: SIZES.emptyTextFont, color: COLORS.text, textAlign: 'center' },
});
