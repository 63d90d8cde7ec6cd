import type { RouteTable } from '#/screens/withScreenOptions';
import { LazyChatScreen } from '#/screens/chat/LazyChatScreen';
import { homeScreenOptions } from '#/screens/home/homeScreenOptions';
import { matchesScreenOptions } from '#/screens/matches/matchesScreenOptions';
import { LandingScreen } from '#/screens/onboarding/LandingScreen';
import { phoneScreenOptions } from '#/screens/onboarding/phoneScreenOptions';
import { TermsOfServiceScreen } from '#/screens/onboarding/TermsOfServiceScreen';

import { lazyScreen } from './lazyScreen';
import type { MainStackParamList } from '#/navigation/routes';

/**
 * The main stack's routes, in declaration order. The screens past the landing load with their
 * route, so the first page carries only the landing. Feed, matches and interests are home's pages;
 * their routes open the same screens on their own.
 */
export const mainRoutes: RouteTable<MainStackParamList> = {
  landing: LandingScreen,
  termsOfService: TermsOfServiceScreen,
  email: lazyScreen(() => import('./laterScreens').then((m) => m.EmailScreen)),
  password: lazyScreen(() => import('./laterScreens').then((m) => m.PasswordScreen)),
  phone: lazyScreen(() => import('./laterScreens').then((m) => m.PhoneScreen), phoneScreenOptions),
  phoneVerification: lazyScreen(() => import('./laterScreens').then((m) => m.PhoneVerificationScreen)),
  avatar: lazyScreen(() => import('./laterScreens').then((m) => m.AvatarScreen)),
  name: lazyScreen(() => import('./laterScreens').then((m) => m.NameScreen)),
  location: lazyScreen(() => import('./laterScreens').then((m) => m.LocationScreen)),
  locationInfo: lazyScreen(() => import('./laterScreens').then((m) => m.LocationInfoScreen)),
  home: lazyScreen(() => import('./laterScreens').then((m) => m.HomeScreen), homeScreenOptions),
  matches: lazyScreen(() => import('./laterScreens').then((m) => m.MatchesScreen), matchesScreenOptions),
  match: LazyChatScreen,
  interests: lazyScreen(() => import('./laterScreens').then((m) => m.InterestsScreen)),
  interest: lazyScreen(() => import('./laterScreens').then((m) => m.InterestScreen)),
  feed: lazyScreen(() => import('./laterScreens').then((m) => m.FeedScreen)),
};
