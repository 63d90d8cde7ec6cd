import { WebView } from 'react-native-webview';

import type { InstagramSignInViewProps } from './instagramSignInTypes';

export type { InstagramSignInViewProps } from './instagramSignInTypes';

/** Instagram's sign-in page in an embedded web view that reports each address it moves to. */
export function InstagramSignInView({
  uri,
  onAddressChange,
  onLoaded,
  style,
  testID,
}: InstagramSignInViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={style}
      originWhitelist={['https://*', 'http://*']}
      onNavigationStateChange={(state) => onAddressChange(state.url)}
      onShouldStartLoadWithRequest={(request) => {
        // The redirect may carry the token before its page ever loads: report it as it starts.
        onAddressChange(request.url);
        return true;
      }}
      onLoadEnd={onLoaded}
    />
  );
}
