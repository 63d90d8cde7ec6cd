import { forwardRef, useImperativeHandle, useRef, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Swiper from 'react-native-deck-swiper';

import type { FeedInterest } from '#/components/feed/FeedInterest';
import { outOfSightProps } from '#/platform/outOfSightProps';

export type FeedDeckHandle = {
  /** Sends the top card off upward, then reports it as swiped. */
  swipeTop(): void;
  /** Sends the top card off downward, then reports it as swiped. */
  swipeBottom(): void;
};

export type FeedDeckProps = {
  cards: FeedInterest[];
  cardIndex: number;
  renderCard: (card: FeedInterest) => ReactElement;
  onSwiped: (index: number) => void;
  /** The user's swipes snap back; swipes from code still run. */
  swipesLocked: boolean;
};

const STACK_SIZE = 3;
/** How much of the next card shows under the top one. */
const NEXT_CARD_PEEK = 120;

const keyOf = (card: FeedInterest) => `card_${card.id}`;

/**
 * The feed's deck: upward swipes only, three cards drawn with the next card's top at the bottom of
 * the screen. A deck whose cards have all gone draws nothing, and starts afresh when cards come.
 */
export const FeedDeck = forwardRef<FeedDeckHandle, FeedDeckProps>(function FeedDeck(
  { cards, cardIndex, renderCard, onSwiped, swipesLocked },
  ref,
) {
  const { height: windowHeight } = useWindowDimensions();
  const swiper = useRef<Swiper<FeedInterest>>(null);

  useImperativeHandle(ref, () => ({
    swipeTop: () => swiper.current?.swipeTop(),
    swipeBottom: () => swiper.current?.swipeBottom(),
  }));

  if (cardIndex >= cards.length) return null;

  return (
    <Swiper<FeedInterest>
      ref={swiper}
      cards={cards}
      cardIndex={cardIndex}
      keyExtractor={keyOf}
      renderCard={(card, index) =>
        card ? (
          // The cards under the top one are covered; `cardIndex` moves on in the same render as the
          // deck's own top, so the next card is reachable as soon as it is on top.
          <View style={styles.card} {...outOfSightProps(index !== cardIndex)}>
            {renderCard(card)}
          </View>
        ) : null
      }
      onSwiped={onSwiped}
      verticalSwipe
      horizontalSwipe={false}
      disableLeftSwipe
      disableRightSwipe
      disableBottomSwipe
      disableTopSwipe={swipesLocked}
      verticalThreshold={50}
      horizontalThreshold={50}
      stackSize={STACK_SIZE}
      stackScale={0}
      stackSeparation={windowHeight - NEXT_CARD_PEEK}
      stackAnimationFriction={100}
      stackAnimationTension={40}
      animateCardOpacity={false}
      backgroundColor="transparent"
      marginTop={0}
      marginBottom={25}
      cardVerticalMargin={0}
      cardHorizontalMargin={10}
      showSecondCard
      swipeBackCard={false}
      testID="feed-deck"
    />
  );
});

const styles = StyleSheet.create({ card: { flex: 1 } });
