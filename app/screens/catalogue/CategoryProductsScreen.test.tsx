/*
 * Checks that a category opened while the store still holds Home's products draws only its own.
 * The store starts with products 1 and 2 and the server answers with 5 and 6, so the tile ids tell
 * the two lists apart. A mutation observer set up before rendering collects the tiles as they
 * enter the page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { setUpLoaderHarness } from '../../actions/testSupport/loaderHarness';
import { productRecord } from '../../actions/testSupport/products';

// The icon package ships JSX in .js files, which the test bundler does not parse.
vi.mock('@expo/vector-icons/MaterialIcons', async () => {
  // Vitest moves `vi.mock` above the file's imports, so the factory has to load what it needs
  // itself.
  const { View } = await import('react-native');
  return { default: ({ name }: { name: string }) => <View testID={`glyph-${name}`} /> };
});

type Screen = typeof import('./CategoryProductsScreen');

const { ready, harness } = setUpLoaderHarness();
let S: Screen;
beforeAll(async () => {
  await ready;
  S = await import('./CategoryProductsScreen');
});
afterEach(cleanup);

const noNavigation = { toRoute() {}, toBack() {}, replaceRoute() {}, reset() {}, backTo() {} };

/** Every product tile put into the page, even one taken out again before anyone could look. */
function watchTiles(): () => Set<string> {
  const drawn = new Set<string>();
  const note = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        // Text nodes are reported as well, and they have no attributes to read.
        if (!(node instanceof Element)) continue;
        // A mutation record names only the root of an inserted subtree, so the tiles inside it
        // must be searched for.
        for (const tile of [node, ...Array.from(node.querySelectorAll('[data-testid]'))]) {
          const id = tile.getAttribute('data-testid') ?? '';
          // The pattern covers the whole id: `tile-5` counts, while an id with anything after the
          // number does not.
          if (/^tile-\d+$/.test(id)) drawn.add(id);
        }
      }
    }
  };
  const observer = new MutationObserver(note);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    // Mutations are delivered later, in a microtask; those still queued would be lost on
    // `disconnect`, so they are taken out first.
    note(observer.takeRecords());
    observer.disconnect();
    return drawn;
  };
}

test("a category opened over Home's list never draws Home's products, not even in its first frame", async () => {
  harness().server.route('/api/toko/index.php/getProdukKategori', {
    json: { records: [productRecord(5), productRecord(6)], next: 1 },
  });
  const store = harness().storeAfter([
    {
      type: 'GET_PRODUK_DONE',
      produk: [productRecord(1), productRecord(2)],
      homenext: 1,
      page: 1,
      keyword: '',
    },
  ]);
  const drawnTiles = watchTiles();
  render(
    <Provider store={store}>
      <S.CategoryProductsScreen
        name="List Produk"
        index={2}
        data={{ kategoriid: 3, nama: 'Kemeja' }}
        {...noNavigation}
      />
    </Provider>,
  );
  // Looked at straight after rendering, before the server's reply: the placeholder shows even
  // though the store holds two products.
  expect(screen.getByText('Belum ada produk')).toBeTruthy();
  await screen.findByTestId('tile-6', {}, { timeout: 5000 });
  expect(drawnTiles()).toEqual(new Set(['tile-5', 'tile-6']));
  // The full list of requests is compared, so an extra one for Home or for a second page would
  // fail the test.
  expect(harness().requestUrls()).toEqual([
    '/api/toko/index.php/getProdukKategori?kategori=3&userid=7&page=1',
  ]);
});
