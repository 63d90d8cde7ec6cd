// The screens past the landing, loaded together as one chunk when the first of them is shown.
// One chunk, not one per screen: the bundler hoists modules that two chunks share into a chunk
// that the first page loads, and these screens share their fields, buttons and the cropper.
export { AvatarScreen } from '#/screens/onboarding/AvatarScreen';
export { EmailScreen } from '#/screens/onboarding/EmailScreen';
export { LocationInfoScreen } from '#/screens/onboarding/LocationInfoScreen';
export { LocationScreen } from '#/screens/onboarding/LocationScreen';
export { NameScreen } from '#/screens/onboarding/NameScreen';
export { PasswordScreen } from '#/screens/onboarding/PasswordScreen';
export { PhoneScreen } from '#/screens/onboarding/PhoneScreen';
export { PhoneVerificationScreen } from '#/screens/onboarding/PhoneVerificationScreen';
export { MediaCropperScreen } from '#/screens/media/MediaCropperScreen';
export { MediaPickerScreen } from '#/screens/media/MediaPickerScreen';
export { MatchesScreen } from '#/screens/matches/MatchesScreen';
export { InterestScreen } from '#/screens/profile/InterestScreen';
export { InterestsScreen } from '#/screens/profile/InterestsScreen';
export { FeedScreen } from '#/screens/feed/FeedScreen';
// Home holds the feed, matches and interests screens as its pages, so it loads with them.
export { HomeScreen } from '#/screens/home/HomeScreen';
