// The shipped wishlist file holds just this table, empty: the browser makes the same one in
// place rather than fetching the file and copying it into storage (a test holds the two together).
export const WISHLIST_TABLE = 'CREATE TABLE IF NOT EXISTS wishlists (produkid INTEGER)';
