import * as T from '../core/actionTypes';
import { AppConfig } from '../core/config';
import type { ChatMessage, GroupId, NumOrText } from '../core/types';
import { indexUrl } from './addresses';
import { runLoader } from './fetchJson';
import {
  atOnce,
  customerOf,
  fromState,
  type LoadStep,
  nextPageOf,
  type PageStep,
  pendingFor,
} from './loaderSteps';
import { withQuery } from './query';
import { nextFlag, recordList, singleRecord, textOf } from './replies';

/**
 * A backend time text, YYYY-MM-DD hh:mm:ss on a 24-hour clock, read in the device's time zone:
 * the month counts from 1 and no zone offset is applied. A missing time part counts as 0.
 */
export function parseTimeText(text: string): Date {
  const [year, month, day, hour, minute, second] = text
    .trim()
    .split(/[- :]/)
    .map((part) => Number(part));
  return new Date(year, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0, second ?? 0);
}

function toMessage(fromUserType: unknown, text: unknown, timeText: unknown): ChatMessage {
  const isShop = fromUserType === 'user';
  return {
    text: textOf(text),
    name: isShop ? 'Toko' : 'Anda',
    position: isShop ? 'left' : 'right',
    image: undefined,
    date: parseTimeText(textOf(timeText)),
  };
}

/** One record of a getMessage page: `from_user_type` "user" is the shop. */
export function historyToMessage(record: Record<string, unknown>): ChatMessage {
  return toMessage(record.from_user_type, record.message, record.datetime);
}

/** The record of a "receive message" event, once its JSON text is parsed. */
export function liveToMessage(record: Record<string, unknown>): ChatMessage {
  return toMessage(record.from_user_type, record.text, record.datemysql);
}

/** Whether the view shows a time above the message: first of the list, or over 5 whole minutes on. */
export function showsTimeAbove(message: ChatMessage, previous: ChatMessage | undefined): boolean {
  if (previous === undefined) return true;
  return Math.floor((message.date.getTime() - previous.date.getTime()) / 60000) > 5;
}

function hasGroup(groupid: GroupId | undefined): groupid is NumOrText {
  return groupid !== null && groupid !== undefined && groupid !== '' && Number(groupid) !== 0;
}

function groupIdOf(reply: unknown): GroupId {
  const id = singleRecord<{ chats_group_id?: unknown }>(reply).chats_group_id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

export function searchGroupID(): LoadStep {
  return fromState((toko) => {
    const customer = customerOf(toko);
    if (customer === '') return atOnce({ type: T.SEARCH_GROUP_ID_DONE, groupid: 0 });
    return runLoader(
      { type: T.SEARCH_GROUP_ID_PENDING },
      true,
      withQuery(indexUrl('getChatsGroupID'), [
        ['customerid', customer],
        ['userid', AppConfig.userid],
      ]),
      (reply) => ({ type: T.SEARCH_GROUP_ID_DONE, groupid: groupIdOf(reply) }),
    );
  });
}

// Pages come newest first; the list is turned round so that it runs oldest to newest.
function loadHistory(url: string, page: number): PageStep {
  return runLoader(
    pendingFor(page, T.SEARCH_MESSAGES_PENDING, T.SEARCH_MESSAGES_PENDING_FOR_NEXT),
    true,
    url,
    (reply) => ({
      type: T.SEARCH_MESSAGES_DONE,
      messages: recordList<Record<string, unknown>>(reply).map(historyToMessage).reverse(),
      next: nextFlag(reply),
      page,
    }),
  );
}

export function searchMessages(page = 1): LoadStep {
  return fromState(({ groupid }) => {
    if (!hasGroup(groupid)) return atOnce({ type: T.SEARCH_MESSAGES_DONE, messages: [], next: 1, page: 1 });
    // The first page is asked without a page key, whatever number it is stored under.
    return loadHistory(withQuery(indexUrl('getMessage'), [['group_id', groupid]]), page);
  });
}

/**
 * The chat's older messages: the page after the last one loaded, unless the last said no more.
 * A content page in `page` starts the history over from page 1 rather than putting in front a
 * page that may already be in it.
 */
export function searchMessagesNextPage(): PageStep {
  return nextPageOf(undefined, (toko, page) =>
    loadHistory(
      withQuery(indexUrl('getMessage'), [
        ['group_id', toko.groupid ?? ''],
        ['page', page],
      ]),
      page,
    ),
  );
}
