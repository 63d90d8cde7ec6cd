import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { colors } from '#/theme/colors';
import veltoLogoWhite from '#/assets/icons/VeltoLogoWhite.png';
import addPhotoCards from '#/assets/images/AddPhotoCards.png';
import cardDismissing from '#/assets/images/CardDismissing.png';
import reportIcon from '#/assets/images/ReportIcon.png';
import { FeedCard } from '#/components/feed/FeedCard';
import { FeedLikePopup, type FeedLikePopupHandle } from '#/components/feed/FeedLikePopup';
import {
  FeedMatchPopup,
  preloadFeedMatchChat,
  type FeedMatchPopupHandle,
} from '#/components/feed/FeedMatchPopup';
import { Modal, type ModalHandle, type ModalProps } from '#/components/Modal';
import { nativeDriverEnabled } from '#/components/nativeDriverEnabled';
import { useLatest } from '#/hooks/useLatest';
import { useMaestro } from '#/hooks/MaestroContext';
import { useTimers } from '#/hooks/useTimers';
import type { HomePageScreenProps } from '#/screens/home/homePageTypes';
import { errorMessage } from '#/managers/errorMessage';
import { isRecord, type Id } from '#/managers/records/ids';
import type { InterestMedia } from '#/managers/records/Interest';
import { alertDialog } from '#/platform/alertDialog';
import { debugLog } from '#/platform/debugLog';
import { onKeyboardShown, type KeyboardShown } from '#/platform/keyboardSignal';
import { LinearGradient } from '#/platform/linearGradient';

import { FeedDeck, type FeedDeckHandle } from './FeedDeck';
import { isMatchCompleting, type FeedInterest } from '#/components/feed/FeedInterest';
import { FeedLoader } from './FeedLoader';
import { useDeckPhotoPrefetch } from './useDeckPhotoPrefetch';
import { FeedReportOptions, type ReportType } from './FeedReportOptions';
import { standInHomeScreen } from './standInHomeScreen';
import { useFunIconCycle } from './useFunIconCycle';
import { useScrollLock } from './useScrollLock';

/** Fewer cards than this left from the swiped one on asks for more. */
const LOAD_AHEAD = 5;
const WELCOME_DELAY_MS = 1000;
const REPORT_TO_SWIPE_MS = 500;
const LOGO_OPACITY = 0.75;

type ActivityBody = {
  interestId: Id;
  type: 'like' | 'pass' | ReportType;
  mediaId?: Id;
  comment?: string;
};

/** What the shared dialog shows; filled by `_showModal`. */
type ModalContent = {
  title: string;
  text: string;
  icon: ImageSourcePropType;
  iconWidth: number;
  iconHeight: number;
  iconSpacing: number;
  footerType: 'button' | 'component';
  footerComponent?: ModalProps['footerComponent'];
  buttonText?: string;
  buttonAction?: () => void;
};

/**
 * On home, the pager's inputs with the pager as `homeScreen`; at its own route, the route's inputs
 * and a stand-in pager.
 */
export type FeedScreenProps = Partial<HomePageScreenProps<'feed'>>;

function textDialog(text: string, title: string) {
  return {
    header: true,
    headerType: 'text',
    headerText: title,
    sectionOne: true,
    sectionOneType: 'text',
    sectionOneText: text,
  } as const;
}

/**
 * The feed: other people's interests nearby as a deck of cards. A swipe up passes, the card's like
 * button likes the photo on view and opens the message box, and the flag reports.
 */
export function FeedScreen({ homeScreen: givenHomeScreen }: FeedScreenProps) {
  const maestro = useMaestro();
  const { height: windowHeight } = useWindowDimensions();
  const homeScreen = useMemo(() => givenHomeScreen ?? standInHomeScreen(maestro), [givenHomeScreen, maestro]);

  const loader = useMemo(
    () => new FeedLoader(maestro.helpers.apiHelper, (km) => maestro.helpers.distanceHelper.kmToLocalUnit(km)),
    [maestro],
  );

  const [interests, setInterests] = useState<FeedInterest[]>([]);
  const interestsRef = useRef<FeedInterest[]>([]);
  const [activeCardIndex, setActiveCardIndex] = useState(0);
  useDeckPhotoPrefetch(interests, activeCardIndex, loader);
  const activeCardIndexRef = useRef(0);
  const [initialLoad, setInitialLoad] = useState(true);
  const didVelto = useRef(false);
  const [didMatch, setDidMatch] = useState(false);
  const [showLikePreview, setShowLikePreview] = useState(false);
  const likedMedia = useRef<InterestMedia | null>(null);
  const [matchMessages, setMatchMessages] = useState<unknown>(null);
  const matchInterest = useRef<FeedInterest | null>(null);
  const [likePending, setLikePending] = useState(false);
  const likePendingRef = useRef(false);
  const [modalContent, setModalContent] = useState<ModalContent | null>(null);
  const reportedMediaId = useRef<Id | null>(null);

  const keyboardOffset = useState(() => new Animated.Value(0))[0];
  const logoOpacity = useState(() => new Animated.Value(LOGO_OPACITY))[0];

  const screen = useRef<View>(null);
  useScrollLock(screen);
  const deck = useRef<FeedDeckHandle>(null);
  const likePopup = useRef<FeedLikePopupHandle>(null);
  const matchPopup = useRef<FeedMatchPopupHandle>(null);
  const modalComponent = useRef<ModalHandle>(null);
  const welcomeModal = useRef<ModalHandle>(null);
  const scrollExplanationModal = useRef<ModalHandle>(null);
  const likeExplanationModal = useRef<ModalHandle>(null);
  const welcomeVisible = useRef(false);

  const { later, mounted } = useTimers();
  const stopKeyboardListening = useRef<(() => void) | null>(null);
  const funIcons = useFunIconCycle();

  useEffect(
    () => () => {
      stopKeyboardListening.current?.();
      keyboardOffset.stopAnimation();
      logoOpacity.stopAnimation();
    },
    [keyboardOffset, logoOpacity],
  );

  const hasInterestsWithMedia = useCallback(
    async () => (await maestro.managers.userInterestsManager?.hasInterestsWithMedia()) ?? false,
    [maestro],
  );

  const _submitFeedActivity = useCallback(
    (body: ActivityBody) => maestro.helpers.apiHelper.post({ path: '/feed/activities', data: body }),
    [maestro],
  );

  /** Passes, messages and reports: their answers are not read, and their failures are not shown. */
  const submitUnread = useCallback(
    (body: ActivityBody) => {
      _submitFeedActivity(body).catch((error: unknown) =>
        debugLog.log('Failed to POST feed activity', errorMessage(error)),
      );
    },
    [_submitFeedActivity],
  );

  const _loadFeed = useCallback(async () => {
    const fresh = await loader.load();
    if (!fresh || !mounted()) return;
    interestsRef.current = [...interestsRef.current, ...fresh];
    setInterests(interestsRef.current);
    setInitialLoad(false);
  }, [loader, mounted]);

  const showWelcome = useCallback(() => {
    welcomeVisible.current = true;
    void welcomeModal.current?.show();
    funIcons.start(() => welcomeVisible.current);
    // The cycle's start belongs to this showing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // First showing: the first load at once, and the welcome for a user with nothing to show yet.
  useEffect(() => {
    void _loadFeed();
    void hasInterestsWithMedia().then((has) => {
      if (!has) later(WELCOME_DELAY_MS, showWelcome);
    });
  }, [_loadFeed, hasInterestsWithMedia, later, showWelcome]);

  const _showModal = useCallback(
    (content: ModalContent) => {
      setModalContent(content);
      // Shown once the dialog holds its new content.
      later(0, () => void modalComponent.current?.show());
    },
    [later],
  );

  const _swiped = useCallback(
    (index: number) => {
      activeCardIndexRef.current = index + 1;
      setActiveCardIndex(index + 1);
      if (interestsRef.current.length - index < LOAD_AHEAD) void _loadFeed();
      if (didVelto.current) {
        didVelto.current = false;
        return;
      }
      const card = interestsRef.current[index];
      if (card) submitUnread({ interestId: card.id, type: 'pass' });
      void hasInterestsWithMedia().then((has) => {
        if (!has && index === 0 && mounted()) void scrollExplanationModal.current?.show();
      });
    },
    [_loadFeed, hasInterestsWithMedia, mounted, submitUnread],
  );

  const keyboardWillShow = useCallback(
    ({ height, duration }: KeyboardShown) => {
      Animated.parallel([
        Animated.timing(keyboardOffset, {
          toValue: windowHeight / 2 + 12 - height,
          duration,
          useNativeDriver: nativeDriverEnabled,
        }),
        Animated.timing(logoOpacity, { toValue: 0, duration, useNativeDriver: nativeDriverEnabled }),
      ]).start();
    },
    [keyboardOffset, logoOpacity, windowHeight],
  );

  const keyboardWillHide = useCallback(() => {
    Animated.parallel([
      Animated.timing(keyboardOffset, { toValue: 0, duration: 500, useNativeDriver: nativeDriverEnabled }),
      Animated.timing(logoOpacity, {
        toValue: LOGO_OPACITY,
        duration: 500,
        useNativeDriver: nativeDriverEnabled,
      }),
    ]).start();
  }, [keyboardOffset, logoOpacity]);

  const stopListeningForKeyboard = () => {
    stopKeyboardListening.current?.();
    stopKeyboardListening.current = null;
  };

  const unlockSwipes = () => {
    likePendingRef.current = false;
    setLikePending(false);
  };

  /** The like never reached the service: the card stays liked-looking, and swiping it away passes it. */
  const likeFailed = () => {
    stopListeningForKeyboard();
    unlockSwipes();
    alertDialog.show('Like Not Sent', "couldn't send your like. swipe the card up to go on.");
  };

  const _velto = async (interest: FeedInterest, media: InterestMedia) => {
    const completing = isMatchCompleting(interest, maestro.managers.userManager?.store.user?.id);
    // The match's messages show as soon as its answer comes.
    if (completing) preloadFeedMatchChat();
    if (!(await hasInterestsWithMedia())) {
      void likeExplanationModal.current?.show();
      return;
    }
    if (likePendingRef.current || !mounted()) return;
    // Until the answer comes, the liked card stays on top, so the popup that follows is its own.
    likePendingRef.current = true;
    setLikePending(true);
    stopListeningForKeyboard();
    stopKeyboardListening.current = onKeyboardShown(keyboardWillShow);
    let answer;
    try {
      answer = await _submitFeedActivity({ interestId: interest.id, mediaId: media.id, type: 'like' });
    } catch (error) {
      debugLog.log('Failed to POST like', errorMessage(error));
      if (mounted()) likeFailed();
      return;
    }
    if (!mounted()) return;
    if (completing) {
      if (answer.code !== 200) {
        likeFailed();
        return;
      }
      unlockSwipes();
      const messages =
        isRecord(answer.body) && Array.isArray(answer.body.messages) ? answer.body.messages : [];
      matchInterest.current = interest;
      likedMedia.current = media;
      didVelto.current = true;
      setMatchMessages(messages);
      setDidMatch(true);
      setShowLikePreview(true);
      Animated.timing(logoOpacity, {
        toValue: 0,
        duration: 650,
        useNativeDriver: nativeDriverEnabled,
      }).start();
      return;
    }
    unlockSwipes();
    likedMedia.current = media;
    didVelto.current = true;
    setShowLikePreview(true);
  };

  // The popups slide and fade in once they are drawn.
  useEffect(() => {
    if (!showLikePreview) return;
    if (didMatch) void matchPopup.current?.show();
    void likePopup.current?.toggleLikePopup(true);
    // Only a new showing starts the popups.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showLikePreview]);

  const _submitMessage = (text: string) => {
    const card = interestsRef.current[activeCardIndexRef.current];
    const media = likedMedia.current;
    if (!card || !media) return;
    submitUnread({ interestId: card.id, comment: text, type: 'like', mediaId: media.id });
  };

  const _dismissLikeMessage = () => {
    if (didMatch) void matchPopup.current?.hide();
    likedMedia.current = null;
    setShowLikePreview(false);
    setDidMatch(false);
    Animated.timing(logoOpacity, {
      toValue: LOGO_OPACITY,
      duration: 500,
      useNativeDriver: nativeDriverEnabled,
    }).start();
    deck.current?.swipeTop();
    stopListeningForKeyboard();
    keyboardWillHide();
    maestro.managers.notificationsManager?.requestPermissions();
  };

  const _selectReportingOption = (type: ReportType) => {
    const card = interestsRef.current[activeCardIndexRef.current];
    const mediaId = reportedMediaId.current;
    if (card) submitUnread({ interestId: card.id, type, ...(mediaId !== null ? { mediaId } : {}) });
    void modalComponent.current?.hide();
    later(REPORT_TO_SWIPE_MS, () => deck.current?.swipeBottom());
  };

  const _showReportingModal = (mediaId: Id) => {
    reportedMediaId.current = mediaId;
    _showModal({
      title: 'flag this content',
      text: 'thanks for helping improve velto! please explain why this content feels wrong.',
      icon: reportIcon,
      iconWidth: 79,
      iconHeight: 69,
      iconSpacing: 20,
      footerType: 'component',
      footerComponent: (
        <FeedReportOptions
          onSelect={_selectReportingOption}
          onCancel={() => void modalComponent.current?.hide()}
        />
      ),
    });
  };

  // The deck draws its cards only when its cards or index change, so the functions it hands each
  // card must read the screen's latest state through refs.
  const actions = useLatest({ _velto, _showReportingModal });
  const renderCard = (card: FeedInterest) => (
    <FeedCard
      interests={card}
      velto={(interest, media) => actions.current._velto(interest, media)}
      showReportingOptions={(mediaId) => actions.current._showReportingModal(mediaId)}
    />
  );

  const lift = Animated.multiply(keyboardOffset, -1);
  const topCard = interests[activeCardIndex];

  return (
    <View ref={screen} style={styles.screen} testID="feed-screen">
      <Animated.View style={[styles.fill, { transform: [{ translateY: lift }] }]}>
        <FeedDeck
          ref={deck}
          cards={interests}
          cardIndex={activeCardIndex}
          renderCard={renderCard}
          onSwiped={_swiped}
          swipesLocked={likePending}
        />
        {showLikePreview ? null : (
          <LinearGradient
            pointerEvents="none"
            colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.75)']}
            locations={[0, 0.25, 1]}
            style={styles.bottomShade}
          />
        )}
        {didMatch ? (
          <FeedMatchPopup
            ref={matchPopup}
            matchMessages={matchMessages}
            onHide={() => {
              setDidMatch(false);
              matchInterest.current = null;
            }}
          />
        ) : null}
        {showLikePreview ? (
          <FeedLikePopup
            ref={likePopup}
            interest={topCard}
            didMatch={didMatch}
            submitMessage={_submitMessage}
            dismissLikeMessage={_dismissLikeMessage}
          />
        ) : null}
      </Animated.View>

      <Animated.View pointerEvents="none" style={[styles.logo, { opacity: logoOpacity }]} testID="feed-logo">
        <Image source={veltoLogoWhite} resizeMode="contain" style={styles.logoImage} />
      </Animated.View>

      {initialLoad ? (
        <View style={styles.spinner} testID="feed-spinner">
          <ActivityIndicator size="large" color={colors.mediumGrey} />
        </View>
      ) : null}

      <Modal
        ref={modalComponent}
        testID="feed-modal"
        {...(modalContent ? textDialog(modalContent.text, modalContent.title) : {})}
        sectionTwo={modalContent !== null}
        sectionTwoType="image"
        sectionTwoImage={modalContent?.icon}
        sectionTwoWidth={modalContent?.iconWidth}
        sectionTwoHeight={modalContent?.iconHeight}
        sectionTwoPaddingTop={modalContent?.iconSpacing}
        sectionTwoPaddingBottom={modalContent?.iconSpacing}
        footer={modalContent !== null}
        footerType={modalContent?.footerType}
        footerComponent={modalContent?.footerComponent}
        footerButtonText={modalContent?.buttonText}
        footerButtonAction={modalContent?.buttonAction}
      />
      <Modal
        ref={welcomeModal}
        testID="feed-welcome-modal"
        {...textDialog(
          'velto is for finding people who do your favorite things. if you like what someone does, tap to see more.',
          'welcome to velto!',
        )}
        sectionTwo
        sectionTwoType="component"
        sectionTwoComponent={
          <View style={styles.funIconArea}>
            <Animated.Image
              source={funIcons.icon}
              resizeMode="contain"
              style={[styles.funIcon, { opacity: funIcons.iconOpacity }]}
              testID="feed-fun-icon"
            />
          </View>
        }
        footer
        footerType="button"
        footerButtonText="see nearby interests"
        footerButtonAction={() => {
          welcomeVisible.current = false;
          void welcomeModal.current?.hide();
        }}
      />
      <Modal
        ref={scrollExplanationModal}
        testID="feed-dismissed-modal"
        {...textDialog(
          'remember, scrolling will dismiss that person’s interest. tap through the images to see more!',
          'dismissed!',
        )}
        sectionTwo
        sectionTwoType="image"
        sectionTwoImage={cardDismissing}
        sectionTwoWidth={53}
        sectionTwoHeight={107}
        sectionTwoPaddingTop={20}
        sectionTwoPaddingBottom={20}
        footer
        footerType="button"
        footerButtonText="okay"
        footerButtonAction={() => void scrollExplanationModal.current?.hide()}
      />
      <Modal
        ref={likeExplanationModal}
        testID="feed-add-photos-modal"
        {...textDialog(
          'when two people like each other’s interests, they match. to tap this button, you must first add your interests & photos.',
          'add your photos first!',
        )}
        sectionTwo
        sectionTwoType="image"
        sectionTwoImage={addPhotoCards}
        sectionTwoWidth={95}
        sectionTwoHeight={97}
        sectionTwoPaddingTop={20}
        sectionTwoPaddingBottom={20}
        footer
        footerType="button"
        footerButtonText="complete your profile"
        footerButtonAction={() =>
          void likeExplanationModal.current?.hide().then(() => homeScreen.showScreen(0))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 70 },
  logo: { position: 'absolute', top: 18, alignSelf: 'center', width: 71, height: 25 },
  logoImage: { width: 71, height: 25 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
  funIconArea: {
    width: 147,
    height: 120,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The activity pictures are white, for dark backgrounds; the dialog's card is white.
  funIcon: { width: 147, height: 120, tintColor: colors.seafoam },
});
