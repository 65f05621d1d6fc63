import type { FormDrafts } from './formDrafts.types';

// A phone keeps the app's screens alive while it runs and a restart starts afresh: there is no
// reload that would lose a half-filled form.
export const formDrafts: FormDrafts = {
  read: () => null,
  write: () => undefined,
};
