import { StyleSheet, TouchableOpacity } from 'react-native';

import { colors } from '#/theme/colors';
import { Avatar } from '#/components/Avatar';

export interface ChatHeaderAvatarProps {
  uri?: string;
  onPress: () => void;
}

/** The other person's picture at the header's right; a tap opens the more-actions sheet. */
export function ChatHeaderAvatar({ uri, onPress }: ChatHeaderAvatarProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="more actions"
      onPress={onPress}
      style={styles.touchArea}
      testID="chat-more-button"
    >
      <Avatar size={35} source={uri ? { uri } : undefined} style={styles.avatar} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touchArea: { width: 40, height: 40, marginRight: 12.5, alignItems: 'center', justifyContent: 'center' },
  avatar: { backgroundColor: colors.offBlack },
});
