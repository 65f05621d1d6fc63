// What the wishlist layer asks of the origin's private file system, where nothing but the
// database engine keeps files. Both questions look at the whole tree rather than at the folder
// the engine names for itself: that name is the engine's private business and may change with
// any release, and a wrong answer here would read an empty wishlist over a full one.

// The DOM types this project builds with do not list a folder's entries as async-iterable.
const entriesOf = (folder: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> =>
  (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();

/** True when anything at all is kept there: the engine has made its files. */
export async function holdsAnything(root: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const _entry of entriesOf(root)) return true;
  return false;
}

/**
 * False while a window still holds one of the files: a writer on a file fails while another
 * window's sync access handle holds it.
 */
export async function areFilesFree(folder: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const entry of entriesOf(folder)) {
    if (entry.kind === 'directory') {
      if (!(await areFilesFree(entry as FileSystemDirectoryHandle))) return false;
      continue;
    }
    try {
      const writer = await (entry as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await writer.abort();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') return false;
    }
  }
  return true;
}
