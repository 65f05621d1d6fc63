import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import type { AppDispatch } from '../actions/store';
import { useScene } from '../navigation/navigation';
import { type ListField, type PageLoader, pagedListsOf, uniqueRecords } from './pagedLists';

export interface PagedListOptions<T> {
  field: ListField;
  /** Which list this screen shows in the field: a screen pages only on its own list. */
  list: string;
  records: readonly T[];
  keyOf: (record: T) => string;
  /** Asks for the list's first page and for each one after it. */
  loader: PageLoader;
  /** The screen's own rule for asking more, read when the end is reached. */
  mayAskMore: () => boolean;
  /**
   * Shows the field's records only while they are this screen's own load: none before its load
   * starts, none once another screen's load has taken the field over. For a screen whose field
   * another screen fills too (a category's products in `produk`, which Home loads as well).
   */
  onlyOwnLoad?: boolean;
}

export interface PagedList<T> {
  /** The records, each once, in the order they arrived. */
  items: readonly T[];
  /** Loads the list afresh from page 1. */
  start(): void;
  /** Leaves the field's load to nobody, as when the list is emptied without a load. */
  clear(): void;
  /** For the grid's end notice. */
  onEndReached(): void;
  /** Whether the screen is the one in focus: completions meant for one screen react only there. */
  isFocused(): boolean;
}

const NONE: readonly never[] = [];

/** A screen's side of its paged list; the rules that guard the requests live in `PagedLists`. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const lists = pagedListsOf(useStore() as unknown as { dispatch: AppDispatch });
  const { isFocused } = useScene();
  const latest = useRef({ ...options, isFocused });
  latest.current = { ...options, isFocused };

  // The field's load as of this render; the watch redraws the screen when another takes its place.
  const heldLoad = useSyncExternalStore(lists.watch, () => lists.loadIn(options.field));
  const [ownLoad, setOwnLoad] = useState<number | null>(null);

  const start = useCallback(() => {
    const { field, list, loader } = latest.current;
    void lists.start(field, list, loader);
    setOwnLoad(lists.loadIn(field) ?? null);
  }, [lists]);

  const clear = useCallback(() => lists.clear(latest.current.field), [lists]);

  const onEndReached = useCallback(() => {
    const { field, list, mayAskMore } = latest.current;
    lists.more(field, list, latest.current.isFocused, mayAskMore());
  }, [lists]);

  const isFocusedNow = useCallback(() => latest.current.isFocused, []);

  const { records, keyOf, onlyOwnLoad = false } = options;
  const isShown = !onlyOwnLoad || (ownLoad !== null && heldLoad === ownLoad);
  const items = useMemo(() => (isShown ? uniqueRecords(records, keyOf) : NONE), [isShown, records, keyOf]);
  return { items, start, clear, onEndReached, isFocused: isFocusedNow };
}

/** Starts a list that a screen other than the one showing it asks for (the search field). */
export function useListStarter(): (field: ListField, list: string, loader: PageLoader) => void {
  const lists = pagedListsOf(useStore() as unknown as { dispatch: AppDispatch });
  return useCallback(
    (field, list, loader) => {
      void lists.start(field, list, loader);
    },
    [lists],
  );
}
