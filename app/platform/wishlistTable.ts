// The shipped wishlist file holds just this table, empty: the browser makes the same one in
// place rather than fetching the file and copying it into storage (a test holds the two together).
export const WISHLIST_TABLE = 'CREATE TABLE IF NOT EXISTS wishlists (produkid INTEGER)';

// The shipped file (and every copy already on a device) has no key on the table, and a write
// can reach it twice: in the browser, a tab whose owner closed before answering sends its call
// again to the next owner. Made before the first write, the key makes a repeated insert a no-op;
// rows doubled before it existed are folded first (the earliest stays, keeping the order).
// The file's own schema is left as shipped, so older builds still read it.
export const WISHLIST_KEY: readonly string[] = [
  'DELETE FROM wishlists WHERE rowid NOT IN (SELECT MIN(rowid) FROM wishlists GROUP BY produkid)',
  'CREATE UNIQUE INDEX IF NOT EXISTS wishlists_produkid ON wishlists (produkid)',
];
