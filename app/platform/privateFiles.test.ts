/*
 * Runs `holdsAnything` and `areFilesFree` on small trees of plain objects in place of real file
 * handles. `root` casts such a tree to the DOM type, so it has just the members those functions
 * touch. A file given a failure name rejects its writer with that name, which is what separates a
 * held file from one that fails otherwise.
 */
import { describe, expect, it } from 'vitest';
import { areFilesFree, holdsAnything } from './privateFiles';

// The browser's private file system, as far as these questions reach into it: folders list their
// entries, and a writer on a file fails while another window's sync access handle holds it.

interface Folder {
  kind: 'directory';
  name: string;
  values(): AsyncIterable<Entry>;
}
type Entry = Folder | ReturnType<typeof file>;

function folder(name: string, entries: Entry[] = []): Folder {
  return {
    kind: 'directory',
    name,
    async *values() {
      yield* entries;
    },
  };
}

function file(name: string, failure?: string) {
  return {
    kind: 'file' as const,
    name,
    async createWritable() {
      // The second argument becomes the exception's `name`, the field `areFilesFree` compares.
      if (failure !== undefined) throw new DOMException('cannot write', failure);
      return { abort: async () => undefined };
    },
  };
}

const root = (...entries: Entry[]) => folder('', entries) as unknown as FileSystemDirectoryHandle;
const HELD = 'NoModificationAllowedError';

describe('the private file system', () => {
  // An empty folder already counts, because the answer comes from the first entry at the top
  // without looking inside it.
  it.each<[string, FileSystemDirectoryHandle, boolean]>([
    ['nothing kept yet', root(), false],
    ['an empty folder', root(folder('engine')), true],
    ['a file at the top', root(file('db')), true],
  ])('holds anything: %s', async (_name, tree, expected) => {
    expect(await holdsAnything(tree)).toBe(expected);
  });

  // In `pool-v2`, `a` opens and is aborted, then `b` rejects as held and the answer is false; the
  // `NotAllowedError` is passed over, so that tree ends as true.
  it.each<[string, FileSystemDirectoryHandle, boolean]>([
    ['nothing kept yet', root(), true],
    ['every file free', root(folder('expo-sqlite', [file('a'), file('b')])), true],
    ['a file held in a folder of any name', root(folder('pool-v2', [file('a'), file('b', HELD)])), false],
    ['a file held deeper down', root(folder('x', [folder('y', [file('c', HELD)])])), false],
    ['a file that fails for another reason', root(folder('x', [file('a', 'NotAllowedError')])), true],
  ])('files free: %s', async (_name, tree, expected) => {
    expect(await areFilesFree(tree)).toBe(expected);
  });
});
