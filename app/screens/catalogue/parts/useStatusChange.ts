import { useEffect, useRef } from 'react';
import type { Status } from '../../../core/types';
import { useLatest } from '../../common/useLatest';

/**
 * Runs `effect` each time `status` takes a new value while the screen is open. The value the
 * screen was created with is left alone: it is what another screen's action last set (a heart
 * filled on the previous product, a deletion finished on a wishlist screen since closed), not
 * news for this one.
 */
export function useStatusChange(status: Status, effect: (status: Status) => void): void {
  const isCreation = useRef(true);
  const latest = useLatest(effect);
  useEffect(() => {
    if (isCreation.current) {
      isCreation.current = false;
      return;
    }
    latest.current(status);
  }, [status, latest]);
}
