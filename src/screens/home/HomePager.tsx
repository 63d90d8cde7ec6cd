import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatList,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { nativeDriverEnabled } from '#/components/nativeDriverEnabled';
import type { MainScreenProps } from '#/screens/withScreenOptions';
import { useLatest } from '#/hooks/useLatest';
import { useMaestro } from '#/hooks/MaestroContext';
import { colors } from '#/theme/colors';

import { HomeNavButtons } from './HomeNavButtons';
import { HomePagerPage } from './HomePagerPage';
import { FEED_PAGE_INDEX, type HomePage, type HomeScreenHandle } from './homePageTypes';
import { pageIndexAt } from './pageIndexAt';
import { useHomeBackKey } from './useHomeBackKey';
import { useLivePages } from './useLivePages';
import { useSwipeLock } from './useSwipeLock';

const pageKey = (page: HomePage) => page.routeName;

/** The page a route's `page` names, or the feed. */
function pageIndexOf(pages: readonly HomePage[], name: unknown): number {
  const index = pages.findIndex((page) => page.routeName === name);
  return index < 0 ? FEED_PAGE_INDEX : index;
}

export type HomePagerProps = MainScreenProps<'home'> & {
  /** Left to right; the pager opens on the feed, the middle one. */
  pages: readonly HomePage[];
};

/**
 * Pages side by side, one window each, opening on the feed. Resting on the feed, only the nav
 * buttons leave it; the side pages swipe freely. The pages live as long as the pager, so each keeps
 * its state while another is on view. The page at rest is the screen the navigation helper names;
 * the pages out of sight are out of the focus order and hidden from the screen reader.
 * A FlatList, not a pager library: react-native-pager-view has no web build, and
 * react-native-tab-view reports no offset, which the ring and the swipe lock follow.
 */
export function HomePager({ pages, route, navigation }: HomePagerProps) {
  const { width, height } = useWindowDimensions();
  const listRef = useRef<FlatList<HomePage>>(null);
  // The route's page (an address, a reload) is where the pager opens; the feed when it names none.
  const routePage = pageIndexOf(pages, route.params?.page);
  const [firstPage] = useState(routePage);
  const [scrollX] = useState(() => new Animated.Value(width * firstPage));
  const [scrollLoaded, setScrollLoaded] = useState(false);
  const restingPage = useRef(firstPage);
  const latestPageParam = useLatest(route.params?.page);
  const pageCount = pages.length;

  // The page an animated scroll was asked to reach, until it rests there or a finger takes over.
  const askedPage = useRef<number | null>(null);
  const scrollToPage = useCallback(
    (index: number, animated = true) => {
      listRef.current?.scrollToOffset({ offset: width * index, animated });
    },
    [width],
  );
  const showScreen = useCallback(
    (index: number, animated = true) => {
      askedPage.current = animated ? index : null;
      scrollToPage(index, animated);
    },
    [scrollToPage],
  );
  const homeScreen = useMemo<HomeScreenHandle>(() => ({ showScreen }), [showScreen]);
  const { isLive, pagerMoved, pagerRested, holdHandlers } = useLivePages({
    pageWidth: width,
    pageCount,
    initialPage: firstPage,
    showScreen: scrollToPage,
  });

  // The ring rises with any page but the feed; resting on the feed it lies below the screen.
  const ringInSight = pages.some((_, index) => index !== FEED_PAGE_INDEX && isLive(index));

  const navigationHelper = useMaestro().helpers.navigationHelper;
  const onRest = useCallback(
    (offset: number) => {
      const asked = askedPage.current;
      if (asked !== null) {
        // A busy phone may pause an animated scroll on its way for longer than the rest delay:
        // it goes on to the page asked for, not back to the nearest.
        if (Math.abs(offset - asked * width) >= 1) {
          showScreen(asked);
          return;
        }
        askedPage.current = null;
      }
      restingPage.current = pageIndexAt(offset, width, pageCount);
      const resting = pages[restingPage.current];
      // The route keeps the page at rest, so the address and a reload show it.
      if (resting && restingPage.current !== pageIndexOf(pages, latestPageParam.current)) {
        navigation.setParams({ page: resting.routeName });
      }
      if (resting) navigationHelper.setVisibleHomePage(resting.routeName);
      pagerRested(offset);
    },
    [width, pageCount, pages, navigationHelper, pagerRested, showScreen, navigation, latestPageParam],
  );
  // A finger on the pager takes over from an asked-for scroll.
  const heldHandlers = useMemo(
    () => ({
      ...holdHandlers,
      onTouchStart: () => {
        askedPage.current = null;
        holdHandlers.onTouchStart();
      },
      onScrollBeginDrag: () => {
        askedPage.current = null;
        holdHandlers.onScrollBeginDrag();
      },
    }),
    [holdHandlers],
  );
  const { scrollEnabled, reportOffset: reportToLock, latestOffset } = useSwipeLock(width, width, onRest);
  const reportOffset = useCallback(
    (offset: number) => {
      reportToLock(offset);
      pagerMoved(offset);
    },
    [reportToLock, pagerMoved],
  );

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: nativeDriverEnabled,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
          reportOffset(event.nativeEvent.contentOffset.x),
      }),
    [scrollX, reportOffset],
  );

  // A page asked for by the route (browser back or forward, the back key) comes into view.
  useEffect(() => {
    if (scrollLoaded && routePage !== restingPage.current) showScreen(routePage);
  }, [routePage, scrollLoaded, showScreen]);

  // Until the first placing, the row is drawn shifted so that the first page shows at once.
  useEffect(() => {
    const timer = setTimeout(() => setScrollLoaded(true), 0);
    return () => clearTimeout(timer);
  }, []);

  // In the same frame as the shift goes (and again when the window changes width): the page that
  // was at rest is placed without animation, and the swipe lock judges it.
  useLayoutEffect(() => {
    if (!scrollLoaded) return;
    showScreen(restingPage.current, false);
    reportOffset(restingPage.current * width);
  }, [scrollLoaded, width, showScreen, reportOffset]);

  useHomeBackKey(
    route.key,
    () => pageIndexAt(latestOffset(), width, pageCount) === FEED_PAGE_INDEX,
    () => navigation.setParams({ page: 'feed' }),
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HomePage>) => (
      <HomePagerPage
        page={item}
        width={width}
        height={height}
        live={isLive(index)}
        route={route}
        navigation={navigation}
        homeScreen={homeScreen}
      />
    ),
    [width, height, isLive, route, navigation, homeScreen],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<HomePage> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  return (
    <View style={styles.screen} testID="home-pager">
      <StatusBar hidden={false} barStyle="light-content" />
      <Animated.FlatList
        ref={listRef}
        data={pages}
        keyExtractor={pageKey}
        renderItem={renderItem}
        extraData={renderItem}
        getItemLayout={getItemLayout}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        {...heldHandlers}
        // Keyboard users reach the pages' scroller even when the page on view holds nothing to focus.
        focusable={Platform.OS === 'web'}
        role="region"
        aria-label="home pages"
        // Placed while out of sight (under a chat restored by the address), the row comes back unscrolled.
        onLayout={(event) => {
          if (scrollLoaded && event.nativeEvent.layout.width > 0) showScreen(restingPage.current, false);
        }}
        keyboardShouldPersistTaps="always"
        initialNumToRender={pages.length}
        windowSize={pages.length * 2 - 1}
        contentContainerStyle={scrollLoaded ? undefined : { transform: [{ translateX: -width * firstPage }] }}
        testID="home-pager-list"
      />
      <HomeNavButtons
        scrollX={scrollX}
        windowWidth={width}
        windowHeight={height}
        ringInSight={ringInSight}
        onShowScreen={showScreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
