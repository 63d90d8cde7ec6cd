import { Text, View } from 'react-native';

import type { NavigationHelper } from '#/helpers/NavigationHelper';
import type { DeclaredScreenOptions, ParamList, ScreenComponent } from '#/helpers/withScreenOptions';

/** A screen for navigation tests: its route name and key on screen, nothing else. */
export function testScreen(name: string, screenOptions?: DeclaredScreenOptions): ScreenComponent<ParamList> {
  const Screen: ScreenComponent<ParamList> = ({ route }) => (
    <View testID={`screen-${name}`}>
      <Text>{`${name} ${route.key}`}</Text>
    </View>
  );
  Screen.displayName = `TestScreen(${name})`;
  if (screenOptions) Screen.screenOptions = screenOptions;
  return Screen;
}

let currentHelper: NavigationHelper | null = null;

/** Lets declared options of test screens reach the helper of the hub under test. */
export function setTestNavigationHelper(helper: NavigationHelper): void {
  currentHelper = helper;
}

export function navigationHelperOf(): NavigationHelper {
  if (!currentHelper) throw new Error('No navigation helper under test');
  return currentHelper;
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
