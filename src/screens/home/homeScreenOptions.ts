import type { DeclaredScreenOptions } from '#/screens/withScreenOptions';

/** Home draws no header. Kept apart from the screen: its route needs them before the screen's code has loaded. */
export const homeScreenOptions: DeclaredScreenOptions = { headerShown: false };
