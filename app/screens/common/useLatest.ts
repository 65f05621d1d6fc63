import { useRef } from 'react';

/**
 * A ref that always holds the value of the latest render. Callbacks handed to memoised tiles
 * read through it, so the tiles keep one stable callback while the store moves on.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
