/**
 * Where the browser's SQLite engine keeps its pool of files in the origin's private file system.
 * The folder is made by the first statement that needs a database: until then the device holds
 * only the shipped wishlist, which is empty. The page's own start reads it too, before the app.
 */
export const POOL_FOLDER = 'expo-sqlite';
