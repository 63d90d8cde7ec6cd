import { useEffect } from 'react';
import { View } from 'react-native';

import type { InstagramSignInViewProps } from '../instagramSignInTypes';
import { onFakeReset } from './fakeResets';

/**
 * A web view without a web: it remembers the page it was asked to open and lets the test play
 * the pages the user would move through, each one reported as an address change.
 */
class FakeInstagramSignIn {
  /** The page the shown view opened, or null when no view is shown. */
  openedUri: string | null = null;
  private props: InstagramSignInViewProps | null = null;

  get isShown(): boolean {
    return this.props !== null;
  }

  /** The shown page moves to `address`; with `loaded`, the page also reports it finished loading. */
  goTo(address: string, loaded = true): void {
    const props = this.props;
    if (!props) throw new Error('No Instagram sign-in view is shown');
    props.onAddressChange(address);
    if (loaded) props.onLoaded();
  }

  attach(props: InstagramSignInViewProps | null): void {
    this.props = props;
    this.openedUri = props?.uri ?? null;
  }

  reset(): void {
    this.attach(null);
  }
}

export const fakeInstagramSignIn = new FakeInstagramSignIn();
onFakeReset(() => fakeInstagramSignIn.reset());

/** Stands in for `#/platform/instagramSignIn`. */
export function InstagramSignInView(props: InstagramSignInViewProps) {
  useEffect(() => fakeInstagramSignIn.attach(props));
  useEffect(() => () => fakeInstagramSignIn.attach(null), []);
  return <View testID={props.testID ?? 'instagram-sign-in'} style={props.style} />;
}
export type { InstagramSignInViewProps } from '../instagramSignInTypes';
