import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { searchTransaksi, searchTransaksiNextPage } from '../../actions/catalogueActions';
import { useToko } from '../../actions/hooks';
import { isLastPage } from '../../actions/replies';
import { COLORS, READABLE_COLUMN, SIZES } from '../../core/theme';
import type { TransactionRecord } from '../../core/types';
import { usePagedList } from '../../lists/usePagedList';
import { type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { transactionDetailRoute } from '../../navigation/routes';
import { BigSpinner } from '../common/BigSpinner';
import { ListPlaceholder } from '../common/ListPlaceholder';

const TEXTS = {
  empty: 'Belum ada Transaksi',
  code: 'Transaksi Code ',
  list: 'Riwayat Transaksi',
} as const;

// The next page is asked for once the list is scrolled to within this many points of its end.
const END_DISTANCE = 5;
// The list's height until its first layout; the threshold is given as a share of it.
const DEFAULT_LIST_HEIGHT = 600;

const keyOfTransaction = (item: TransactionRecord) => String(item.transaksiid);

export function TransactionHistoryScreen(props: ScreenProps) {
  const status = useToko((s) => s.status);
  const transaksi = useToko((s) => s.transaksi);
  const next = useToko((s) => s.next);
  const [isLoading, setLoading] = useState(true);
  const [rows, setRows] = useState<readonly TransactionRecord[]>([]);
  const [listHeight, setListHeight] = useState(DEFAULT_LIST_HEIGHT);
  const latestNext = useRef(next);
  latestNext.current = next;
  // At every end of the scroll, with the loader's own test: no further page once `next` is 1. A
  // list too short to scroll counts as scrolled to its end, or its later pages could never be
  // reached; the paged list asks for each page once.
  const paging = usePagedList({
    field: 'transaksi',
    list: 'transaksi',
    records: rows,
    keyOf: keyOfTransaction,
    loader: { first: () => searchTransaksi(), next: searchTransaksiNextPage },
    mayAskMore: () => !isLastPage(latestNext.current),
  });

  useAfterOpening(() => {
    setLoading(false);
    paging.start();
  });

  useEffect(() => {
    if (status === 'DONE') setRows(transaksi);
  }, [status, transaksi]);

  if (isLoading || (status !== 'DONE' && status !== 'PENDING_FOR_NEXT')) {
    return (
      <View style={styles.screen}>
        <ListPlaceholder isLoading />
      </View>
    );
  }
  if (paging.items.length === 0) {
    return (
      <View style={styles.screen}>
        <ListPlaceholder text={TEXTS.empty} testID="transaksi-empty" tone="muted" />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <FlatList
        data={paging.items}
        keyExtractor={keyOfTransaction}
        testID="transaksi-list"
        accessibilityLabel={TEXTS.list}
        onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
        onEndReached={paging.onEndReached}
        onEndReachedThreshold={END_DISTANCE / listHeight}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => props.toRoute(transactionDetailRoute(item))}
            testID={`transaksi-row-${item.transaksi_code}`}
            accessibilityRole="button"
            style={styles.row}
          >
            <Text style={styles.code}>
              {TEXTS.code}
              {item.transaksi_code}
            </Text>
            <Text style={styles.date}>{item.transaksi_date}</Text>
          </Pressable>
        )}
        ListFooterComponent={
          status === 'DONE' ? <View style={styles.spacer} /> : <BigSpinner testID="footer-spinner" />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  code: { fontSize: 15, color: COLORS.text, fontWeight: 'bold' },
  date: { fontSize: 13, color: COLORS.mutedText, marginTop: 4 },
  spacer: { height: SIZES.emptySpacer },
});
