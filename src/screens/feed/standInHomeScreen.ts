import type { AppMaestro } from '#/maestroTypes';

/** What the feed asks of the home pager that holds it. */
export interface HomeScreenHandle {
  /** Brings a page of the pager into view: 0 the interests page, 1 the feed, 2 the matches. */
  showScreen(index: number, animated?: boolean): void;
}

/**
 * Stands in for the home pager while the feed opens as a screen of its own: the way to the
 * interests page goes back to home.
 */
export function standInHomeScreen(maestro: AppMaestro): HomeScreenHandle {
  return {
    showScreen(index) {
      if (index === 0) maestro.helpers.navigationHelper?.navigate('home');
    },
  };
}
