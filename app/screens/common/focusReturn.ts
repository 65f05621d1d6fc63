import { useCallback, useLayoutEffect, useRef } from 'react';
import { keyFocus } from '../../platform/keyFocus';

/**
 * A dialog keeps note of the control that opened it, and focuses it again through the returned
 * callback, given to the modal as `onDismiss`: the modal holds the focus until it is gone. A
 * layout effect, so the note is taken before the modal's own effects move the focus in.
 */
export function useFocusReturn(isOpen: boolean): () => void {
  const restore = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (isOpen) restore.current = keyFocus.rememberFocus();
  }, [isOpen]);
  return useCallback(() => {
    const pending = restore.current;
    restore.current = null;
    pending?.();
  }, []);
}
