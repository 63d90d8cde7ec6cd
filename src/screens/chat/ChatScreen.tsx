/*
 * Draws the conversation of one match, merging the messages held in the store with the unsent ones
 * from useChatSends into a single newest-first list. On mount it looks up the match from the
 * route's id, loading the match list first if this run has none, and pops itself when no match
 * turns up. Text from the composer and media from the upload flow both leave through send, while
 * the two sheets lead to retry, remove or a change of the match's status. Refs keep what later
 * callbacks need without a redraw: the handles, the chosen unsent key and the last handled
 * selection.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';
import { mediaUploadTypes } from '#/flows/mediaUploadTypes';
import { ActionSheet, type ActionSheetHandle } from '#/components/ActionSheet';
import {
  ChatMessageList,
  type ChatMessageListHandle,
  type ChatRowProps,
} from '#/components/chat/ChatMessageList';
import { MediaUploadPrompt, type MediaUploadPromptHandle } from '#/components/MediaUploadPrompt';
import type { Receiver } from '#/core/Receiver';
import type { MediaUploadStore } from '#/flows/MediaUploadFlow';
import type { MainScreenProps } from '#/screens/withScreenOptions';
import { useHubReceiver } from '#/hooks/useHubReceiver';
import { useHubStore } from '#/hooks/useHubStore';
import { useLatest } from '#/hooks/useLatest';
import { useMaestro } from '#/hooks/MaestroContext';
import { APP_STATE_CHANGED } from '#/managers/events';
import { isId, isRecord } from '#/managers/records/ids';
import type { Id } from '#/managers/records/ids';
import type { Match } from '#/managers/UserMatchesManager';
import { alertDialog } from '#/platform/alertDialog';
import { otherPersonOf } from '#/managers/records/otherPersonOf';
import { shownFirstName } from '#/screens/matches/shownFirstName';

import { ChatBubble } from './ChatBubble';
import { ChatComposer } from './ChatComposer';
import type { ChatMessage } from './ChatMessage';
import { chatMessagesOf, unsentChatMessage } from './chatMessagesOf';
import { chatMoreActions } from './chatMoreActions';
import { chatScreenOptions } from './chatScreenOptions';
import { ChatTimeMarker } from './ChatTimeMarker';
import { offlineLine, UNSENT_OPTIONS } from './unsentLines';
import { useChatSends } from './useChatSends';

/**
 * The sheet reports a choice by its position, so this order and the three indexes below must
 * change together.
 */
const MORE_OPTIONS = ['Unmatch', 'Block & Report', 'Cancel'] as const;
const UNMATCH_INDEX = 0;
const BLOCK_INDEX = 1;
const CANCEL_INDEX = 2;
/**
 * Positions in UNSENT_OPTIONS, which is defined in unsentLines: a new order there has to be
 * repeated here, or a tap on one option would do the work of another.
 */
const RETRY_INDEX = 0;
const DELETE_INDEX = 1;
const UNSENT_CANCEL_INDEX = 2;
const STATUS_FAILURE = {
  unmatched: { title: 'Unmatch Failed', message: 'the match was not changed. please try again.' },
  blocked: { title: 'Block Failed', message: 'the match was not changed. please try again.' },
} as const;

/**
 * Route parameters are checked, not trusted to have a shape. Without a usable id the result is
 * undefined, and the opening effect then closes the screen.
 */
const matchIdOf = (params: unknown): Id | undefined =>
  isRecord(params) && isId(params.matchId) ? params.matchId : undefined;

/** The conversation of one match: text, pictures and videos, live, with unmatch and block behind the picture. */
export function ChatScreen({ route, navigation }: MainScreenProps<'match'>) {
  const maestro = useMaestro();
  const { userMatchesManager, userMatchMessagesManager } = maestro.managers;
  // A match already in the list is drawn in the first frame, with its chat view set up at once.
  const [match, setMatch] = useState<Match | null>(() => {
    const matchId = matchIdOf(route.params);
    return (matchId === undefined ? undefined : userMatchesManager.getMatch(matchId)) ?? null;
  });
  const userId = useHubStore((store) => store.user?.user?.id);
  // The set is keyed by the id as a string. Nothing is held until the first load, and the list is
  // then drawn empty.
  const held = useHubStore((store) =>
    match ? store.userMatchMessages?.matchMessagesSet[String(match.id)] : undefined,
  );
  const sheet = useRef<ActionSheetHandle>(null);
  const unsentSheet = useRef<ActionSheetHandle>(null);
  // The unsent message whose sheet is open.
  const unsentChosen = useRef<string | null>(null);
  const prompt = useRef<MediaUploadPromptHandle>(null);
  const list = useRef<ChatMessageListHandle>(null);
  const { unsent, online, send, retry, remove } = useChatSends(match?.id);
  // A missing set or entry counts as "no older messages", so the list gets no handler for reaching
  // its oldest end until the store says there are more.
  const olderOnService = useHubStore((store) =>
    match ? store.userMatchMessages?.olderMatchMessagesSet?.[String(match.id)] === true : false,
  );

  const showMore = useCallback(() => {
    Keyboard.dismiss();
    sheet.current?.show();
  }, []);

  useEffect(() => {
    // Loading the list can outlast the screen. Without this flag a chat closed meanwhile would
    // still go on to pop, and could take away the screen beneath it.
    let removed = false;
    const matchId = matchIdOf(route.params);
    const open = async () => {
      // When a list is already held and the match is not in it, no load is made and the screen
      // closes directly.
      let found = matchId === undefined ? undefined : userMatchesManager.getMatch(matchId);
      // Opened before any list of this run (a tapped notification at start): the list comes first.
      if (!found && matchId !== undefined && !userMatchesManager.store.matches) {
        await userMatchesManager.loadMatches();
        found = userMatchesManager.getMatch(matchId);
      }
      if (removed) return;
      if (!found) {
        maestro.helpers.navigationHelper.pop();
        return;
      }
      // The user is read from the store at this moment: the userId of the first render may be out
      // of date after waiting for the list.
      const other = otherPersonOf(found, maestro.store.user?.user?.id);
      // Not awaited: the chat is drawn at once, and the messages come in through the store.
      void userMatchMessagesManager.loadMatchMessages(found.id);
      const otherUserAvatarUrl = other?.avatarUrls?.transformed?.thumbnail;
      // The push usually gives them already; setting them again would draw the stack once more.
      const given: Record<string, unknown> = isRecord(route.params) ? route.params : {};
      if (given.otherUserAvatarUrl !== otherUserAvatarUrl || given.onBackPressedDismissKeyboard !== true) {
        navigation.setParams({ otherUserAvatarUrl, onBackPressedDismissKeyboard: true });
      }
      setMatch(found);
    };
    void open();
    return () => {
      removed = true;
    };
    // Opened once, from the parameters it was shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Registered under the route's key, so whoever holds that key can open this screen's sheet. What
  // register returns goes to React as the effect's cleanup.
  useEffect(() => chatMoreActions.register(route.key, showMore), [route.key, showMore]);

  useHubReceiver({
    receiveEvent: (event, value) => {
      // Fetches what arrived while the app was away. Other app states, such as "background", load
      // nothing.
      if (match && event === APP_STATE_CHANGED && value === 'active') {
        void userMatchMessagesManager.loadMatchMessages(match.id);
      }
    },
  });

  const onUnsentPress = useCallback((message: ChatMessage) => {
    if (!message.unsent) return;
    Keyboard.dismiss();
    // The sheet later reports just an index, so the key of the tapped message has to be kept
    // before the sheet opens.
    unsentChosen.current = message.unsent.key;
    unsentSheet.current?.show();
  }, []);
  const onUnsentChoice = useCallback(
    (index: number) => {
      const key = unsentChosen.current;
      // Cleared at every choice, "Cancel" included, so a second report from the same sheet finds
      // no key and does nothing.
      unsentChosen.current = null;
      if (key === null) return;
      if (index === RETRY_INDEX) retry(key);
      else if (index === DELETE_INDEX) remove(key);
    },
    [retry, remove],
  );
  const onOldestReached = useCallback(() => {
    if (match && olderOnService) void userMatchMessagesManager.loadOlderMatchMessages(match.id);
  }, [match, olderOnService, userMatchMessagesManager]);

  const onMediaStore = useLatest((store: MediaUploadStore) => {
    // Other uploads have types of their own; a selection made for one of them must not end up in
    // this chat.
    if (store.uploadType !== mediaUploadTypes.MATCH_MESSAGE_MEDIA) return;
    list.current?.scrollToNewest();
    // One send for each pick, in the order picked, which is the order the queue then follows.
    for (const media of store.selectedMedia) {
      send({ kind: 'media', uri: media.uri, ...(media.mediaType ? { mediaType: media.mediaType } : {}) });
    }
  });
  // Linked to the media upload flow by the prompt; each choice arrives in one store update.
  const handledSelection = useRef<unknown>(null);
  const flowReceiver = useMemo<Receiver>(
    () => ({
      receiveStoreUpdate: (store, dispatchKey) => {
        if (dispatchKey !== 'mediaUploadFlow') return;
        const flowStore = store as unknown as MediaUploadStore;
        const chosen = flowStore.selectedMedia;
        // The comparison is by identity: the flow may update its store again with the same array,
        // for some other field, and the pictures would then be sent twice. An empty selection is
        // no choice yet.
        if (chosen === handledSelection.current || chosen.length === 0) return;
        // Marked as handled before anything is sent, so an update set off by the sending itself is
        // skipped as well.
        handledSelection.current = chosen;
        onMediaStore.current(flowStore);
      },
    }),
    [onMediaStore],
  );

  const showMediaPrompt = useCallback(() => {
    Keyboard.dismiss();
    prompt.current?.showPrompt({
      uploadType: mediaUploadTypes.MATCH_MESSAGE_MEDIA,
      linkToFlow: flowReceiver,
    });
  }, [flowReceiver]);

  const onMoreChoice = useCallback(
    (index: number) => {
      if (!match || index === CANCEL_INDEX) return;
      // Index 0 gives "unmatched" and 1 gives "blocked"; any other index has no status and ends on
      // the next line.
      const status = index === UNMATCH_INDEX ? 'unmatched' : index === BLOCK_INDEX ? 'blocked' : null;
      if (!status) return;
      // Just the failure is handled here, with the text for the status that was asked for. An
      // accepted change needs no further step in this callback.
      void userMatchesManager.updateMatchStatus(match.id, status).then((changed) => {
        if (!changed) alertDialog.show(STATUS_FAILURE[status].title, STATUS_FAILURE[status].message);
      });
    },
    [match, userMatchesManager],
  );

  // Unsent messages go in front, which is the newest end of the list. They are drawn as the user's
  // own and so need the user's id; until it is known, only the held messages are shown.
  const messages = useMemo(() => {
    const converted = held ? chatMessagesOf(held) : [];
    if (unsent.length === 0 || userId === undefined) return converted;
    return [...unsent.map((entry) => unsentChatMessage(entry, userId)), ...converted];
  }, [unsent, held, userId]);

  // A change of online gives a new function, so bubbles already on screen are drawn again with the
  // right line.
  const renderBubble = useCallback(
    ({ message, older, newer, position }: ChatRowProps<ChatMessage>) => (
      <ChatBubble
        currentMessage={message}
        previousMessage={older}
        nextMessage={newer}
        position={position}
        online={online}
        onUnsentPress={onUnsentPress}
      />
    ),
    [online, onUnsentPress],
  );
  const onSend = useCallback(
    (text: string) => {
      list.current?.scrollToNewest();
      send({ kind: 'text', text });
    },
    [send],
  );

  // The prompt and the sheet do not change with the conversation: a live message leaves them be.
  const overlays = useMemo(
    () => (
      <>
        <MediaUploadPrompt ref={prompt} testID="chat-media-prompt" />
        <ActionSheet
          ref={sheet}
          testID="chat-more-sheet"
          options={MORE_OPTIONS}
          destructiveButtonIndex={UNMATCH_INDEX}
          cancelButtonIndex={CANCEL_INDEX}
          onPress={onMoreChoice}
        />
        <ActionSheet
          ref={unsentSheet}
          testID="chat-unsent-sheet"
          options={UNSENT_OPTIONS}
          destructiveButtonIndex={DELETE_INDEX}
          cancelButtonIndex={UNSENT_CANCEL_INDEX}
          onPress={onUnsentChoice}
        />
      </>
    ),
    [onMoreChoice, onUnsentChoice],
  );

  const other = match ? otherPersonOf(match, userId) : undefined;

  // Until both the match and the user are known, the black background, the status bar and the
  // overlays are all there is: no title, list or composer.
  return (
    // The screen starts at the window's top, under the see-through header: the keyboard's top is
    // where the toolbar must stand. Where the window itself shrinks for the keyboard, nothing is added.
    <KeyboardAvoidingView
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      style={styles.screen}
      testID="chat-screen"
    >
      <StatusBar barStyle="light-content" />
      {match && userId !== undefined ? (
        <>
          <View style={styles.titleBar}>
            <Text style={styles.title} numberOfLines={1} testID="chat-title">
              {shownFirstName(other?.firstName)}
            </Text>
          </View>
          {online ? null : (
            <Text style={styles.offline} accessibilityRole="alert" testID="chat-offline-line">
              {offlineLine}
            </Text>
          )}
          <ChatMessageList
            ref={list}
            messages={messages}
            userId={userId}
            renderBubble={renderBubble}
            renderMarker={renderMarker}
            onOldestReached={olderOnService ? onOldestReached : undefined}
            testID="chat-messages"
          />
          <ChatComposer onSend={onSend} onMediaPress={showMediaPrompt} />
        </>
      ) : null}
      {overlays}
    </KeyboardAvoidingView>
  );
}

ChatScreen.screenOptions = chatScreenOptions;

/** The oldest message has none before it: it shows its full date. */
function renderMarker({ message, older }: ChatRowProps<ChatMessage>) {
  return <ChatTimeMarker message={message} previousMessage={older ?? {}} />;
}

/**
 * The title bar keeps 70 free on either side, and a longer name is cut to one line in between.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  titleBar: {
    height: 55,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.offBlack,
    paddingHorizontal: 70,
  },
  title: { fontFamily: fontFamilies.semiBold, fontSize: 24, color: colors.white },
  offline: {
    paddingVertical: 6,
    paddingHorizontal: 16,
    textAlign: 'center',
    fontFamily: fontFamilies.regular,
    fontSize: 13,
    color: colors.dimGrey,
    backgroundColor: colors.offBlack,
  },
});
