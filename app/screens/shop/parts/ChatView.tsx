/*
 * Draws the chat with the shop and passes what the customer does back through callbacks. The only
 * state kept here is the draft; lines and loading flags come in as props, so a sent message shows
 * up once the parent hands down new `lines`. Those are reversed for an inverted list, and each one
 * is drawn by `ChatBubble`, which picks side, colours, caption and resend control from the line.
 * Sending trims the draft, empties the input, calls `onSend` and scrolls to the newest end.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { COLORS, READABLE_COLUMN, SIZES, usePalette } from '../../../core/theme';
import { LOADING_LABEL } from '../../common/BigSpinner';
import { type ChatLine, FAILED, formatChatTime } from './chatRows';

/**
 * `resend` is the sign drawn on the button; `resendLabel` is what a screen reader says for it,
 * since the sign alone has no readable name.
 */
export const CHAT_VIEW_TEXTS = {
  placeholder: 'Ketik pesan',
  send: 'Kirim',
  loadEarlier: 'load pesan lama',
  resend: '↻',
  resendLabel: 'Kirim ulang',
  list: 'Percakapan dengan toko',
  input: 'Pesan',
  empty: 'Belum ada pesan. Tulis pesan anda untuk toko di bawah ini.',
} as const;

export interface ChatViewProps {
  /**
   * Oldest first; the view turns the order round itself.
   */
  lines: readonly ChatLine[];
  isLoadEarlierShown: boolean;
  /**
   * While this is true the spinner takes the button's place, whatever `isLoadEarlierShown` says.
   */
  isLoadingEarlier: boolean;
  /** The customer pressed send; the text is already trimmed and not empty. */
  onSend(text: string): void;
  /**
   * Gets the line's own `rowId`, not its place in the list, which changes as lines are added.
   */
  onResend(rowId: number): void;
  onLoadEarlier(): void;
}

/** The conversation: bubbles with the newest at the bottom, the input line and its send button. */
export function ChatView({
  lines,
  isLoadEarlierShown,
  isLoadingEarlier,
  onSend,
  onResend,
  onLoadEarlier,
}: ChatViewProps) {
  const [draft, setDraft] = useState('');
  const palette = usePalette();
  // The same trimmed text decides whether the button is enabled and is what gets sent: "  ada
  // stok?  " goes out as "ada stok?", and three spaces count as nothing.
  const trimmed = draft.trim();
  const isSendEnabled = trimmed !== '';
  // Inverted, so that the list opens at its newest message and an older page grows above it.
  const newestFirst = useMemo(() => [...lines].reverse(), [lines]);
  const list = useRef<FlatList<ChatLine>>(null);

  // Called by the button and by the keyboard's submit key. Disabling the button does not stop the
  // key, so the empty check is needed here too. Clearing the draft first loses nothing, because
  // `trimmed` keeps this render's text.
  const send = useCallback(() => {
    if (trimmed === '') return;
    setDraft('');
    onSend(trimmed);
    // The customer's own message lands at the newest end, which older lines being read may hide.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [trimmed, onSend]);

  // Stays the same function while `onResend` does, so typing in the input gives the list no new
  // renderer.
  const renderItem = useCallback(
    ({ item }: { item: ChatLine }) => <ChatBubble line={item} onResend={onResend} />,
    [onResend],
  );

  // Given to the list as its footer. The list is inverted, so the footer stands at the top, above
  // the oldest line, where an older page will appear.
  const earlier = isLoadingEarlier ? (
    <View style={styles.earlierBox} testID="chat-load-earlier-spinner">
      <ActivityIndicator color={COLORS.mutedText} accessibilityLabel={LOADING_LABEL} />
    </View>
  ) : isLoadEarlierShown ? (
    <View style={styles.earlierBox}>
      <Pressable
        onPress={onLoadEarlier}
        style={styles.earlierButton}
        testID="chat-load-earlier"
        accessibilityLabel={CHAT_VIEW_TEXTS.loadEarlier}
        accessibilityRole="button"
      >
        <Text style={[styles.earlierText, { color: palette.chatMutedText }]}>
          {CHAT_VIEW_TEXTS.loadEarlier}
        </Text>
      </Pressable>
    </View>
  ) : null;

  // The list takes the height that the input bar leaves. `blurOnSubmit` is off so that the input
  // keeps its focus after the submit key and several messages can be typed in a row. `role="log"`
  // marks the list as one that grows at its end, so a screen reader can announce new messages.
  return (
    <View style={styles.view}>
      <FlatList
        ref={list}
        inverted
        data={newestFirst}
        // A message arriving at the newest end keeps older lines being read in place; at the
        // newest end itself the view follows. The browser keeps the place by itself.
        maintainVisibleContentPosition={FOLLOW_AT_NEWEST}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListFooterComponent={earlier}
        // An inverted list turns its empty view upside down too; it is turned back.
        ListEmptyComponent={
          <Text style={[styles.emptyText, { color: palette.chatMutedText }]} testID="chat-empty">
            {CHAT_VIEW_TEXTS.empty}
          </Text>
        }
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="chat-list"
        role="log"
        accessibilityLabel={CHAT_VIEW_TEXTS.list}
      />
      <View style={styles.inputBar}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          placeholder={CHAT_VIEW_TEXTS.placeholder}
          placeholderTextColor={palette.chatMutedText}
          style={styles.input}
          testID="chat-input"
          accessibilityLabel={CHAT_VIEW_TEXTS.input}
          blurOnSubmit={false}
        />
        <Pressable
          onPress={send}
          disabled={!isSendEnabled}
          style={styles.sendButton}
          testID="chat-send"
          accessibilityLabel={CHAT_VIEW_TEXTS.send}
          accessibilityRole="button"
          accessibilityState={{ disabled: !isSendEnabled }}
        >
          <Text
            style={[
              styles.sendText,
              { color: isSendEnabled ? palette.chatCustomerBubble : palette.chatMutedText },
            ]}
          >
            {CHAT_VIEW_TEXTS.send}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Keys come from the line, not from its index: a new message takes index 0 and shifts every other
 * index by one, which would tie the bubbles to the wrong lines.
 */
const keyOf = (line: ChatLine): string => line.key;

/**
 * In the reversed data index 0 is the newest message, and the list's "top" is its newest end.
 * Scrolled 30 away from that end, the list moves to an arriving message; at 200 it stays where it
 * is. Kept outside the component so that each render passes the same object.
 */
const FOLLOW_AT_NEWEST = { minIndexForVisible: 0, autoscrollToTopThreshold: 40 };

interface ChatBubbleProps {
  line: ChatLine;
  /**
   * Takes the row number as an argument, so one callback serves all bubbles and `memo` can compare
   * it.
   */
  onResend(rowId: number): void;
}

/**
 * `memo` compares the props by identity, so a bubble is not drawn again while its `line` object
 * and `onResend` stay the same, as they do on each keystroke in the input. A changed line must
 * therefore arrive as a new object; one altered in place would not show.
 */
const ChatBubble = memo(function ChatBubble({ line, onResend }: ChatBubbleProps) {
  const { message, status } = line;
  // Anything other than "right" is drawn as the shop's side.
  const isRight = message.position === 'right';
  // Only the customer's own messages can look failed; a status on a shop message is ignored.
  const isFailed = isRight && status === FAILED;
  // The status itself is the caption, so `SENT` reads "Sent". `FAILED` gives none, since the
  // resend control and the colour show it, and neither does "none".
  const caption = isRight && status !== FAILED && status !== 'none' ? status : null;
  const resend = useCallback(() => onResend(line.rowId), [onResend, line.rowId]);
  const palette = usePalette();
  // Placed after the stylesheet's entry in each style array, so the palette's colour replaces the
  // fixed one there.
  const muted = { color: palette.chatMutedText };
  // Top to bottom: the date if the line has one, the row with the bubble, then the caption. In the
  // bubble's style array the failed colour follows the customer colour and so wins over it. The
  // bubble keeps that colour during a resend, because `isResending` only swaps the button for a
  // spinner.
  return (
    <View style={styles.line} testID={`chat-line-${line.key}`}>
      {line.dateText !== null ? (
        <Text style={[styles.date, muted]} testID={`chat-date-${line.key}`}>
          {line.dateText}
        </Text>
      ) : null}
      <View style={[styles.row, isRight ? styles.rowRight : styles.rowLeft]}>
        {isFailed ? (
          line.isResending ? (
            <View style={styles.resendBox} testID={`chat-resending-${line.key}`}>
              <ActivityIndicator
                size="small"
                color={COLORS.chatFailedBubble}
                accessibilityLabel={LOADING_LABEL}
              />
            </View>
          ) : (
            <Pressable
              onPress={resend}
              style={[styles.resendBox, styles.resendButton]}
              testID={`chat-resend-${line.key}`}
              accessibilityLabel={CHAT_VIEW_TEXTS.resendLabel}
              accessibilityRole="button"
            >
              <Text style={styles.resendText}>{CHAT_VIEW_TEXTS.resend}</Text>
            </Pressable>
          )
        ) : null}
        <View
          style={[
            styles.bubble,
            isRight
              ? [styles.customerBubble, { backgroundColor: palette.chatCustomerBubble }]
              : styles.shopBubble,
            isFailed && [styles.failedBubble, { backgroundColor: palette.chatFailedBubble }],
          ]}
          testID={`chat-bubble-${line.key}`}
        >
          {line.nameText !== null ? <Text style={[styles.name, muted]}>{line.nameText}</Text> : null}
          <Text style={isRight ? styles.customerText : styles.shopText}>{message.text}</Text>
          <Text style={[styles.time, isRight ? styles.customerTime : [styles.shopTime, muted]]}>
            {formatChatTime(message.date)}
          </Text>
        </View>
      </View>
      {caption !== null ? (
        <Text style={[styles.caption, muted]} testID={`chat-caption-${line.key}`}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Several colours here are only the base that the palette's inline colours cover, as in
 * `customerBubble` and `sendText`. `resendBox` gives button and spinner the same size, so the
 * bubble does not jump when one replaces the other; half that size as radius makes the button
 * round.
 */
const styles = StyleSheet.create({
  emptyText: { textAlign: 'center', fontSize: 14, padding: 24, transform: [{ scaleY: -1 }] },
  // The window less the navigation bar and the status bar: the screen area the navigator gives.
  // Filling it, rather than subtracting a fixed 25, stays right where the status bar is taller
  // and in the browser, which has none.
  view: { flex: 1, backgroundColor: COLORS.background, ...READABLE_COLUMN },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  line: { marginVertical: 3 },
  date: {
    alignSelf: 'center',
    marginVertical: 6,
    fontSize: SIZES.chatSmallFont,
    fontWeight: 'bold',
    color: COLORS.chatMutedText,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  // The gap to the opposite edge is the whole 70, not 70 beside the near edge's margin.
  rowLeft: {
    justifyContent: 'flex-start',
    paddingLeft: SIZES.chatEdgeMargin,
    paddingRight: SIZES.chatBubbleGap,
  },
  rowRight: {
    justifyContent: 'flex-end',
    paddingRight: SIZES.chatEdgeMargin,
    paddingLeft: SIZES.chatBubbleGap,
  },
  bubble: {
    flexShrink: 1,
    borderRadius: SIZES.chatBubbleRadius,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  shopBubble: { backgroundColor: COLORS.chatShopBubble },
  customerBubble: { backgroundColor: COLORS.chatCustomerBubble },
  failedBubble: { backgroundColor: COLORS.chatFailedBubble },
  name: { fontSize: SIZES.chatSmallFont, fontWeight: 'bold', color: COLORS.chatMutedText, marginBottom: 2 },
  shopText: { fontSize: SIZES.chatTextFont, color: COLORS.black },
  customerText: { fontSize: SIZES.chatTextFont, color: COLORS.onPrimary },
  time: { fontSize: SIZES.chatSmallFont, marginTop: 2 },
  shopTime: { color: COLORS.chatMutedText },
  customerTime: { color: COLORS.onPrimary, textAlign: 'right' },
  caption: {
    alignSelf: 'flex-end',
    marginTop: 2,
    marginRight: SIZES.chatEdgeMargin + 4,
    fontSize: SIZES.chatSmallFont,
    color: COLORS.chatMutedText,
  },
  resendBox: {
    width: SIZES.chatResendSize,
    height: SIZES.chatResendSize,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resendButton: { borderRadius: SIZES.chatResendSize / 2, backgroundColor: COLORS.chatFailedBubble },
  resendText: { color: COLORS.onPrimary, fontSize: SIZES.chatTextFont, fontWeight: 'bold' },
  earlierBox: { alignItems: 'center', paddingVertical: 8 },
  earlierButton: {
    backgroundColor: COLORS.chatShopBubble,
    borderRadius: SIZES.chatBubbleRadius,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  earlierText: { fontSize: SIZES.chatSmallFont + 1, color: COLORS.chatMutedText },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.background,
    minHeight: SIZES.chatInputHeight,
  },
  input: { flex: 1, height: SIZES.chatInputHeight, paddingHorizontal: 10, fontSize: SIZES.chatTextFont },
  sendButton: { height: SIZES.chatInputHeight, paddingHorizontal: 14, justifyContent: 'center' },
  sendText: { fontSize: SIZES.chatTextFont + 1, fontWeight: 'bold', color: COLORS.chatCustomerBubble },
});
