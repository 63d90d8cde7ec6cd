import { Maestro } from '#/core/Maestro';
import { NAVIGATION_RESET, NavigationHelper } from '#/helpers/NavigationHelper';
import type { MainScreenProps, RouteTable } from '#/screens/withScreenOptions';

import { HOME_PAGES, type MainStackParamList } from '#/navigation/routes';

// Never called: tsc checks these lines, each marked one must fail to compile.
export function commandsTheCompilerRefuses(nav: NavigationHelper): void {
  nav.push('match', { matchId: 4, backEnabled: true });
  nav.navigate('interest', { interestId: '9', title: 'surfing', leftToRight: true });
  nav.push('locationInfo', { onboarding: true });
  nav.navigate('mediaUpload', { title: 'add photos', backEnabled: true });
  nav.reset('landing');
  // @ts-expect-error a misspelt route
  nav.push('matchs', { matchId: 4 });
  // @ts-expect-error the chat needs the id of its match
  nav.navigate('match', { backEnabled: true });
  // @ts-expect-error nor may the parameters be left out
  nav.push('match');
  // @ts-expect-error a parameter of the wrong type
  nav.push('locationInfo', { onboarding: 'yes' });
  // @ts-expect-error a reset names a route of the main stack
  nav.reset('mediaUploadPicker');
  // @ts-expect-error a route with an address keeps only data in its parameters
  nav.push('match', { matchId: 4, onBackPressed: () => undefined });
  nav.navigate('mediaUpload', { backEnabled: true, onBackPressed: () => undefined });
  // @ts-expect-error home is the pager, not one of its pages
  nav.setVisibleHomePage('home');

  const ChatScreen = (props: MainScreenProps<'match'>) => void props.route.params.matchId;
  const table: RouteTable<MainStackParamList> = { match: () => null };
  // @ts-expect-error a screen registered under a route it does not belong to
  const misplaced: RouteTable<MainStackParamList> = { landing: ChatScreen };
  void [table, misplaced];
}

describe('the route map', () => {
  it('orders the home pager’s pages as they lie on screen', () => {
    expect(HOME_PAGES).toEqual(['interests', 'feed', 'matches']);
  });

  it('hands a reset to whoever carries it out, with the checked route and parameters', () => {
    const hub = new Maestro({ helperClasses: [NavigationHelper] });
    const resets: unknown[] = [];
    hub.link({ receiveEvent: (event, value) => event === NAVIGATION_RESET && resets.push(value) });
    hub.helpers.navigationHelper.reset('home', { title: 'hello' });
    expect(resets).toEqual([{ routeName: 'home', params: { title: 'hello' } }]);
  });
});
