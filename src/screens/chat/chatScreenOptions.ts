import { colors } from '#/theme/colors';
import type { DeclaredScreenOptions } from '#/helpers/withScreenOptions';

/** The header's back button and the other person's picture line up with the 55-high title bar. */
export const chatScreenOptions: DeclaredScreenOptions = {
  headerStyle: { height: 55, backgroundColor: colors.transparent },
};
