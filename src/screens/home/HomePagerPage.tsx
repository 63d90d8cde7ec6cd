import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { outOfSightProps } from '#/platform/outOfSightProps';

import type { HomePage, HomePageProps } from './homePageTypes';

export type HomePagerPageProps = HomePageProps & {
  page: HomePage;
  width: number;
  height: number;
  /** Out of the focus order and hidden from the screen reader while false. */
  live: boolean;
};

/** One page of the home pager, a window in size. */
export const HomePagerPage = memo(function HomePagerPage({
  page,
  width,
  height,
  live,
  route,
  navigation,
  homeScreen,
}: HomePagerPageProps) {
  const Page = page.component;
  // The page itself is not drawn again when only its liveness changes.
  const content = useMemo(
    () => <Page route={route} navigation={navigation} homeScreen={homeScreen} />,
    [Page, route, navigation, homeScreen],
  );
  return (
    <View style={{ width, height }} testID={`home-pager-page-${page.routeName}`} {...outOfSightProps(!live)}>
      {content}
    </View>
  );
});
