import type { StyleProp, ViewStyle } from 'react-native';

export interface InstagramSignInViewProps {
  /** The sign-in page to open. */
  uri: string;
  /** Where the page sends the user back with the token; only that origin may speak to the view. */
  redirectUri: string;
  /** Every address the page moves to, the redirect with its token included. Never logged. */
  onAddressChange(address: string): void;
  /** The first page finished loading. */
  onLoaded(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
