import type { ShareContent, ShareLayer, ShareOutcome } from './share.types';

const TEXTS = {
  copied: 'Link disalin:',
  copyThis: 'Salin link ini:',
};

const NOTICE_ID = 'share-notice';
const NOTICE_MS = 5000;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard === undefined) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without focus or permission the clipboard refuses; the notice still shows the link.
    return false;
  }
}

/** A notice near the bottom of the page with the link, built as text so no markup comes in with it. */
function showNotice(label: string, link: string): void {
  document.getElementById(NOTICE_ID)?.remove();
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.dataset.testid = NOTICE_ID;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    // Above the bottom edge, where a screen keeps its main button ("BELI" on the product).
    bottom: '72px',
    padding: '10px 14px',
    borderRadius: '6px',
    background: 'rgba(33,33,33,0.92)',
    color: '#ffffff',
    font: '14px sans-serif',
    wordBreak: 'break-all',
    userSelect: 'text',
    zIndex: '1000',
  });
  const heading = document.createElement('div');
  heading.textContent = label;
  const address = document.createElement('div');
  address.textContent = link;
  notice.append(heading, address);
  notice.addEventListener('click', () => notice.remove());
  document.body.appendChild(notice);
  setTimeout(() => notice.remove(), NOTICE_MS);
}

export async function shareLink({ text, link, title }: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, url: link, title });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused (no user gesture, or the browser has no target): fall back to the link itself.
    }
  }
  const isCopied = await copyText(link);
  showNotice(isCopied ? TEXTS.copied : TEXTS.copyThis, link);
  return isCopied ? 'copied' : 'shown';
}

export const share = { shareLink } satisfies ShareLayer;
