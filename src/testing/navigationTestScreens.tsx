import { Pressable, Text, View } from 'react-native';

import { HOME_PAGES } from '#/navigation/routes';
import type { ParamList, ScreenComponent, ScreenOptionsDeclaration } from '#/screens/withScreenOptions';
import { useMaestro } from '#/hooks/MaestroContext';

/** A screen for navigation tests: its route name and key on screen, nothing else. */
export function testScreen(
  name: string,
  screenOptions?: ScreenOptionsDeclaration,
): ScreenComponent<ParamList> {
  const Screen: ScreenComponent<ParamList> = ({ route }) => (
    <View testID={`screen-${name}`}>
      <Text>{`${name} ${route.key}`}</Text>
    </View>
  );
  Screen.displayName = `TestScreen(${name})`;
  if (screenOptions) Screen.screenOptions = screenOptions;
  return Screen;
}

/**
 * Stands in for the home pager: a button per page that brings it to rest in view, reported to the
 * navigation helper as the real pager does.
 */
export function StandInHomePager() {
  const navigationHelper = useMaestro().helpers.navigationHelper;
  return (
    <View testID="screen-home">
      {HOME_PAGES.map((page) => (
        <Pressable
          key={page}
          testID={`show-${page}`}
          onPress={() => navigationHelper.setVisibleHomePage(page)}
        >
          <Text>{page}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// Notices of the navigation kit that the app's fixed route names and header actions cause on
// purpose: the create-interest layer and its start screen share a name, and header actions travel
// in route parameters, which the kit cannot save.
const expectedNotices = ['Found screens with the same name nested', 'Non-serializable values were found'];

/** Passes every console warning through except the expected navigation notices. */
export function ignoreExpectedNavigationNotices(): void {
  // eslint-disable-next-line no-console -- passes the other warnings on
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && expectedNotices.some((notice) => first.startsWith(notice))) return;
    warn(...args);
  });
}
