import type { StackNavigationOptions } from '@react-navigation/stack';

import { colors } from '#/theme/colors';
import { globalTransitionConfig } from '#/helpers/globalTransitionConfig';

/**
 * Defaults of the inner stacks: the slide transition, and a header of each screen's own drawn
 * transparent over it with a centred title (none unless the screen has one). The header floats so
 * its left, title and right parts run their own slide during transitions.
 */
export function innerStackScreenOptions(transparentCards: boolean): StackNavigationOptions {
  return {
    ...globalTransitionConfig(false),
    headerMode: 'float',
    headerTransparent: true,
    headerTitleAlign: 'center',
    headerTitle: () => null,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: colors.transparent },
    cardShadowEnabled: false,
    cardOverlayEnabled: false,
    cardStyle: { backgroundColor: transparentCards ? colors.transparent : colors.offWhite },
  };
}
