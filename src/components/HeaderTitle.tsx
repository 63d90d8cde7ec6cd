import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

export type HeaderTitleProps = {
  /** Dark grey for screens with a light background; white otherwise. */
  dark?: boolean;
  children?: ReactNode;
};

/** The centred title of every screen header. */
export function HeaderTitle({ dark = false, children }: HeaderTitleProps) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, { color: dark ? colors.darkGrey : colors.white }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fontFamilies.semiBold, fontSize: 24, marginTop: 1 },
});
