import { StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '../../core/theme';

export interface EmptyTextProps {
  text: string;
  testID?: string;
  /** Grey instead of the normal text colour, for lists whose empty message is a quiet note. */
  isMuted?: boolean;
}

/** A centred message (size 16) shown in place of an empty list. */
export function EmptyText({ text, testID = 'empty-text', isMuted = false }: EmptyTextProps) {
  return (
    <View style={styles.box}>
      <Text style={[styles.text, isMuted ? styles.muted : null]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: SIZES.emptyTextFont, color: COLORS.text, textAlign: 'center' },
  muted: { color: COLORS.mutedText },
});
