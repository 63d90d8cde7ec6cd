import type { ComponentType } from 'react';

import type { ScreenProps } from '#/helpers/withScreenOptions';

/** What the home pager offers its pages. */
export interface HomeScreenHandle {
  /** Scrolls to the page at `index` (0 interests, 1 feed, 2 matches); animated unless told otherwise. */
  showScreen(index: number, animated?: boolean): void;
}

/** A page gets the home route's own inputs, and the pager itself as `homeScreen`. */
export type HomePageProps = ScreenProps & { homeScreen: HomeScreenHandle };

export type HomePageRouteName = 'interests' | 'feed' | 'matches';

export interface HomePage {
  /** The route the page stands for while it is on view. */
  routeName: HomePageRouteName;
  component: ComponentType<HomePageProps>;
}
