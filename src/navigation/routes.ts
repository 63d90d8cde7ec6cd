// The app's one route map: every navigator's routes with the parameters each takes. Types only, so
// any layer may import it; the route tables that bind screens to these names live beside it.
import type { Id } from '#/managers/records/ids';

/** Route parameters that every screen's header understands. */
export interface HeaderParams {
  /** Back button, back gesture and the phone's back button work. */
  backEnabled?: boolean;
  /** Slides in from the left; the back arrow sits at the right and points right. */
  leftToRight?: boolean;
  /** Replaces closing the screen. */
  onBackPressed?: () => void;
  /** The header's back button hides the keyboard first. */
  onBackPressedDismissKeyboard?: boolean;
  /** Dark grey arrow and title, for light backgrounds. */
  dark?: boolean;
  title?: string;
  /** The screen draws its own left header button. */
  discardButton?: boolean;
}

/**
 * The header parameters of a route that has an address: data only, so its state can be written into
 * one. A screen that needs its own back action declares it in its options instead.
 */
export type AddressedHeaderParams = Omit<HeaderParams, 'onBackPressed'>;

/** A route that takes only header parameters, or none. */
type HeaderOnly = HeaderParams | undefined;
type AddressedOnly = AddressedHeaderParams | undefined;

/** The main stack. A route joins its table when its screen exists; its parameters are fixed here already. */
export type MainStackParamList = {
  landing: AddressedOnly;
  termsOfService: AddressedOnly;
  email: AddressedOnly;
  password: AddressedOnly;
  phone: AddressedOnly;
  phoneVerification: AddressedOnly;
  avatar: AddressedOnly;
  name: AddressedOnly;
  location: AddressedOnly;
  /** `onboarding`: reached from the location step, so the screen offers the way on. */
  locationInfo: (AddressedHeaderParams & { onboarding?: boolean }) | undefined;
  /** `page`: the pager's page on view, so that the address and a reload keep it. */
  home: (AddressedHeaderParams & { page?: HomePageName }) | undefined;
  feed: AddressedOnly;
  /** The chat with one match; the screen adds the other person's picture for its header. */
  match: AddressedHeaderParams & { matchId: Id; otherUserAvatarUrl?: string };
  matches: AddressedOnly;
  /** One of the user's interests and its media. */
  interest: AddressedHeaderParams & { interestId: Id };
  interests: AddressedOnly;
};

/** The media-upload layer: the picker (its start) and the cropper. */
export type MediaUploadParamList = {
  mediaUploadPicker: HeaderOnly;
  mediaUploadCropper: HeaderOnly;
};

/** The create-interest layer: one route, its start. */
export type CreateInterestParamList = {
  createInterest: HeaderOnly;
};

/**
 * The root: the main stack with the layers over it. A layer's parameters go to its start screen,
 * so they are those of that screen.
 */
export type RootStackParamList = {
  createInterest: CreateInterestParamList['createInterest'];
  main: undefined;
  mediaUpload: MediaUploadParamList['mediaUploadPicker'];
};

/** The pages of the home pager, in their order on screen. */
export type HomePageParamList = {
  interests: undefined;
  feed: undefined;
  matches: undefined;
};

export type MainRouteName = keyof MainStackParamList;
export type MediaUploadRouteName = keyof MediaUploadParamList;
export type CreateInterestRouteName = keyof CreateInterestParamList;
export type HomePageName = keyof HomePageParamList;

export const HOME_PAGES = ['interests', 'feed', 'matches'] as const satisfies readonly HomePageName[];

/** Every route a navigation command may name, with its parameters. */
export type AppParamList = RootStackParamList &
  MainStackParamList &
  MediaUploadParamList &
  CreateInterestParamList;

export type AppRouteName = keyof AppParamList;

/**
 * What a screen may be on: a route of any stack, or a page of the home pager. Screen events and
 * `activeRouteName` name these.
 */
export type ScreenName = AppRouteName | HomePageName;

/** The parameters argument of a command to `K`: optional where the route takes none it needs. */
export type RouteParamsArgs<L, K extends keyof L> = undefined extends L[K] ? [params?: L[K]] : [params: L[K]];
