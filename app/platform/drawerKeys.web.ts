import type { DrawerHold, DrawerKeysLayer } from './drawerKeys.types';

// In the browser a view's ref is its element. While the drawer is open the content behind it is
// inert (no Tab stop, no screen reader), Escape closes the drawer, and the focus starts on the
// drawer's first control and goes back, once it closes, to the control that opened it.

const FOCUSABLE = '[tabindex="0"], button, a[href], input, select, textarea';

const asElement = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

export const drawerKeys = {
  hold({ panel, content, onEscape }: DrawerHold): () => void {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const behind = asElement(content);
    if (behind !== null) behind.inert = true;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    asElement(panel)?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (behind !== null) behind.inert = false;
      if (opener !== null && document.contains(opener)) opener.focus();
    };
  },
} satisfies DrawerKeysLayer;
