/*
 * Follows avatar uploads published in the hub store and drives the Media component through its
 * ref. A new upload promise forces the loading look; its outcome sets either the new thumbnail or
 * the last accepted one, and a failure also calls onUploadFailed. A second effect handles picture
 * changes while the store holds no upload. Refs keep the values that the asynchronous handlers
 * must read fresh.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from '#/theme/colors';
import { Media, type MediaHandle } from '#/components/Media';
import { useHubStore } from '#/hooks/useHubStore';
import { useLatest } from '#/hooks/useLatest';
import { isRecord } from '#/managers/records/ids';
import { debugLog } from '#/platform/debugLog';

import { thumbnailOf } from './thumbnailOf';

export interface ProfileAvatarProps {
  onPress: () => void;
  /** A new picture did not reach the service; the previous one is shown again. */
  onUploadFailed: () => void;
}

const SIZE = 60;

/** The signed-in user's round picture; while a new one uploads it shows its busy look. */
export function ProfileAvatar({ onPress, onUploadFailed }: ProfileAvatarProps) {
  const thumbnail = useHubStore((store) => thumbnailOf(store.user?.user?.avatarUrls));
  const upload = useHubStore((store) => store.user?.userAvatarUploadPromise ?? null);
  const media = useRef<MediaHandle>(null);
  // The address to go back to after a failure; it moves on only when another thumbnail is
  // accepted.
  const shown = useRef(thumbnail);
  // The upload whose outcome counts. A newer one replaces it, and the older one's result is then
  // ignored.
  const followed = useRef<Promise<unknown> | null>(null);
  const mounted = useRef(true);
  const latestOnUploadFailed = useLatest(onUploadFailed);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup, which React's StrictMode runs
    // once in development before running the effect anew.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!upload || followed.current === upload) return;
    followed.current = upload;
    media.current?.resetSourceAndForceLoading();
    const current = () => mounted.current && followed.current === upload;
    const restore = (why: unknown) => {
      if (!current()) return;
      debugLog.log('Failed to upload avatar', why);
      media.current?.setCacheableSource({ uri: shown.current });
      latestOnUploadFailed.current();
    };
    upload.then((answer) => {
      // An answer can fail too: code 500, or 200 without a thumbnail, goes through restore just as
      // a rejection does.
      const next = answer.code === 200 && isRecord(answer.body) ? thumbnailOf(answer.body.avatarUrls) : '';
      if (!next) {
        restore(`answered ${answer.code}`);
        return;
      }
      if (!current()) return;
      // Recorded here so that the effect below finds the same address when the store's record
      // catches up, and leaves the picture alone.
      shown.current = next;
      media.current?.setCacheableSource({ uri: next });
    }, restore);
  }, [latestOnUploadFailed, upload]);

  // The user's record changed its picture some other way: show that one.
  useEffect(() => {
    if (upload || !thumbnail || thumbnail === shown.current) return;
    shown.current = thumbnail;
    media.current?.setCacheableSource({ uri: thumbnail });
  }, [thumbnail, upload]);

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="settings"
      onPress={onPress}
      style={styles.frame}
      testID="profile-avatar"
    >
      <Media
        ref={media}
        cache
        source={{ uri: thumbnail }}
        resizeMode="cover"
        style={styles.picture}
        testID="profile-avatar-media"
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    borderColor: colors.offWhite,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  picture: { width: SIZE, height: SIZE },
});
