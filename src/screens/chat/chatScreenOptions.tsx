import { colors } from '#/theme/colors';
import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';

import { ChatHeaderAvatar } from './ChatHeaderAvatar';

/**
 * The header's back button and the other person's picture line up with the 55-high title bar. The
 * picture is the header's own, read from the route, so it is there in the push's first frame.
 */
export const chatScreenOptions: DeclaredScreenOptions = {
  headerStyle: { height: 55, backgroundColor: colors.transparent },
  headerRight: () => <ChatHeaderAvatar />,
};
