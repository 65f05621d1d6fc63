import type { FormDrafts } from './formDrafts.types';

// The tab's session storage: it outlives a reload but not the tab, and other tabs never see it,
// so two tabs filling a form at once keep apart. A browser that refuses it keeps nothing.
const PREFIX = 'marquelle.draft.';

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function isFields(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((field) => typeof field === 'string')
  );
}

export const formDrafts: FormDrafts = {
  read(form) {
    try {
      const text = tabStorage()?.getItem(PREFIX + form);
      if (text === null || text === undefined) return null;
      const value: unknown = JSON.parse(text);
      return isFields(value) ? value : null;
    } catch {
      return null;
    }
  },
  write(form, fields) {
    try {
      const storage = tabStorage();
      if (fields === null) storage?.removeItem(PREFIX + form);
      else storage?.setItem(PREFIX + form, JSON.stringify(fields));
    } catch {
      // Full or switched off: the form simply starts from the stored data after a reload.
    }
  },
};
