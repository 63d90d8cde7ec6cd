import type { StackNavigationOptions } from '@react-navigation/stack';
import { createElement } from 'react';

import { colors } from '#/theme/colors';
import { globalTransitionConfig } from '#/helpers/globalTransitionConfig';

import { StackHeader } from './StackHeader';

/**
 * Defaults of the inner stacks: the slide transition, and a header of each screen's own drawn
 * transparent over it with a centred title (none unless the screen has one). The header floats so
 * its left, title and right parts run their own slide during transitions; the headers of screens
 * left behind stay out of the focus order.
 */
export function innerStackScreenOptions(transparentCards: boolean): StackNavigationOptions {
  return {
    ...globalTransitionConfig(false),
    headerMode: 'float',
    header: (props) => createElement(StackHeader, props),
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
