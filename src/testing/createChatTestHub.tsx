import { act, render } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { Maestro, type HelperClass } from '#/core/Maestro';
import { MediaUploadFlow } from '#/flows/MediaUploadFlow';
import { CacheHelper } from '#/helpers/CacheHelper';
import { DateTimeHelper } from '#/helpers/DateTimeHelper';
import { InterfaceHelper } from '#/helpers/InterfaceHelper';
import { PersistenceHelper } from '#/helpers/PersistenceHelper';
import type { MainScreenProps } from '#/screens/withScreenOptions';
import { MaestroProvider } from '#/hooks/MaestroContext';
import { ALL_MANAGERS } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';
import { FakeApiHelper } from '#/testing/FakeApiHelper';
import { aUser } from '#/testing/fixtures';
import type { Match } from '#/managers/UserMatchesManager';
import { RecordingNavigationHelper } from '#/testing/RecordingNavigationHelper';
import { endWithTest } from '#/testing/testHubTeardown';

import { ChatScreen } from '#/screens/chat/ChatScreen';
import { endChatSendQueues } from '#/managers/sends/chatSendQueueOf';
import { chatScreenOptions } from '#/screens/chat/chatScreenOptions';

/** The screen in a stand-in of its stack, under the header's right slot as the chat declares it. */
function ChatInStack({ params, setParams }: { params: object; setParams: (next: object) => void }) {
  const [current, setCurrent] = useState(params);
  const [navigation] = useState(
    () =>
      ({
        setParams: (next: object) => {
          setParams(next);
          setCurrent((before) => ({ ...before, ...next }));
        },
      }) as unknown as MainScreenProps<'match'>['navigation'],
  );
  const route = { key: 'match-1', name: 'match', params: current } as MainScreenProps<'match'>['route'];
  return (
    <View style={{ flex: 1 }}>
      <NavigationRouteContext.Provider value={route}>
        <View testID="header-right">{chatScreenOptions.headerRight?.({ canGoBack: true })}</View>
      </NavigationRouteContext.Provider>
      <ChatScreen route={route} navigation={navigation} />
    </View>
  );
}

/**
 * A hub with the app's real managers and media flow over a fake service, the signed-in user 11, and
 * a navigation helper that records its commands.
 */
export function createChatTestHub() {
  const maestro = new Maestro({
    helperClasses: [
      FakeApiHelper,
      CacheHelper,
      DateTimeHelper,
      InterfaceHelper,
      RecordingNavigationHelper,
      PersistenceHelper,
    ] as unknown as readonly HelperClass[],
    managerClasses: ALL_MANAGERS,
    flowClasses: [MediaUploadFlow],
  });
  maestro.managers.userManager.updateStore({ user: aUser() });
  // Sends still waiting for an answer end with the test.
  endWithTest(() => {
    endChatSendQueues(maestro);
    return undefined;
  });
  const helpers = maestro.helpers as unknown as Record<string, unknown>;
  const api = helpers.apiHelper as FakeApiHelper;
  const navigation = helpers.navigationHelper as RecordingNavigationHelper;
  const routeParams: object[] = [];

  return {
    maestro,
    api,
    navigation,
    routeParams,
    matches: maestro.managers.userMatchesManager,
    messages: maestro.managers.userMatchMessagesManager,
    /** The matches the list holds, as a load from the service would leave them. */
    holdMatches(matches: Match[]): void {
      maestro.managers.userMatchesManager._updateLoadedMatches(matches);
    },
    /** Shows the chat of a match, with the given route parameters besides, and lets its opening requests run. */
    async openChat(matchId: unknown, params: object = {}): Promise<void> {
      navigation.stack = ['home', 'match'];
      render(
        <MaestroProvider value={maestro}>
          <ChatInStack
            params={{ matchId, backEnabled: true, ...params }}
            setParams={(next) => routeParams.push(next)}
          />
        </MaestroProvider>,
      );
      await act(() => settle(60));
    },
  };
}

export type ChatTestHub = ReturnType<typeof createChatTestHub>;
