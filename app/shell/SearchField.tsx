import { StyleSheet, TextInput, View } from 'react-native';
import { searchProduk, searchProdukNextPage } from '../actions/catalogueActions';
import { COLORS, MIN_TOUCH, SIZES, usePalette } from '../core/theme';
import { SEARCH_LIST } from '../lists/pagedLists';
import { useListStarter } from '../lists/usePagedList';
import { type CornerProps, useRouteMemory } from '../navigation/navigation';

const TEXTS = {
  placeholder: 'Search Produk',
  label: 'Kata kunci pencarian',
};

/**
 * The title of the "Search" route: every submit starts the search of the kept text from page 1.
 * The text stays with the route, so it is still there when the customer comes back from a result.
 */
export function SearchField(_props: CornerProps) {
  const startList = useListStarter();
  const [text, setText] = useRouteMemory('searchText', '');
  const palette = usePalette();

  return (
    <View style={styles.box}>
      <TextInput
        testID="search-field"
        accessibilityLabel={TEXTS.label}
        style={styles.input}
        placeholder={TEXTS.placeholder}
        placeholderTextColor={palette.placeholderOnBar}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() =>
          startList('searchproduk', SEARCH_LIST, {
            first: () => searchProduk(text),
            next: searchProdukNextPage,
          })
        }
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        selectionColor={COLORS.navText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  input: {
    width: SIZES.searchFieldWidth,
    height: MIN_TOUCH,
    paddingHorizontal: 4,
    color: COLORS.navText,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.navText,
  },
});
