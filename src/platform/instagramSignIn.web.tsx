import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InstagramSignInViewProps } from './instagramSignInTypes';

export type { InstagramSignInViewProps } from './instagramSignInTypes';

/**
 * The sign-in page in a frame. Each time the frame loads a page whose address this page may read
 * (the redirect back to our own origin), that address is reported; while the frame shows
 * Instagram itself the browser hides the address, which is as it should be. A redirect page on
 * another origin may instead post its own address to this window; only messages from the
 * frame, and from the redirect's origin, are taken.
 */
export function InstagramSignInView({
  uri,
  redirectUri,
  onAddressChange,
  onLoaded,
  style,
  testID,
}: InstagramSignInViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loaded = useRef(false);
  const callbacks = useRef({ onAddressChange, onLoaded });
  useLayoutEffect(() => {
    callbacks.current = { onAddressChange, onLoaded };
  });

  useEffect(() => {
    const redirectOrigin = originOf(redirectUri);
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || event.origin !== redirectOrigin) return;
      if (typeof event.data === 'string') callbacks.current.onAddressChange(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [redirectUri]);

  const onFrameLoad = () => {
    if (!loaded.current) {
      loaded.current = true;
      callbacks.current.onLoaded();
    }
    try {
      const address = frame.current?.contentWindow?.location.href;
      if (address && address !== 'about:blank') callbacks.current.onAddressChange(address);
    } catch {
      // A page of another origin: its address is not ours to read.
    }
  };

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title="instagram sign-in"
        onLoad={onFrameLoad}
        style={{ border: 'none', width: '100%', height: '100%', backgroundColor: '#FFFFFF' }}
      />
    </View>
  );
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
