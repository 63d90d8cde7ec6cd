/*
 * Shows nearby interests as a swipeable deck and joins loading, likes, passes, reports and dialogs
 * around it. Loaded cards come from `useFeedLoad`; a finished swipe moves the index on, may ask
 * for more cards, and sends a pass unless the like hook claims the swipe. The current index is
 * held both as state, for drawing, and in a ref, for callbacks that run later. Dialogs are opened
 * through refs, and the welcome also follows which screen is on view.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import veltoLogoWhite from '#/assets/icons/VeltoLogoWhite.png';
import { FeedCard } from '#/components/feed/FeedCard';
import type { FeedInterest } from '#/components/feed/FeedInterest';
import type { ModalHandle } from '#/components/Modal';
import { SCREEN_DID_APPEAR } from '#/helpers/NavigationHelper';
import { useHubReceiver } from '#/hooks/useHubReceiver';
import { useLatest } from '#/hooks/useLatest';
import { useMaestro } from '#/hooks/MaestroContext';
import { useTimers } from '#/hooks/useTimers';
import { isRecord, type Id } from '#/managers/records/ids';
import { LinearGradient } from '#/platform/linearGradient';
import type { HomePageScreenProps } from '#/screens/home/homePageTypes';
import { colors } from '#/theme/colors';

import { FeedDeck, type FeedDeckHandle } from './FeedDeck';
import { FeedLoading } from './FeedLoading';
import { FeedPopups } from './FeedPopups';
import type { ReportType } from './FeedReportOptions';
import { submitUnread } from './feedActivity';
import { LikeExplanationModal } from './LikeExplanationModal';
import { reportingModalContent } from './reportingModalContent';
import { ScrollExplanationModal } from './ScrollExplanationModal';
import { SharedModal, type SharedModalHandle } from './SharedModal';
import { useDeckPhotoPrefetch } from './useDeckPhotoPrefetch';
import { standInHomeScreen } from './standInHomeScreen';
import { useFeedLike } from './useFeedLike';
import { useFeedLoad } from './useFeedLoad';
import { useKeyboardLift } from './useKeyboardLift';
import { useScrollLock } from './useScrollLock';
import { WelcomeModal, type WelcomeModalHandle } from './WelcomeModal';

/** Fewer cards than this left from the swiped one on asks for more. */
const LOAD_AHEAD = 5;
const WELCOME_DELAY_MS = 1000;
/**
 * The swipe is timed from the moment the dialog starts to hide, as nothing waits for the hide to
 * finish.
 */
const REPORT_TO_SWIPE_MS = 500;

/**
 * On home, the pager's inputs with the pager as `homeScreen`; at its own route, the route's inputs
 * and a stand-in pager.
 */
export type FeedScreenProps = Partial<HomePageScreenProps<'feed'>>;

/**
 * The feed: other people's interests nearby as a deck of cards. A swipe up passes, the card's like
 * button likes the photo on view and opens the message box, and the flag reports.
 */
export function FeedScreen({ homeScreen: givenHomeScreen }: FeedScreenProps) {
  const maestro = useMaestro();
  const api = maestro.helpers.apiHelper;
  const homeScreen = useMemo(() => givenHomeScreen ?? standInHomeScreen(maestro), [givenHomeScreen, maestro]);
  const { later, mounted } = useTimers();
  const { interests, interestsRef, firstLoad, _loadFeed, loader } = useFeedLoad();

  // The index counts from the first card ever loaded and only grows here, so `interests` has to
  // keep the cards already swiped or the index would point at the wrong one.
  const [activeCardIndex, setActiveCardIndex] = useState(0);
  useDeckPhotoPrefetch(interests, activeCardIndex, loader);
  const activeCardIndexRef = useRef(0);
  // Set when a card's flag is pressed and read when a reason is picked, because the reasons'
  // callback receives only the report type.
  const reportedMediaId = useRef<Id | null>(null);

  const screen = useRef<View>(null);
  useScrollLock(screen);
  const deck = useRef<FeedDeckHandle>(null);
  const modalComponent = useRef<SharedModalHandle>(null);
  const welcomeModal = useRef<WelcomeModalHandle>(null);
  const scrollExplanationModal = useRef<Pick<ModalHandle, 'show'>>(null);
  const likeExplanationModal = useRef<Pick<ModalHandle, 'show'>>(null);

  const lift = useKeyboardLift();

  // Keeps its identity while `maestro` does, since the first-showing effect depends on it and a
  // new function would run the load again. With no interests manager the answer is false, as for a
  // user without photos.
  const hasInterestsWithMedia = useCallback(
    async () => (await maestro.managers.userInterestsManager?.hasInterestsWithMedia()) ?? false,
    [maestro],
  );

  // Reads both refs at call time, so a message or report sent long after a render still names the
  // card now on top; undefined once the deck is used up.
  const topCard = () => interestsRef.current[activeCardIndexRef.current];
  const like = useFeedLike({
    hasInterestsWithMedia,
    topCard,
    needsPhotos: () => void likeExplanationModal.current?.show(),
    swipeTop: () => deck.current?.swipeTop(),
    lift,
    mounted,
  });

  // The welcome covers the whole screen but belongs to the feed: while another page or screen is on
  // view, the feed keeps it until it is back (one already up when the pager came to rest elsewhere
  // goes away until then).
  const welcomeWaiting = useRef(false);
  const showWelcome = useCallback(() => {
    const onView = maestro.helpers.navigationHelper.activeRouteName;
    // Decided anew on each call, so a welcome asked for while another page is up is remembered,
    // and one asked for on the feed clears the wait.
    welcomeWaiting.current = onView !== '' && onView !== 'feed';
    if (!welcomeWaiting.current) void welcomeModal.current?.show();
  }, [maestro]);
  useHubReceiver({
    receiveEvent: (event, value) => {
      if (event !== SCREEN_DID_APPEAR || !isRecord(value)) return;
      if (value.screen === 'feed') {
        // Goes through `showWelcome` again instead of showing directly, so the route is checked
        // once more and the waiting flag is reset.
        if (welcomeWaiting.current) showWelcome();
      } else if (welcomeModal.current?.visible()) {
        // Only a welcome still up is marked to return; one the user closed with its button reports
        // not visible and stays away.
        welcomeWaiting.current = true;
        void welcomeModal.current.hide();
      }
    },
  });

  // First showing: the first load at once, and the welcome for a user with nothing to show yet.
  useEffect(() => {
    void _loadFeed();
    void hasInterestsWithMedia().then((has) => {
      // The route is looked at when the delay ends, so a user who has moved to another page by
      // then gets the welcome on coming back.
      if (!has) later(WELCOME_DELAY_MS, showWelcome);
    });
  }, [_loadFeed, hasInterestsWithMedia, later, showWelcome]);

  const _swiped = (index: number) => {
    // The ref moves on at once, before the state redraws, so `topCard` already gives the next card
    // to whatever runs next.
    activeCardIndexRef.current = index + 1;
    setActiveCardIndex(index + 1);
    // With 10 cards, swiping index 5 leaves 10 - 5 = 5 and asks for nothing; index 6 leaves 4 and
    // loads. This stands before the like check so that liked cards count too.
    if (interestsRef.current.length - index < LOAD_AHEAD) void _loadFeed();
    // The call also clears the like mark, so it must run exactly once per swipe. Returning here
    // keeps a liked card from being sent as a pass as well.
    if (like.takeLikedSwipe()) return;
    // Looked up by the swiped index, because `topCard` would now give the card after it.
    const card = interestsRef.current[index];
    if (card) submitUnread(api, { interestId: card.id, type: 'pass' });
    void hasInterestsWithMedia().then((has) => {
      // The answer comes later, so the screen may have gone by then. Only the deck's first card,
      // index 0, can bring up this explanation.
      if (!has && index === 0 && mounted()) void scrollExplanationModal.current?.show();
    });
  };

  const _selectReportingOption = (type: ReportType) => {
    const card = topCard();
    const mediaId = reportedMediaId.current;
    // `mediaId` is left out of the body altogether when no photo was recorded, rather than sent as
    // null.
    if (card) submitUnread(api, { interestId: card.id, type, ...(mediaId !== null ? { mediaId } : {}) });
    void modalComponent.current?.hide();
    later(REPORT_TO_SWIPE_MS, () => deck.current?.swipeBottom());
  };

  const _showReportingModal = (mediaId: Id) => {
    // Recorded before the dialog opens, so a reason picked in it is always sent with the photo
    // that was flagged last.
    reportedMediaId.current = mediaId;
    modalComponent.current?._showModal(
      reportingModalContent(_selectReportingOption, () => void modalComponent.current?.hide()),
    );
  };

  // The deck draws its cards only when its cards or index change, so the functions it hands each
  // card and its swipe callback must read the screen's latest state through refs.
  const actions = useLatest({ _velto: like._velto, _showReportingModal, _swiped });
  const renderCard = (card: FeedInterest) => (
    <FeedCard
      interests={card}
      velto={(interest, media) => actions.current._velto(interest, media)}
      showReportingOptions={(mediaId) => actions.current._showReportingModal(mediaId)}
    />
  );

  // A keyboard offset of 300 becomes a `translateY` of -300, moving the deck and its popups up
  // together. The logo and the dialogs sit outside that view and stay where they are.
  const raise = Animated.multiply(lift.keyboardOffset, -1);

  return (
    <View ref={screen} style={styles.screen} testID="feed-screen">
      <Animated.View style={[styles.fill, { transform: [{ translateY: raise }] }]}>
        <FeedDeck
          ref={deck}
          cards={interests}
          cardIndex={activeCardIndex}
          renderCard={renderCard}
          onSwiped={(index) => actions.current._swiped(index)}
          swipesLocked={like.likePending}
        />
        {like.showLikePreview ? null : (
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.75)']}
            locations={[0, 0.25, 1]}
            style={styles.bottomShade}
          />
        )}
        <FeedPopups
          showLikePreview={like.showLikePreview}
          didMatch={like.didMatch}
          matchMessages={like.matchMessages}
          liftedBy={lift.liftedBy}
          likePopup={like.likePopup}
          matchPopup={like.matchPopup}
          topCard={interests[activeCardIndex]}
          submitMessage={like._submitMessage}
          dismissLikeMessage={like._dismissLikeMessage}
          onMatchHidden={like.onMatchHidden}
        />
      </Animated.View>

      <Animated.View
        pointerEvents="none"
        style={[styles.logo, { opacity: lift.logoOpacity }]}
        testID="feed-logo"
      >
        <Image source={veltoLogoWhite} resizeMode="contain" style={styles.logoImage} />
      </Animated.View>

      {firstLoad === 'done' ? null : (
        <FeedLoading failed={firstLoad === 'failed'} onRetry={() => void _loadFeed()} />
      )}

      <SharedModal ref={modalComponent} />
      <WelcomeModal ref={welcomeModal} />
      <ScrollExplanationModal ref={scrollExplanationModal} />
      <LikeExplanationModal ref={likeExplanationModal} onCompleteProfile={() => homeScreen.showScreen(0)} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the screen clips whatever moves past its edges, such as the layer raised
 * for the keyboard.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 70 },
  logo: { position: 'absolute', top: 18, alignSelf: 'center', width: 71, height: 25 },
  logoImage: { width: 71, height: 25 },
});
