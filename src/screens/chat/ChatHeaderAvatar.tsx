/*
 * Shows a small round-the-clock entry to the chat's actions in the navigation header, outside the
 * chat screen's own tree. The two meet through `chatMoreActions`: the screen registers its handler
 * under its route key, and a tap here asks for the handler of the same key.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from '#/theme/colors';
import { Avatar } from '#/components/Avatar';
import { isRecord } from '#/managers/records/ids';

import { chatMoreActions } from './chatMoreActions';

/** The other person's picture at the header's right, from its route; a tap opens the more-actions sheet. */
export function ChatHeaderAvatar() {
  const route = useRoute();
  const params: unknown = route.params;
  // Route parameters are untyped here. A missing or non-text address becomes '', which leaves the
  // avatar without a source.
  const uri =
    isRecord(params) && typeof params.otherUserAvatarUrl === 'string' ? params.otherUserAvatarUrl : '';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="more actions"
      onPress={() => chatMoreActions.show(route.key)}
      style={styles.touchArea}
      testID="chat-more-button"
    >
      <Avatar size={35} source={uri ? { uri } : undefined} style={styles.avatar} testID="chat-more-avatar" />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 40, height: 40, marginRight: 12.5, alignItems: 'center', justifyContent: 'center' },
  avatar: { backgroundColor: colors.offBlack },
});
