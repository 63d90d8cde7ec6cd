import { useIsFocused } from '@react-navigation/native';
import { Header, type StackHeaderProps } from '@react-navigation/stack';
import { View } from 'react-native';

import { outOfSightProps } from '#/components/outOfSightProps';

/**
 * The stack's own header, kept out of the focus order while its screen is not the focused one. A
 * floating header stays mounted for every screen of the stack, slid off to the side, and the kit
 * only marks the hidden ones aria-hidden, which leaves their buttons to Tab and Enter on the web.
 */
export function StackHeader(props: StackHeaderProps) {
  const focused = useIsFocused();
  return (
    <View pointerEvents="box-none" {...outOfSightProps(!focused)}>
      <Header {...props} />
    </View>
  );
}
