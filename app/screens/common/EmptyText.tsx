import { StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '../../core/theme';

/** Plain; bold (the wishlist's); or grey, for lists whose empty message is a quiet note. */
export type EmptyTone = 'plain' | 'bold' | 'muted';

export interface EmptyTextProps {
  text: string;
  testID?: string;
  tone?: EmptyTone;
}

/** A centred message (size 16) shown in place of an empty list. */
export function EmptyText({ text, testID = 'empty-text', tone = 'plain' }: EmptyTextProps) {
  return (
    <View style={styles.box}>
      <Text style={[styles.text, TONES[tone]]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: SIZES.emptyTextFont, color: COLORS.text, textAlign: 'center' },
  plain: {},
  bold: { fontWeight: 'bold' },
  muted: { color: COLORS.mutedText },
});

const TONES = { plain: styles.plain, bold: styles.bold, muted: styles.muted };
