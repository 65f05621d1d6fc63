import type { Page } from 'playwright-core';

/** The least touch area of any control: a finger's width each way. */
export const MIN_TOUCH = 44;

/**
 * The controls on view whose touch area is under 44 × 44, each as "<test id or label>
 * <width>×<height>". A control's touch area is its own box, or the box of a pressable frame
 * around it that holds no other control (the app grows some drawn buttons so); the browser
 * marks every pressable with `touch-action: manipulation`. Covered scenes, hidden from assistive
 * technology while another lies over them, do not count.
 */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="menuitem"]',
    ].join(', ');
    const isShown = (node: Element) => {
      if (node.closest('[aria-hidden="true"]') !== null) return false;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const touchBox = (control: Element): DOMRect => {
      let box = control.getBoundingClientRect();
      for (let up = control.parentElement; up !== null; up = up.parentElement) {
        if (up.querySelectorAll(CONTROLS).length > 1) break;
        if (getComputedStyle(up).touchAction !== 'manipulation') continue;
        const frame = up.getBoundingClientRect();
        if (frame.width * frame.height > box.width * box.height) box = frame;
      }
      return box;
    };
    // A box a hundredth short is layout rounding, not a smaller target.
    const isSmall = (box: DOMRect) => box.width < min - 0.01 || box.height < min - 0.01;
    return Array.from(document.querySelectorAll(CONTROLS))
      .filter(isShown)
      .map((node) => ({ node, box: touchBox(node) }))
      .filter(({ box }) => isSmall(box))
      .map(({ node, box }) => {
        const name =
          node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? node.tagName.toLowerCase();
        return `${name} ${Math.round(box.width * 10) / 10}×${Math.round(box.height * 10) / 10}`;
      });
  }, MIN_TOUCH);
}
