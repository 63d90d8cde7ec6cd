import { memo, useCallback, useImperativeHandle, useMemo, useRef, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ListCellRenderer } from '#/platform/listCellRenderer';

/** What the list reads of a message: who sent it and its key. */
export interface ChatListMessage {
  _id: string | number;
  user: { _id: string | number };
}

/** One message as its row draws it, between its neighbours in time. */
export interface ChatRowProps<M extends ChatListMessage> {
  message: M;
  /** The message before it in time; none for the oldest. */
  older: M | undefined;
  /** The message after it in time; none for the newest. */
  newer: M | undefined;
  /** Own messages stand on the right, the other person's on the left. */
  position: 'left' | 'right';
}

export interface ChatMessageListHandle {
  /** Brings the newest message into view (after the user sends one). */
  scrollToNewest(): void;
}

export interface ChatMessageListProps<M extends ChatListMessage> {
  /** Newest first: the first entry is drawn lowest. */
  messages: readonly M[];
  /** The signed-in user, whose messages stand on the right. */
  userId: string | number;
  /** Draws one message's bubble; kept stable, so that rows draw again only when their messages change. */
  renderBubble: (row: ChatRowProps<M>) => ReactElement | null;
  /** Draws the line above a message (a time marker), when there is one. */
  renderMarker?: (row: ChatRowProps<M>) => ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Called when the user scrolls to the oldest message held. */
  onOldestReached?: () => void;
  testID?: string;
  ref?: Ref<ChatMessageListHandle>;
}

// A few screens of rows stay mounted while scrolling back through a long conversation.
const INITIAL_ROWS = 15;
const ROWS_PER_BATCH = 10;
const WINDOW_SCREENS = 5;

const keyOf = (message: ChatListMessage) => String(message._id);

/**
 * A conversation on a virtualised list, newest at the bottom. A row draws again only when its
 * message or a neighbour changed, so a live message redraws two rows, not every row on screen.
 */
function ChatMessageListView<M extends ChatListMessage>({
  messages,
  userId,
  renderBubble,
  renderMarker,
  contentContainerStyle,
  onOldestReached,
  testID,
  ref,
}: ChatMessageListProps<M>) {
  const list = useRef<FlatList<M>>(null);
  useImperativeHandle(
    ref,
    () => ({
      // The list is upside down: the newest message stands at offset 0.
      scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }),
    [],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<M>) => (
      <ChatListRow
        message={item}
        older={messages[index + 1]}
        newer={index > 0 ? messages[index - 1] : undefined}
        position={item.user._id === userId ? 'right' : 'left'}
        renderBubble={renderBubble as RowRenderer}
        renderMarker={renderMarker as RowRenderer | undefined}
      />
    ),
    [messages, userId, renderBubble, renderMarker],
  );
  const contentStyle = useMemo(() => [styles.content, contentContainerStyle], [contentContainerStyle]);
  return (
    <FlatList
      ref={list}
      data={messages}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      // The window of rows follows the scroll every frame, so scrolling back does not run into blanks.
      scrollEventThrottle={16}
      // Android detaches rows scrolled far out of view from its drawing tree.
      removeClippedSubviews={Platform.OS === 'android'}
      CellRendererComponent={ListCellRenderer}
      // Upside down, the list's end is the oldest message, at the top.
      onEndReached={onOldestReached}
      onEndReachedThreshold={1}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={contentStyle}
      testID={testID}
    />
  );
}

/** Drawn again only when its own inputs change, not when the screen around it does. */
export const ChatMessageList = memo(ChatMessageListView) as typeof ChatMessageListView;

type RowRenderer = (row: ChatRowProps<ChatListMessage>) => ReactElement | null;

interface ChatListRowProps extends ChatRowProps<ChatListMessage> {
  renderBubble: RowRenderer;
  renderMarker: RowRenderer | undefined;
}

const ChatListRow = memo(function ChatListRow({ renderBubble, renderMarker, ...row }: ChatListRowProps) {
  const { message, newer, position } = row;
  // Messages in a run from one sender stand close together; a change of sender leaves a gap.
  const sameSender = newer !== undefined && newer.user._id === message.user._id;
  return (
    <View style={sameSender ? styles.inRun : styles.endOfRun}>
      {renderMarker?.(row)}
      <View style={position === 'right' ? styles.right : styles.left}>{renderBubble(row)}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 8, paddingTop: 4 },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start', maxWidth: '70%' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '70%' },
  inRun: { marginBottom: 2 },
  endOfRun: { marginBottom: 10 },
});
