import { useEffect, useRef, useState } from 'react';

import type { ApiResponse } from '#/helpers/ApiHelper';
import type { FeedLikePopupHandle } from '#/components/feed/FeedLikePopup';
import type { FeedMatchPopupHandle } from '#/components/feed/FeedMatchPopup';
import { isMatchCompleting, type FeedInterest } from '#/components/feed/FeedInterest';
import { useMaestro } from '#/hooks/MaestroContext';
import type { Timers } from '#/hooks/useTimers';
import { errorMessage } from '#/managers/errorMessage';
import { isRecord } from '#/managers/records/ids';
import type { InterestMedia } from '#/managers/records/Interest';
import { alertDialog } from '#/platform/alertDialog';
import { debugLog } from '#/platform/debugLog';

import { _submitFeedActivity, submitUnread } from './feedActivity';
import { preloadFeedMatchChat } from './feedMatchChat';
import { LOGO_OPACITY, type KeyboardLift } from './useKeyboardLift';

const MATCH_LOGO_FADE_MS = 650;

/** The first messages of the match a like made: a 200 answer's `messages`, else none. */
function matchMessagesOf(answer: ApiResponse): unknown[] {
  if (answer.code !== 200 || !isRecord(answer.body) || !Array.isArray(answer.body.messages)) return [];
  return answer.body.messages;
}
const LOGO_RETURN_MS = 500;

export type FeedLikeOptions = {
  hasInterestsWithMedia: () => Promise<boolean>;
  /** The card on top of the deck now. */
  topCard: () => FeedInterest | undefined;
  /** A like by someone without photos of their own. */
  needsPhotos: () => void;
  /** Sends the liked card off the deck, upward. */
  swipeTop: () => void;
  lift: KeyboardLift;
  mounted: Timers['mounted'];
};

/**
 * A like from the press to the liked card's leaving: the request, the message box, the match popup
 * when the like made a match, and the message sent from the box.
 */
export function useFeedLike({
  hasInterestsWithMedia,
  topCard,
  needsPhotos,
  swipeTop,
  lift,
  mounted,
}: FeedLikeOptions) {
  const maestro = useMaestro();
  const api = maestro.helpers.apiHelper;
  const didVelto = useRef(false);
  const [didMatch, setDidMatch] = useState(false);
  const [showLikePreview, setShowLikePreview] = useState(false);
  const likedMedia = useRef<InterestMedia | null>(null);
  const [matchMessages, setMatchMessages] = useState<unknown>(null);
  const matchInterest = useRef<FeedInterest | null>(null);
  const [likePending, setLikePending] = useState(false);
  const likePendingRef = useRef(false);
  const likePopup = useRef<FeedLikePopupHandle>(null);
  const matchPopup = useRef<FeedMatchPopupHandle>(null);

  const unlockSwipes = () => {
    likePendingRef.current = false;
    setLikePending(false);
  };

  /** The like never reached the service: the card stays liked-looking, and swiping it away passes it. */
  const likeFailed = () => {
    lift.stopListeningForKeyboard();
    unlockSwipes();
    alertDialog.show('Like Not Sent', "couldn't send your like. swipe the card up to go on.");
  };

  const _velto = async (interest: FeedInterest, media: InterestMedia) => {
    const completing = isMatchCompleting(interest, maestro.managers.userManager?.store.user?.id);
    // The match's messages show as soon as its answer comes.
    if (completing) preloadFeedMatchChat();
    if (!(await hasInterestsWithMedia())) {
      needsPhotos();
      return;
    }
    if (likePendingRef.current || !mounted()) return;
    // Until the answer comes, the liked card stays on top, so the popup that follows is its own.
    likePendingRef.current = true;
    setLikePending(true);
    lift.listenForKeyboard();
    let answer;
    try {
      answer = await _submitFeedActivity(api, { interestId: interest.id, mediaId: media.id, type: 'like' });
    } catch (error) {
      debugLog.log('Failed to POST like', errorMessage(error));
      if (mounted()) likeFailed();
      return;
    }
    if (!mounted()) return;
    const messages = matchMessagesOf(answer);
    // The owner may have liked the user after the feed loaded: the answer, not the card, tells a match.
    if (messages.length > 0 || (completing && answer.code === 200)) {
      unlockSwipes();
      matchInterest.current = interest;
      likedMedia.current = media;
      didVelto.current = true;
      setMatchMessages(messages);
      setDidMatch(true);
      setShowLikePreview(true);
      lift.fadeLogo(0, MATCH_LOGO_FADE_MS);
      return;
    }
    if (completing) {
      likeFailed();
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
    const card = topCard();
    const media = likedMedia.current;
    if (!card || !media) return;
    submitUnread(api, { interestId: card.id, comment: text, type: 'like', mediaId: media.id });
  };

  const _dismissLikeMessage = () => {
    if (didMatch) void matchPopup.current?.hide();
    likedMedia.current = null;
    setShowLikePreview(false);
    setDidMatch(false);
    lift.fadeLogo(LOGO_OPACITY, LOGO_RETURN_MS);
    swipeTop();
    lift.stopListeningForKeyboard();
    lift.keyboardWillHide();
    maestro.managers.notificationsManager?.requestPermissions();
  };

  /** Whether the swipe that just ended took a liked card away (no pass then); asks once per swipe. */
  const takeLikedSwipe = () => {
    const liked = didVelto.current;
    didVelto.current = false;
    return liked;
  };

  const onMatchHidden = () => {
    setDidMatch(false);
    matchInterest.current = null;
  };

  return {
    likePending,
    showLikePreview,
    didMatch,
    matchMessages,
    likePopup,
    matchPopup,
    _velto,
    _submitMessage,
    _dismissLikeMessage,
    takeLikedSwipe,
    onMatchHidden,
  };
}
