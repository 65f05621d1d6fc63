/*
 * Checks the pure functions behind the chat list against fixed dates. Actions are folded into this
 * visit's rows, history and visit are joined into lines, and repeats are cut when an older page is
 * put in front. Where an input must come back untouched, the tests compare with toBe, because
 * identity and not just equal content is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../core/types';
import {
  chatLines,
  FAILED,
  NO_HISTORY,
  nextShownHistory,
  SENT,
  type VisitAction,
  type VisitRow,
  visitReducer,
} from './chatRows';

/**
 * Months count from 0, so 7 is August and these dates print as 03/08/2026. They are built in local
 * time, as the formatter reads them, so the expected text holds in any time zone.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2026, 7, 3, hh, mm, ss);
const shop = (text: string, date: Date): ChatMessage => ({ text, name: 'Toko', position: 'left', date });
const mine = (text: string, date: Date, name: ChatMessage['name'] = 'Anda'): ChatMessage => ({
  text,
  name,
  position: 'right',
  date,
});

/**
 * Starts from no rows and applies the actions from left to right, so their order in the list is
 * the order of events.
 */
function play(actions: VisitAction[]): VisitRow[] {
  return actions.reduce(visitReducer, [] as VisitRow[]);
}

/**
 * Cuts each row down to the fields that statuses and resends change; the messages themselves are
 * not compared.
 */
const statusesOf = (rows: VisitRow[]) => rows.map((row) => [row.rowId, row.status, row.isResending]);

describe('the visit rows', () => {
  const sent = (rowId: number, text = `m${rowId}`): VisitAction => ({
    type: 'append',
    message: mine(text, at(10, rowId), 'anda'),
    rowId,
  });

  it('keeps a single "Sent" caption on the latest confirmed message; failed rows keep "↻"', () => {
    // Row 4 is confirmed first and reads "Sent"; confirming row 6 then sets row 4 back to "none".
    // Row 5 stays failed throughout, because a caption elsewhere does not clear a failure.
    const rows = play([
      sent(4),
      { type: 'status', rowId: 4, status: FAILED },
      sent(5),
      { type: 'status', rowId: 5, status: FAILED },
      sent(6),
      { type: 'status', rowId: 6, status: FAILED },
      { type: 'status', rowId: 4, status: SENT },
      { type: 'status', rowId: 6, status: SENT },
    ]);
    expect(statusesOf(rows)).toEqual([
      [4, 'none', false],
      [5, FAILED, false],
      [6, SENT, false],
    ]);
  });

  it('ignores statuses for rows it does not hold and for the shop’s messages', () => {
    const before = play([sent(0), { type: 'append', message: shop('hai', at(10, 1)), rowId: 1 }]);
    // Row 9 does not exist, and row 1 exists but stands on the left. In both cases the reducer
    // must hand back the very same array, not an equal copy.
    expect(visitReducer(before, { type: 'status', rowId: 9, status: SENT })).toBe(before);
    expect(visitReducer(before, { type: 'status', rowId: 1, status: FAILED })).toBe(before);
  });

  it('shows a resend spinner until an answer, a refusal of that row, or a dropped connection', () => {
    const failedTwo = play([
      sent(0),
      { type: 'status', rowId: 0, status: FAILED },
      sent(1),
      { type: 'status', rowId: 1, status: FAILED },
      { type: 'resending', rowId: 0 },
      { type: 'resending', rowId: 1 },
    ]);
    // With a rowId only that row loses its spinner; row 0 is still waiting for its answer.
    expect(statusesOf(visitReducer(failedTwo, { type: 'resendLost', rowId: 1 }))).toEqual([
      [0, FAILED, true],
      [1, FAILED, false],
    ]);
    // Without a rowId every waiting row stops, and the failed marks stay so that the messages can
    // be sent again.
    expect(statusesOf(visitReducer(failedTwo, { type: 'resendLost' }))).toEqual([
      [0, FAILED, false],
      [1, FAILED, false],
    ]);
    // An answer ends the spinner of its own row only. Row 1 keeps both its failed mark and its
    // spinner.
    expect(statusesOf(visitReducer(failedTwo, { type: 'status', rowId: 0, status: SENT }))).toEqual([
      [0, SENT, false],
      [1, FAILED, true],
    ]);
  });
});

describe('the lines shown', () => {
  it('puts the history first and this visit after it, and an older page before both', () => {
    const visit = play([{ type: 'append', message: mine('baru', at(12, 0), 'anda'), rowId: 2 }]);
    // History keys count back from the newest message: "b" and "c" are h2 and h1 here, and stay so
    // when "a" arrives as h3. Counting from the top would shift every key. The visit row is v2,
    // and its prefix keeps it apart from h2.
    const page1 = [shop('b', at(11, 0)), mine('c', at(11, 1))];
    const withOlder = [shop('a', at(9, 0)), ...page1];
    const first = chatLines(page1, visit);
    const second = chatLines(withOlder, visit);
    expect(second.map((line) => line.message.text)).toEqual(['a', 'b', 'c', 'baru']);
    // The rows already shown keep their keys when an older page arrives above them.
    expect(second.slice(1).map((line) => line.key)).toEqual(first.map((line) => line.key));
    expect(new Set(second.map((line) => line.key)).size).toBe(4);
  });

  it('names only the first of each run of the shop’s messages', () => {
    const lines = chatLines(
      [
        shop('1', at(9, 0)),
        shop('2', at(9, 1)),
        mine('3', at(9, 2)),
        shop('4', at(9, 3)),
        mine('5', at(9, 4)),
        mine('6', at(9, 5)),
      ],
      [],
    );
    // "2" follows another message named Toko, so it gets no name. "4" is named again because "3"
    // came between. Messages on the right carry no name at all.
    expect(lines.map((line) => line.nameText)).toEqual(['Toko', null, null, 'Toko', null, null]);
  });

  it.each([
    ['5 minutes 59 seconds later', at(9, 5, 59), false],
    ['6 whole minutes later', at(9, 6, 0), true],
    ['a day later at an earlier hour', new Date(2026, 7, 4, 8, 0), true],
  ])('shows the date again when a message comes %s', (_name, date, isShown) => {
    // The first message has nothing before it and shows its date. In the last case the clock time
    // is earlier, 08:00 after 09:00, so comparing hours and minutes without the day would fail.
    const [first, second] = chatLines([shop('a', at(9, 0)), shop('b', date)], []);
    expect(first.dateText).toBe('03/08/2026 09:00');
    expect(second.dateText !== null).toBe(isShown);
  });
});

describe('the history shown', () => {
  // Twelve messages a minute apart; the server pages them newest first.
  const all = Array.from({ length: 12 }, (_, i) => (i % 2 ? shop : mine)(`m${i}`, at(9, i)));

  it('leaves out the messages an older page repeats after messages were stored during the visit', () => {
    // Page 1 is m6 to m11 and page 2 is m2 to m7. The last two of page 2 match the first two
    // shown, so only m2 to m5 go in front and ten messages remain of the twelve joined.
    const page1 = all.slice(6);
    const first = nextShownHistory(NO_HISTORY, page1);
    // Two messages were stored since page 1 was read, so page 2 now starts two places later.
    const page2 = all.slice(2, 8);
    const second = nextShownHistory(first, [...page2, ...page1]);
    expect(second.shown.map((m) => m.text)).toEqual(all.slice(2).map((m) => m.text));
  });

  it('keeps an older page whole when nothing repeats, and takes any other change as it comes', () => {
    const page1 = all.slice(6);
    const first = nextShownHistory(NO_HISTORY, page1);
    const joined = [...all.slice(0, 6), ...page1];
    // m0 to m5 share nothing with m6 to m11, so the whole page is kept.
    expect(nextShownHistory(first, joined).shown).toEqual(joined);
    // The same source array means no change, and the previous object itself comes back.
    expect(nextShownHistory(first, first.source)).toBe(first);
    const reloaded = all.slice(8);
    // Four messages after six cannot be an older page put in front, so the new array is shown as
    // it is.
    expect(nextShownHistory(first, reloaded).shown).toBe(reloaded);
  });

  it('keeps a repeated text that was written at another time', () => {
    const page1 = [mine('ok', at(9, 5)), shop('sip', at(9, 6))];
    const first = nextShownHistory(NO_HISTORY, page1);
    // The two "ok" messages have the same text and side but differ in time, 09:02 and 09:05.
    // Matching on text alone would drop the older one.
    const older = [shop('halo', at(9, 1)), mine('ok', at(9, 2))];
    expect(nextShownHistory(first, [...older, ...page1]).shown.map((m) => m.text)).toEqual([
      'halo',
      'ok',
      'ok',
      'sip',
    ]);
  });
});
