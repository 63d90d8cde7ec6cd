/*
 * Checks the translation between addresses, main-stack routes and navigation states, all with
 * plain data and no mounted navigator. Single addresses are read and written back first, then
 * whole states are turned into address chains and back depths. The last group joins both
 * directions: the addresses a browser held, together with the first screen from the user's record,
 * decide the stack a start opens with or the screen kept for later.
 */
import {
  addressChainOf,
  addressOf,
  backDepthOf,
  rootStateOf,
  routeOfAddress,
  startRoutesFor,
  waitingAddressOf,
  type MainRoute,
} from './linking';

const home = (page: string): MainRoute => ({ name: 'home', params: { page } });
/**
 * Ids read from an address stay strings, and the flags beside them come from the route's defaults,
 * not from the address.
 */
const chat = (matchId: string): MainRoute => ({
  name: 'match',
  params: { matchId, backEnabled: true, onBackPressedDismissKeyboard: true },
});
const interest = (interestId: string): MainRoute => ({
  name: 'interest',
  params: { interestId, backEnabled: true, leftToRight: true },
});

describe('addresses of the main stack’s screens', () => {
  it.each<[string, MainRoute]>([
    ['/', { name: 'landing', params: {} }],
    [
      '/terms',
      { name: 'termsOfService', params: { title: 'terms & conditions', backEnabled: true, dark: true } },
    ],
    ['/email', { name: 'email', params: { backEnabled: true } }],
    ['/name', { name: 'name', params: {} }],
    ['/location/info?onboarding=true', { name: 'locationInfo', params: { onboarding: true } }],
    ['/feed', home('feed')],
    ['/matches', home('matches')],
    ['/interests', home('interests')],
    ['/matches/12', chat('12')],
    ['/interests/7', interest('7')],
  ])('%s opens its screen and is written back the same', (address, route) => {
    // Checking both directions on one pair shows that the defaults added on reading are dropped
    // again on writing.
    expect(routeOfAddress(address)).toEqual(route);
    expect(addressOf(route)).toBe(address);
  });

  it('writes only data the address holds: no actions, no header flags, no stray parameters', () => {
    const route: MainRoute = {
      name: 'match',
      params: {
        matchId: 12,
        backEnabled: true,
        otherUserAvatarUrl: 'http://x/a.jpg',
        onBackPressed: () => 1,
      },
    };
    // Only the keys listed for a route are written, so the number 12 becomes text and the other
    // parameters vanish. In the next check the slash inside an id is escaped, which keeps it a
    // single path segment.
    expect(addressOf(route)).toBe('/matches/12');
    expect(addressOf({ name: 'interest', params: { interestId: 'a/b', title: 'surfing' } })).toBe(
      '/interests/a%2Fb',
    );
    // A query string cannot override the defaults: `backEnabled` stays true and no `onBackPressed`
    // gets in.
    expect(routeOfAddress('/matches/12?backEnabled=false&onBackPressed=x')).toEqual(chat('12'));
  });

  it('gives home the feed when it names no page, and no address to screens that have none', () => {
    expect(addressOf({ name: 'home' })).toBe('/feed');
    expect(addressOf({ name: 'home', params: { page: 'elsewhere' } })).toBe('/feed');
    expect(addressOf({ name: 'feed' })).toBeUndefined();
    expect(addressOf({ name: 'matches' })).toBeUndefined();
  });

  it.each(['/createInterest', '/mediaUploadPicker', '/matches/12/more', '/home', '/nowhere'])(
    'reads %s as no screen',
    (address) => {
      // Home's path accepts only its page names, so `/home` itself matches nothing, and an extra
      // segment after a match id spoils the whole match.
      expect(routeOfAddress(address)).toBeUndefined();
    },
  );
});

describe('the chain of addresses and the back depth of a state', () => {
  it('follows the main stack from the bottom, counting a side page of home and an open layer', () => {
    const state = rootStateOf([home('matches'), chat('3')]);
    expect(addressChainOf(state)).toEqual(['/matches', '/matches/3']);
    // One for the chat above the first screen, one for home standing on matches instead of the
    // feed. Home counts even while it is covered.
    expect(backDepthOf(state)).toBe(2);
    expect(backDepthOf(rootStateOf([home('feed')]))).toBe(0);
    expect(backDepthOf(rootStateOf([home('interests')]))).toBe(1);

    // Written out by hand because `rootStateOf` builds only the main stack, without a layer over
    // it.
    const withLayer = {
      index: 1,
      routes: [
        { name: 'main', state: { index: 0, routes: [{ name: 'home', params: { page: 'interests' } }] } },
        {
          name: 'mediaUpload',
          state: { index: 1, routes: [{ name: 'mediaUploadPicker' }, { name: 'mediaUploadCropper' }] },
        },
      ],
    };
    // The layer has no address of its own: the address is the screen beneath.
    expect(addressChainOf(withLayer)).toEqual(['/interests']);
    // Home is the only main screen and adds 0, its interests page adds 1, and the layer's two
    // screens add 2.
    expect(backDepthOf(withLayer)).toBe(3);
  });
});

describe('where a start opens, from the user’s record and the browser’s addresses', () => {
  const landing: MainRoute = { name: 'landing', params: {} };
  const avatarStep: MainRoute = { name: 'avatar', params: {} };

  // Each row holds a title, the first screen from the user's record, the addresses from bottom to
  // top, and the expected stack. Only the last readable address can land on top. With `/`,
  // `/email`, `/password` that is the password, which may not open there, so the result is the
  // landing alone and not the e-mail step beneath. A chat without a home address under it gets the
  // feed as its base.
  it.each<[string, MainRoute, string[], MainRoute[]]>([
    [
      'a signed-in user back on a chat, over its page',
      { name: 'home' },
      ['/matches', '/matches/3'],
      [home('matches'), chat('3')],
    ],
    ['a shared chat address, over the feed', { name: 'home' }, ['/matches/3'], [home('feed'), chat('3')]],
    [
      'an interest, over the page beneath it',
      { name: 'home' },
      ['/interests', '/interests/7'],
      [home('interests'), interest('7')],
    ],
    ['an onboarding address once signed in', { name: 'home' }, ['/email'], [home('feed')]],
    ['a stray address', { name: 'home' }, ['/nowhere'], [home('feed')]],
    [
      'the e-mail step before sign-in',
      landing,
      ['/', '/email'],
      [landing, { name: 'email', params: { backEnabled: true } }],
    ],
    ['the password, whose e-mail is gone with the page', landing, ['/', '/email', '/password'], [landing]],
    ['home before sign-in', landing, ['/feed'], [landing]],
    ['another step than the record’s', avatarStep, ['/name'], [avatarStep]],
    [
      'the location info over the location step',
      { name: 'location' },
      ['/location', '/location/info?onboarding=true'],
      [{ name: 'location' }, { name: 'locationInfo', params: { onboarding: true } }],
    ],
  ])('%s', (_case, first, addresses, expected) => {
    expect(startRoutesFor(first, addresses)).toEqual(expected);
  });

  it('keeps a chat asked for before sign-in for when the user is home, and only then', () => {
    // The same address is dropped by `startRoutesFor` when the start is the landing, so this is
    // what preserves it until sign-in.
    expect(waitingAddressOf(landing, ['/matches/3'])).toEqual(chat('3'));
    expect(waitingAddressOf(avatarStep, ['/interests/7'])).toEqual(interest('7'));
    // A start at home already puts the chat on its stack; keeping it here too would open it twice.
    expect(waitingAddressOf({ name: 'home' }, ['/matches/3'])).toBeUndefined();
    expect(waitingAddressOf(landing, ['/email'])).toBeUndefined();
  });
});
