import type { RefObject } from 'react';

import type { FeedInterest } from '#/components/feed/FeedInterest';
import { FeedLikePopup, type FeedLikePopupHandle } from '#/components/feed/FeedLikePopup';
import { FeedMatchPopup, type FeedMatchPopupHandle } from '#/components/feed/FeedMatchPopup';

import { feedMatchChat } from './feedMatchChat';

export type FeedPopupsProps = {
  showLikePreview: boolean;
  didMatch: boolean;
  matchMessages: unknown;
  /** How far the keyboard lift takes the popups' tops above the screen. */
  liftedBy: number;
  likePopup: RefObject<FeedLikePopupHandle | null>;
  matchPopup: RefObject<FeedMatchPopupHandle | null>;
  /** The card on top, whose owner the message goes to. */
  topCard: FeedInterest | undefined;
  submitMessage: (text: string) => void;
  dismissLikeMessage: () => void;
  onMatchHidden: () => void;
};

/** After a like: the match popup when it made a match, and the message box in front of it. */
export function FeedPopups({
  showLikePreview,
  didMatch,
  matchMessages,
  liftedBy,
  likePopup,
  matchPopup,
  topCard,
  submitMessage,
  dismissLikeMessage,
  onMatchHidden,
}: FeedPopupsProps) {
  return (
    <>
      {didMatch ? (
        <FeedMatchPopup
          ref={matchPopup}
          matchMessages={matchMessages}
          chatView={feedMatchChat}
          onHide={onMatchHidden}
          liftedBy={liftedBy}
        />
      ) : null}
      {showLikePreview ? (
        <FeedLikePopup
          ref={likePopup}
          interest={topCard}
          didMatch={didMatch}
          submitMessage={submitMessage}
          dismissLikeMessage={dismissLikeMessage}
        />
      ) : null}
    </>
  );
}
