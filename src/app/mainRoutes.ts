import type { RouteTable } from '#/helpers/withScreenOptions';
import type { MainStackParamList } from './routes';
import { FeedScreen } from '#/screens/feed/FeedScreen';
import { HomePlaceholderScreen } from '#/screens/home/HomePlaceholderScreen';
import { AvatarScreen } from '#/screens/onboarding/AvatarScreen';
import { EmailScreen } from '#/screens/onboarding/EmailScreen';
import { LandingScreen } from '#/screens/onboarding/LandingScreen';
import { LocationInfoScreen } from '#/screens/onboarding/LocationInfoScreen';
import { LocationScreen } from '#/screens/onboarding/LocationScreen';
import { NameScreen } from '#/screens/onboarding/NameScreen';
import { PasswordScreen } from '#/screens/onboarding/PasswordScreen';
import { PhoneScreen } from '#/screens/onboarding/PhoneScreen';
import { PhoneVerificationScreen } from '#/screens/onboarding/PhoneVerificationScreen';
import { TermsOfServiceScreen } from '#/screens/onboarding/TermsOfServiceScreen';

/**
 * The main stack's routes, in declaration order. A route joins when its screen exists: feed, match,
 * matches, interest and interests arrive with their screens, and the home pager replaces the
 * stand-in at home.
 */
export const mainRoutes: RouteTable<MainStackParamList> = {
  landing: LandingScreen,
  termsOfService: TermsOfServiceScreen,
  email: EmailScreen,
  password: PasswordScreen,
  phone: PhoneScreen,
  phoneVerification: PhoneVerificationScreen,
  avatar: AvatarScreen,
  name: NameScreen,
  location: LocationScreen,
  locationInfo: LocationInfoScreen,
  home: HomePlaceholderScreen,
  feed: FeedScreen,
};
