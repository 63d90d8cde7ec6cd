import type { ComponentType } from 'react';

import { HOME_PAGES, type HomePageName } from '#/navigation/routes';
import type { MainScreenProps } from '#/screens/withScreenOptions';

/** What the home pager offers its pages. */
export interface HomeScreenHandle {
  /** Scrolls to the page at `index` (0 interests, 1 feed, 2 matches); animated unless told otherwise. */
  showScreen(index: number, animated?: boolean): void;
}

/** A page gets the home route's own inputs, and the pager itself as `homeScreen`. */
export type HomePageProps = MainScreenProps<'home'> & { homeScreen: HomeScreenHandle };

/**
 * The props of a screen that is both a home page and a main-stack route of its own: on home it gets
 * home's inputs and `homeScreen`, at its own route its own inputs and no `homeScreen`. A component
 * taking these fits the page table and the route table alike.
 */
export type HomePageScreenProps<K extends HomePageName> =
  HomePageProps | (MainScreenProps<K> & { homeScreen?: undefined });

export interface HomePage {
  /** The page's name, which stands for the screen on view while the page is. */
  routeName: HomePageName;
  component: ComponentType<HomePageProps>;
}

/** Where the feed stands among the pages: the pager opens on it and locks swiping there. */
export const FEED_PAGE_INDEX = HOME_PAGES.indexOf('feed');
