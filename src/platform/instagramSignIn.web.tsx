import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

import type { InstagramSignInViewProps } from './instagramSignInTypes';

export type { InstagramSignInViewProps } from './instagramSignInTypes';

const POLL_MS = 250;
const WINDOW_NAME = 'velto-instagram-sign-in';
const WINDOW_FEATURES = 'popup,width=480,height=720';

/**
 * The sign-in page in a window of its own: sign-in pages refuse to be framed. While the window
 * shows a page of this origin (the redirect back to us), its address is read and reported; while
 * it shows Instagram itself the browser hides the address, which is as it should be. A redirect
 * page on another origin may instead post its own address to this window; only messages from
 * that window, and from the redirect's origin, are taken. The window closes with this view.
 */
export function InstagramSignInView({
  uri,
  redirectUri,
  onAddressChange,
  onLoaded,
  style,
  testID,
}: InstagramSignInViewProps) {
  const popup = useRef<Window | null>(null);
  const lastAddress = useRef('');
  const [open, setOpen] = useState(false);
  const callbacks = useRef({ onAddressChange, onLoaded });
  useLayoutEffect(() => {
    callbacks.current = { onAddressChange, onLoaded };
  });

  const report = useCallback((address: string) => {
    if (address === lastAddress.current) return;
    lastAddress.current = address;
    callbacks.current.onAddressChange(address);
  }, []);

  const openWindow = useCallback(() => {
    const existing = popup.current;
    if (existing && !existing.closed) {
      existing.focus();
      return;
    }
    lastAddress.current = '';
    // Null when the browser blocked it: the button below opens it on the user's own tap.
    popup.current = window.open(uri, WINDOW_NAME, WINDOW_FEATURES);
  }, [uri]);

  useEffect(() => {
    // There is nothing to load on this page itself: the window does the loading.
    callbacks.current.onLoaded();
    openWindow();

    const poll = setInterval(() => {
      const shown = popup.current;
      if (shown?.closed) popup.current = null;
      setOpen(popup.current !== null);
      if (!shown || shown.closed) return;
      try {
        const address = shown.location.href;
        if (address && address !== 'about:blank') report(address);
      } catch {
        // A page of another origin: its address is not ours to read.
      }
    }, POLL_MS);

    const redirectOrigin = originOf(redirectUri);
    const onMessage = (event: MessageEvent) => {
      if (!popup.current || event.source !== popup.current || event.origin !== redirectOrigin) return;
      if (typeof event.data === 'string') report(event.data);
    };
    window.addEventListener('message', onMessage);

    return () => {
      clearInterval(poll);
      window.removeEventListener('message', onMessage);
      popup.current?.close();
      popup.current = null;
    };
  }, [openWindow, redirectUri, report]);

  return (
    <View style={[styles.view, style]} testID={testID}>
      <Text style={styles.text}>
        {open
          ? 'sign in to instagram in the window that opened'
          : 'sign in to instagram to choose your photos'}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={openWindow}
        style={styles.button}
        testID={testID ? `${testID}-open` : undefined}
      >
        <Text style={styles.buttonText}>{open ? 'show the sign-in window' : 'open instagram sign-in'}</Text>
      </TouchableOpacity>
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

const styles = StyleSheet.create({
  view: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: colors.black,
  },
  text: { fontFamily: fontFamilies.regular, fontSize: 18, color: colors.white, textAlign: 'center' },
  button: {
    marginTop: 30,
    height: 64,
    paddingHorizontal: 30,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fontFamilies.bold, fontSize: 18, color: colors.white },
});
