import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';
import { colors } from '#/theme/colors';

// The header's back button lines up with the title bar. Kept apart from the screen: its route needs
// them before the screen's code has loaded.
export const matchesScreenOptions: DeclaredScreenOptions = {
  headerStyle: { height: 55, backgroundColor: colors.transparent },
};
