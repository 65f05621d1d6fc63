import type { DrawerHold, KeyFocusLayer } from './keyFocus.types';

// In the browser a view's ref is its element. While the drawer is open the content behind it is
// inert (no Tab stop, no screen reader), Escape closes the drawer, and the focus starts on the
// drawer's first control and goes back, once it closes, to the control that opened it. Dialogs
// note the control that opened them the same way: the browser layer's own modal moves the focus
// in before it notes where it came from, and so never gives it back.

const FOCUSABLE = '[tabindex="0"], button, a[href], input, select, textarea';

const asElement = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

function refocus(element: HTMLElement | null): void {
  if (element !== null && document.contains(element)) element.focus();
}

export const keyFocus = {
  holdForDrawer({ panel, content, onEscape }: DrawerHold): () => void {
    const opener = focused();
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
      refocus(opener);
    };
  },

  rememberFocus(): () => void {
    const opener = focused();
    return () => refocus(opener);
  },
} satisfies KeyFocusLayer;
