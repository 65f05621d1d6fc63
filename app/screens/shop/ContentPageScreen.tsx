import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useActions, useToko } from '../../actions/hooks';
import { PHONE_MAX_WIDTH, READABLE_WIDTH } from '../../core/theme';
import type { ContentPageRecord } from '../../core/types';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { HtmlView } from '../../platform/htmlView';
import { BigSpinner } from '../common/BigSpinner';

export interface ContentPageProps {
  pageid: string;
}

// A phone lays the page out with the web view's own styles; a wider window keeps its text in
// the app's readable column.
const WIDE_COLUMN = `@media (min-width: ${PHONE_MAX_WIDTH + 1}px) { body { max-width: ${READABLE_WIDTH}px; margin: 8px auto; } }`;

/** The shop's HTML fragment as a whole document, laid out with the web view's own styles. */
export function pageDocument(konten: string): string {
  return `<!DOCTYPE html><html><head><style>${WIDE_COLUMN}</style></head><body>${konten}</body></html>`;
}

function kontenOf(page: number | ContentPageRecord): string {
  // `page` holds a list's page number again when a list load finished after this page.
  if (typeof page !== 'object' || page === null) return '';
  return typeof page.konten === 'string' ? page.konten : '';
}

export function ContentPageScreen({ name, pageid }: ScreenProps<undefined, ContentPageProps>) {
  const status = useToko((s) => s.status);
  const page = useToko((s) => s.page);
  const { searchPage } = useActions();
  // Until this screen has asked, a "DONE" and a page in the store belong to an earlier load.
  const [hasAsked, setHasAsked] = useState(false);

  useAfterOpening(() => {
    searchPage(pageid);
    setHasAsked(true);
  });

  if (!hasAsked || status !== 'DONE') return <BigSpinner testID="page-spinner" />;
  return (
    <View style={styles.page} testID="content-page">
      <HtmlView html={pageDocument(kontenOf(page))} accessibilityLabel={name} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
