import type { EarlyStartLayer, PageEarlyStart } from './earlyStart.types';

/** The app's side of what the page began: its reply goes once, and only to the same request. */
export function earlyStartOf(page: PageEarlyStart | null): EarlyStartLayer {
  let isTaken = false;
  return {
    databaseRead: () => page?.hasDatabase ?? null,
    takeReply(url) {
      if (isTaken || page === null || page.reply === null || page.url !== url) return null;
      isTaken = true;
      return page.reply;
    },
  };
}
