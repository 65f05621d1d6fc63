import type { ListPlace, PageStep } from '../actions/loaderSteps';
import { isLastPage } from '../actions/replies';
import type { AppDispatch } from '../actions/store';
import type { ShopAction } from '../core/shopActions';

// The paged lists of every screen: when each may ask for more, each page once, the end of a list,
// and each record shown once. How one page is loaded (its address, pending action, wait and done
// action) is the loaders' (app/actions): page 1 by the list's loader, every later page by its
// next-page creator, given the place this list stands at.

/** The state fields that hold a paged list. `produk` holds the home list or a category's. */
export type ListField = 'produk' | 'produkpromo' | 'searchproduk' | 'wishlist' | 'transaksi' | 'kategori';

/** The search results' list: the title field starts it, the results screen pages on it. */
export const SEARCH_LIST = 'search';

/** The paging flag a list's done action carries: `homenext` for the home list, else `next`. */
export function flagOf(done: ShopAction): number | undefined {
  if ('homenext' in done) return done.homenext;
  return 'next' in done ? done.next : undefined;
}

/**
 * True for a paging flag that announces a further page. Home, the promotions and the chat ask
 * for more only on one, so an absent flag ends them; the lists that ask unless the flag is 1
 * (`isLastPage`) go on past it.
 */
export function hasFurtherPage(flag: number | undefined): boolean {
  return flag !== undefined && Number(flag) > 1;
}

/** How a list is loaded: its first page, and the page after a place it stands at. */
export interface PageLoader {
  first: () => PageStep;
  /** A next-page creator; `at` is this list's own place, not the shared fields'. */
  next: (at: ListPlace) => PageStep;
}

/** Where a list stands after `done`, the done action of its page `page`. */
export function placeAfter(done: ShopAction, page: number): ListPlace {
  const flag = flagOf(done);
  // The flag is written even when the reply had none, so that another list's flag is not read.
  const place: ListPlace = 'homenext' in done ? { page, homenext: flag } : { page, next: flag };
  if ('keyword' in done) place.keyword = done.keyword;
  if ('kategoriid' in done) place.kategoriid = done.kategoriid;
  return place;
}

/** One load of a list into its field: page 1, then each further page once, up to the last. */
interface ListLoad {
  /** Tells this load from every other one, even a later load of the same list. */
  readonly serial: number;
  /** Which list the field holds since this load began: "home", "category:5", "search"... */
  readonly list: string;
  readonly loader: PageLoader;
  /** The last page that arrived; 0 until page 1 has. */
  lastPage: number;
  /** Where the list stands after its last page, for its next-page creator. */
  place: ListPlace;
  /** The page on its way (its wait included), if any. */
  inFlight: number | null;
  /** The last page that arrived announced no further one. */
  isEnd: boolean;
}

/** Why a request for more was or was not sent; the screens only need `asked`. */
export type MoreAnswer =
  'asked' | 'not-focused' | 'not-allowed' | 'other-list' | 'in-flight' | 'no-page-yet' | 'end';

/**
 * What every paged list shares: which list each field holds and how far its load has come.
 * Screens come and go (and two copies of one screen may lie on the stack), but a field holds one
 * list at a time; keeping the load here, per field, is what makes each page asked for once.
 *
 * Replies are never cancelled (a late reply still lands in the store); a reply of a load that a
 * newer one replaced no longer moves the newer load on.
 */
export class PagedLists {
  private readonly loads = new Map<ListField, ListLoad>();
  private readonly watchers = new Set<() => void>();
  private lastSerial = 0;

  constructor(private readonly dispatch: AppDispatch) {}

  /** Loads `list` into `field` from page 1; whatever the field held before is nobody's to page on. */
  start(field: ListField, list: string, loader: PageLoader): Promise<void> {
    this.lastSerial += 1;
    const load: ListLoad = {
      serial: this.lastSerial,
      list,
      loader,
      lastPage: 0,
      place: {},
      inFlight: null,
      isEnd: false,
    };
    this.loads.set(field, load);
    this.changed();
    return this.ask(field, load, 1, loader.first());
  }

  /** Forgets the field's load: until the next start, nobody pages on it. */
  clear(field: ListField): void {
    if (this.loads.delete(field)) this.changed();
  }

  /** Which load the field holds (its serial), if one was started for it. */
  loadIn(field: ListField): number | undefined {
    return this.loads.get(field)?.serial;
  }

  /** Calls `onChange` whenever a field comes to hold another load; returns the way to stop. */
  watch = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  };

  private changed(): void {
    for (const onChange of [...this.watchers]) onChange();
  }

  /** Which list the field holds, if a load was started for it. */
  listIn(field: ListField): string | undefined {
    return this.loads.get(field)?.list;
  }

  /**
   * The end of a list was reached on a screen showing `list` in `field`. `isFocused` and
   * `isAllowed` (the screen's own rule) are the screen's; the rest is decided here. A page that
   * failed is asked for again, since it never arrived.
   */
  more(field: ListField, list: string, isFocused: boolean, isAllowed: boolean): MoreAnswer {
    if (!isFocused) return 'not-focused';
    if (!isAllowed) return 'not-allowed';
    const load = this.loads.get(field);
    if (load === undefined || load.list !== list) return 'other-list';
    if (load.inFlight !== null) return 'in-flight';
    // A first page that failed stays at its spinner, as every failed load does.
    if (load.lastPage === 0) return 'no-page-yet';
    if (load.isEnd) return 'end';
    void this.ask(field, load, load.lastPage + 1, load.loader.next(load.place));
    return 'asked';
  }

  private async ask(field: ListField, load: ListLoad, page: number, step: PageStep): Promise<void> {
    load.inFlight = page;
    const done = await this.dispatch(step);
    if (this.loads.get(field) !== load) return;
    load.inFlight = null;
    if (done === null) return;
    load.lastPage = page;
    load.place = placeAfter(done, page);
    load.isEnd = isLastPage(flagOf(done));
  }
}

const byStore = new WeakMap<object, PagedLists>();

/** The one set of paged lists of a store. */
export function pagedListsOf(store: { dispatch: AppDispatch }): PagedLists {
  let lists = byStore.get(store);
  if (lists === undefined) {
    lists = new PagedLists(store.dispatch);
    byStore.set(store, lists);
  }
  return lists;
}

/**
 * The records of a list, each shown once: the first arrival of a key keeps its place, later
 * ones are left out. The same list comes back when nothing repeats, so a grid is not redrawn.
 */
export function uniqueRecords<T>(records: readonly T[], keyOf: (record: T) => string): readonly T[] {
  const seen = new Set<string>();
  let unique: T[] | null = null;
  records.forEach((record, index) => {
    const key = keyOf(record);
    if (!seen.has(key)) {
      seen.add(key);
      unique?.push(record);
    } else if (unique === null) {
      unique = records.slice(0, index);
    }
  });
  return unique ?? records;
}
