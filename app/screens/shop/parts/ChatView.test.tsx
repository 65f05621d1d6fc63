/*
 * Checks what `ChatView` draws and which callbacks it calls. The lines come from the real
 * `chatLines`, fed with one shop message as history and with visit rows built here, so keys such
 * as `h1` and `v2` in the test ids are those the app uses.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../core/types';
import { ChatView, type ChatViewProps } from './ChatView';
import { chatLines, FAILED, SENT, type VisitRow } from './chatRows';

// Views left standing would make the next test find the same test id twice.
afterEach(cleanup);

/**
 * Months count from 0, so 7 is August: the view shows 03/08/2026 14:05, without the 9 seconds.
 */
const date = new Date(2026, 7, 3, 14, 5, 9);
const history: ChatMessage[] = [
  { text: '<b>Halo</b> & <script>alert(1)</script>', name: 'Toko', position: 'left', date },
];
const row = (rowId: number, status: string, isResending = false): VisitRow => ({
  rowId,
  message: { text: `pesan ${rowId}`, name: 'anda', position: 'right', date },
  status,
  isResending,
});

/**
 * `overrides` come last, so `lines: []` replaces the lines built from `visit`. The props are
 * returned so that a test can look at its mock callbacks.
 */
function renderView(overrides: Partial<ChatViewProps> = {}, visit: VisitRow[] = []) {
  const props: ChatViewProps = {
    lines: chatLines(history, visit),
    isLoadEarlierShown: false,
    isLoadingEarlier: false,
    onSend: vi.fn(),
    onResend: vi.fn(),
    onLoadEarlier: vi.fn(),
    ...overrides,
  };
  render(<ChatView {...props} />);
  return props;
}

const input = () => screen.getByTestId('chat-input') as HTMLInputElement;
const sendButton = () => screen.getByTestId('chat-send');

describe('ChatView', () => {
  it('shows messages as text, never as markup', () => {
    renderView();
    const bubble = screen.getByTestId('chat-bubble-h1');
    expect(bubble.textContent).toContain('<b>Halo</b> & <script>alert(1)</script>');
    // The text check shows the tags as characters; this one shows that no element was made of
    // them.
    expect(bubble.querySelector('b, script')).toBeNull();
    expect(screen.getByText('Toko')).toBeTruthy();
    expect(screen.getByText('03/08/2026 14:05')).toBeTruthy();
  });

  it('tells an empty conversation where to begin, and only that one', () => {
    renderView({ lines: [] });
    expect(screen.getByTestId('chat-empty').textContent).toBe(
      'Belum ada pesan. Tulis pesan anda untuk toko di bawah ini.',
    );
    // The second view must stand alone, or the first one's empty text would still be found.
    cleanup();
    renderView();
    expect(screen.queryByTestId('chat-empty')).toBeNull();
  });

  it('sends the trimmed text and empties the input; blanks alone keep the button disabled', () => {
    const props = renderView();
    expect(input().placeholder).toBe('Ketik pesan');
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    // Spaces trim to nothing, so pressing the disabled button must send nothing.
    fireEvent.click(sendButton());
    expect(props.onSend).not.toHaveBeenCalled();

    fireEvent.change(input(), { target: { value: '  ada stok?  ' } });
    expect(sendButton().getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(sendButton());
    expect(props.onSend).toHaveBeenCalledWith('ada stok?');
    expect(input().value).toBe('');
  });

  it('marks a failed message with "↻", a resend with a spinner, and a confirmed one with its caption', () => {
    // Rows 2 and 3 have both failed; only the `isResending` flag turns the third one's button into
    // a spinner.
    const props = renderView({}, [row(1, SENT), row(2, FAILED), row(3, FAILED, true)]);
    expect(screen.getByTestId('chat-caption-v1').textContent).toBe('Sent');
    expect(screen.queryByTestId('chat-caption-v2')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-resend-v2'));
    // The callback gets the row number 2, not the line's key `v2`.
    expect(props.onResend).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('chat-resending-v3')).toBeTruthy();
    expect(screen.queryByTestId('chat-resend-v3')).toBeNull();
  });

  it('offers "load pesan lama" when asked to, and a spinner in its place while loading', () => {
    const props = renderView({ isLoadEarlierShown: true });
    fireEvent.click(screen.getByText('load pesan lama'));
    expect(props.onLoadEarlier).toHaveBeenCalledTimes(1);
    cleanup();
    // With both flags set, the spinner wins over the button.
    renderView({ isLoadEarlierShown: true, isLoadingEarlier: true });
    expect(screen.queryByText('load pesan lama')).toBeNull();
    expect(screen.getByTestId('chat-load-earlier-spinner')).toBeTruthy();
  });
});
