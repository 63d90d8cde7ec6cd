import { StyleSheet, Text, View } from 'react-native';

import type { HomePageName } from '#/app/routes';
import { colors } from '#/theme/colors';
import { fontFamilies } from '#/theme/fonts';

import type { HomePageProps } from './homePageTypes';

/**
 * A development stand-in for a home page whose screen is not built yet: the page's name on black.
 * Each is replaced by its real screen in `homePages`.
 */
export function interimHomePage(routeName: HomePageName) {
  function InterimPage(_props: HomePageProps) {
    return (
      <View style={styles.page} testID={`home-page-${routeName}`}>
        <Text style={styles.title}>{routeName}</Text>
      </View>
    );
  }
  InterimPage.displayName = `InterimHomePage(${routeName})`;
  return InterimPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontFamily: fontFamilies.bold, fontSize: 32 },
});
