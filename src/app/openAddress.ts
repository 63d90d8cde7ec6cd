import type { AppMaestro } from '#/maestroTypes';
import { isId } from '#/managers/records/ids';

import type { MainRoute } from './linking';
import type { HomePageName } from '#/navigation/routes';

/**
 * Opens a signed-in user's address as the app's own commands would: a home page, a chat through
 * the matches manager, an interest through the interests manager. A chat or interest the user may
 * not see opens nothing (or closes itself once its list has come), which leaves the user at home.
 * Yields whether the address is one of these.
 */
export function openAddress(maestro: AppMaestro, route: MainRoute): boolean {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'home':
      maestro.helpers.navigationHelper.navigate('home', { page: params.page as HomePageName });
      return true;
    case 'match':
      if (!isId(params.matchId)) return false;
      maestro.managers.userMatchesManager.viewMatch(params.matchId);
      return true;
    case 'interest':
      if (!isId(params.interestId)) return false;
      maestro.managers.userInterestsManager.viewInterest(params.interestId);
      return true;
    default:
      return false;
  }
}
