/*
 * Runs the customer's chat with the shop. Opening goes in steps: ask for the group id, then on its
 * answer open the live connection and ask for the history, then on "DONE" replace the spinner with
 * the conversation. History comes from the store, while messages sent or received during this
 * visit live in a local reducer; `chatLines` joins the two for `ChatView`. A sent message is first
 * added as a row and goes out later under that row's number, by which the connection reports back
 * whether it was delivered.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { liveToMessage } from '../../actions/chatActions';
import { type ChatConnection, openChatConnection, sendPayload } from '../../actions/chatConnection';
import { useActions, useToko } from '../../actions/hooks';
import { AppConfig } from '../../core/config';
import type { ChatMessage } from '../../core/types';
import { hasFurtherPage } from '../../lists/pagedLists';
import { onNextFrame, type ScreenProps, useAfterOpening } from '../../navigation/navigation';
import { BigSpinner } from '../common/BigSpinner';
import { EmptyText } from '../common/EmptyText';
import { ChatView } from './parts/ChatView';
import {
  chatLines,
  FAILED,
  NO_HISTORY,
  nextShownHistory,
  SENT,
  type ShownHistory,
  type VisitRow,
  visitReducer,
} from './parts/chatRows';

const TEXTS = {
  guest: 'Anda harus login dahulu',
} as const;

/** Each send and resend goes out this long after the press, so messages leave in press order. */
const SEND_DELAY_MS = 1000;
/** The load-earlier spinner gives way to the button again after this long, answer or not. */
const EARLIER_DONE_MS = 1000;

const NO_ROWS: VisitRow[] = [];

/** Timers that die with the screen, so nothing fires into a closed chat. */
function useScreenTimers() {
  // Holds only timers still waiting: each one takes itself out before its step runs, and closing
  // the screen clears the rest.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is filled and emptied but never replaced, so the cleanup also sees timers added long
    // after this effect ran.
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((step: () => void, delayMs: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}

export function ChatScreen(_props: ScreenProps) {
  const status = useToko((s) => s.status);
  const user = useToko((s) => s.user);
  const groupid = useToko((s) => s.groupid);
  const messages = useToko((s) => s.messages);
  const next = useToko((s) => s.next);
  const actions = useActions();
  // The last result goes back into `nextShownHistory` with each new `messages`, so the shown
  // history is built on what was shown before.
  const history = useRef<ShownHistory>(NO_HISTORY);
  const shownHistory = useMemo(() => {
    history.current = nextShownHistory(history.current, messages);
    return history.current.shown;
  }, [messages]);

  const [isLoading, setIsLoading] = useState(true);
  const [isLoadEarlierShown, setIsLoadEarlierShown] = useState(false);
  // Starts true, so no button for older messages can appear before an answer has told whether
  // there is a further page.
  const [isAllLoaded, setIsAllLoaded] = useState(true);
  const [isLoadingEarlier, setIsLoadingEarlier] = useState(false);
  // A state, so that setting it renders again and reruns the effect that waits for the group id.
  const [hasAskedGroup, setHasAskedGroup] = useState(false);
  const [visit, dispatchVisit] = useReducer(visitReducer, NO_ROWS);

  const connection = useRef<ChatConnection | null>(null);
  const isClosed = useRef(false);
  const hasOpened = useRef(false);
  const hasAskedMessages = useRef(false);
  // Counted here as well as in the reducer, because two messages can be appended before the next
  // render brings the new `visit`.
  const visitCount = useRef(0);
  const nextRowId = useRef(0);
  const schedule = useScreenTimers();

  // An empty id is nobody: a guest joins without `user_id`.
  const customerId =
    user.customer_id === undefined || user.customer_id === '' ? undefined : String(user.customer_id);
  // Lets callbacks, timers and next-frame steps read current values without listing them as
  // dependencies, so `appendRow` and `emit` stay the same functions for the whole visit.
  const latest = useRef({ customerId, groupid, shownHistory, visit, isAllLoaded, actions });
  latest.current = { customerId, groupid, shownHistory, visit, isAllLoaded, actions };

  useEffect(
    () => () => {
      // Timers are cleared on closing, but a step already handed to `onNextFrame` still runs; each
      // such step checks this flag first.
      isClosed.current = true;
      connection.current?.close();
      connection.current = null;
    },
    [],
  );

  /** Adds a message at the end of the list; its row number is its index there, never one used before. */
  const appendRow = useCallback((message: ChatMessage): number => {
    // With 20 history lines the first message gets max(20 + 0, 0) = 20 and the next max(20 + 1,
    // 21) = 21. If the history then grows to 30, the third gets max(30 + 2, 22) = 32. Should the
    // history become shorter, `nextRowId` still keeps the numbers rising.
    const rowId = Math.max(latest.current.shownHistory.length + visitCount.current, nextRowId.current);
    visitCount.current += 1;
    nextRowId.current = rowId + 1;
    dispatchVisit({ type: 'append', message, rowId });
    return rowId;
  }, []);

  const emit = useCallback((rowId: number, message: ChatMessage) => {
    const { customerId: from, groupid: group } = latest.current;
    const payload = sendPayload({
      date: message.date,
      text: message.text,
      customerId: from,
      groupId: group,
      shopUserId: AppConfig.userid,
      rowId,
    });
    // Without a connection, or when it does not take the payload, no delivery report can be waited
    // for, so the row is told at once.
    const isSent = connection.current?.send(payload) ?? false;
    if (!isSent) dispatchVisit({ type: 'resendLost', rowId });
  }, []);

  const openConnection = useCallback(() => {
    connection.current = openChatConnection({
      // Read at the time of the call, so a join made later carries the ids of that moment.
      joinPayload: () => ({ group_id: latest.current.groupid, user_id: latest.current.customerId }),
      onStatus: (rowId, isDelivered) => {
        dispatchVisit(isDelivered ? { type: 'status', rowId, status: SENT } : { type: 'resendLost', rowId });
      },
      onReceive: (record) => {
        onNextFrame(() => {
          if (isClosed.current) return;
          appendRow(liveToMessage(record));
        });
      },
      onDisconnect: () => dispatchVisit({ type: 'resendLost' }),
    });
  }, [appendRow]);

  // Only once this screen has asked for its history: a "DONE" left by another screen's load is
  // not this conversation.
  useEffect(() => {
    if (status !== 'DONE' || !hasAskedMessages.current) return;
    // Worked out again whenever `status` or `next` changes, so the answer to an older page also
    // decides whether the button stays.
    const hasMore = hasFurtherPage(next);
    onNextFrame(() => {
      if (isClosed.current) return;
      setIsLoading(false);
      setIsLoadEarlierShown(hasMore);
      setIsAllLoaded(!hasMore);
    });
  }, [status, next]);

  useEffect(() => {
    // `hasOpened` keeps it to one connection and one history request, even if the status comes
    // round to this value again.
    if (!hasAskedGroup || status !== 'SEARCH_GROUP_ID_DONE' || hasOpened.current) return;
    hasOpened.current = true;
    onNextFrame(() => {
      if (isClosed.current) return;
      openConnection();
      // Set before the request, so that its "DONE" is accepted by the effect above.
      hasAskedMessages.current = true;
      latest.current.actions.searchMessages();
    });
  }, [hasAskedGroup, status, openConnection]);

  useAfterOpening(() => {
    latest.current.actions.searchGroupID();
    setHasAskedGroup(true);
  });

  const send = useCallback(
    (text: string) => {
      const message: ChatMessage = { text, name: 'anda', position: 'right', date: new Date() };
      const rowId = appendRow(message);
      // Failed until the chat server confirms it.
      dispatchVisit({ type: 'status', rowId, status: FAILED });
      schedule(() => emit(rowId, message), SEND_DELAY_MS);
    },
    [appendRow, emit, schedule],
  );

  const resend = useCallback(
    (rowId: number) => {
      // An unknown row number is ignored. The message goes out again with its first date and the
      // same number, so the report finds the same bubble.
      const row = latest.current.visit.find((candidate) => candidate.rowId === rowId);
      if (!row) return;
      dispatchVisit({ type: 'resending', rowId });
      schedule(() => emit(rowId, row.message), SEND_DELAY_MS);
    },
    [emit, schedule],
  );

  const loadEarlier = useCallback(() => {
    setIsLoadingEarlier(true);
    onNextFrame(() => {
      if (!isClosed.current) latest.current.actions.searchMessagesNextPage();
    });
    // The older page itself arrives through the store's `messages`, whenever its answer comes.
    schedule(() => {
      setIsLoadingEarlier(false);
      if (latest.current.isAllLoaded) setIsLoadEarlierShown(false);
    }, EARLIER_DONE_MS);
  }, [schedule]);

  const lines = useMemo(() => chatLines(shownHistory, visit), [shownHistory, visit]);

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <BigSpinner testID="chat-spinner" />
      </View>
    );
  }
  // Checked after the spinner, so a guest reads this notice only once the load has ended.
  if (customerId === undefined) {
    return <EmptyText text={TEXTS.guest} testID="chat-guest" />;
  }
  return (
    <ChatView
      lines={lines}
      isLoadEarlierShown={isLoadEarlierShown && !isAllLoaded}
      isLoadingEarlier={isLoadingEarlier}
      onSend={send}
      onResend={resend}
      onLoadEarlier={loadEarlier}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
