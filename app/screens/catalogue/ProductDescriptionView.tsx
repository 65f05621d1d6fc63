/*
 * Shows a product's price, weight, sales and rating as text lines, with its HTML description below
 * in an `HtmlView`. Everything comes from the route's record; nothing is loaded here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, SIZES } from '../../core/theme';
import type { ProductRecord } from '../../core/types';
import type { ScreenProps } from '../../navigation/navigation';
import { HtmlView } from '../../platform/htmlView';

const TEXTS = {
  price: ' Harga: Rp ',
  weight: ' Berat: ',
  sold: ' Terjual: ',
  rating: ' Rating: ',
  ratingOf: ' dari ',
  voters: ' voter',
};

/** The shop's HTML shown as a document of its own; the view runs none of its scripts. */
export function descriptionDocument(deskripsi: string | undefined): string {
  // The description goes in unescaped because its tags are meant to act as markup; a missing one
  // gives an empty body instead of the word "undefined".
  return `<!DOCTYPE html><html><body>${deskripsi ?? ''}</body></html>`;
}

/**
 * Blanks out just null and undefined, so a zero still shows: 0 becomes '0'. With a rating of 4 and
 * 10 votes the rating line reads " Rating: 4 dari 10 voter".
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A product's figures and its HTML description. */
export function ProductDescriptionView(props: ScreenProps<ProductRecord>) {
  const record = props.data;
  return (
    <View style={styles.screen}>
      <Text style={styles.line} testID="description-price">
        {TEXTS.price + record.hargaf}
      </Text>
      <Text style={styles.line} testID="description-weight">
        {TEXTS.weight + shown(record.berat)}
      </Text>
      <Text style={styles.line} testID="description-sold">
        {TEXTS.sold + shown(record.jmljual)}
      </Text>
      <Text style={styles.line} testID="description-rating">
        {TEXTS.rating + shown(record.rating) + TEXTS.ratingOf + shown(record.jmlrating) + TEXTS.voters}
      </Text>
      <View style={styles.web}>
        <HtmlView
          html={descriptionDocument(record.deskripsi)}
          testID="description-html"
          accessibilityLabel={record.nama}
        />
      </View>
    </View>
  );
}

/**
 * `web` takes the height left under the text lines; it depends on `screen` filling its parent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  line: { fontSize: SIZES.descriptionFont, color: COLORS.text },
  web: { flex: 1 },
});
