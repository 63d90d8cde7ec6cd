/*
 * Pins how often components reading the global store render, as well as what they read. Readers
 * that draw nothing count their own renders while a manager's store changes under them, first on a
 * hub with one small manager, then on a test hub with prepared API answers. A store update makes a
 * linked reader's selector run again, but React renders it only if the selection differs from the
 * one held. Counts include the first render, so 1 means it never rendered again.
 */
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { Maestro, type ManagerClass } from '#/core/Maestro';
import { Manager } from '#/core/Manager';
import { REAL_TIME_NEW_MESSAGE } from '#/managers/events';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';
import { aMessage, aUser } from '#/testing/fixtures';
import type { AppMaestro, AppStore } from '#/maestroTypes';

import { MaestroProvider } from './MaestroContext';
import { shallowEqual } from './shallowEqual';
import { useHubStore, type SelectionEquality } from './useHubStore';

type Tally = Record<string, number>;

function wrapperOf(maestro: AppMaestro) {
  return function HubWrapper({ children }: { children: ReactNode }) {
    return <MaestroProvider value={maestro}>{children}</MaestroProvider>;
  };
}

/** Counts renders by name. */
function tallyOf(tally: Tally) {
  return (name: string) => {
    tally[name] = (tally[name] ?? 0) + 1;
  };
}

/** Reports each of its renders under its name. */
function Reader<T>({
  name,
  tally,
  select,
  isEqual,
}: {
  name: string;
  tally: (name: string) => void;
  select: (store: AppStore) => T;
  isEqual?: SelectionEquality<T>;
}) {
  // The selected value is dropped: calling the hook is enough to subscribe, and only the number of
  // renders matters.
  useHubStore(select, isEqual);
  tally(name);
  return null;
}

interface CountsStore {
  count: number;
  other: number;
  tags: string[];
}

class CountsManager extends Manager<CountsStore> {
  static override get instanceKey() {
    return 'countsManager';
  }
  /**
   * Separate entries let a test change one and see that readers of the others stay still.
   */
  static readonly initialStore: CountsStore = { count: 0, other: 0, tags: ['a'] };
  override get storeName() {
    return 'counts';
  }
}

function countsHub() {
  const maestro = new Maestro({ managerClasses: [CountsManager] as unknown as ManagerClass[] });
  const counts = (maestro.managers as unknown as Record<string, CountsManager>).countsManager!;
  // This manager is not in the app's types, so its slice is reached through a cast, by its
  // `storeName`.
  const slice = (store: AppStore) => (store as unknown as { counts: CountsStore }).counts;
  return { maestro, counts, slice };
}

describe('useHubStore', () => {
  it('renders again only when the selected value changed, and reads the latest one', () => {
    const { maestro, counts, slice } = countsHub();
    const tally: Tally = {};
    const seen: number[] = [];
    function CountReader() {
      seen.push(useHubStore((store) => slice(store).count));
      return null;
    }
    render(
      <>
        <CountReader />
        <Reader name="other" tally={tallyOf(tally)} select={(store) => slice(store).other} />
      </>,
      { wrapper: wrapperOf(maestro) },
    );

    // Of these three updates only the first changes the count, from 0 to 1; the second carries no
    // change and the third writes the value already there.
    act(() => counts.updateStore({ count: 1 }));
    act(() => maestro.dispatchStoreUpdate());
    act(() => counts.updateStore({ count: 1 }));

    expect(seen).toEqual([0, 1]);
    expect(tally.other).toBe(1);
  });

  it('compares a selection built afresh with the given equality', () => {
    const { maestro, counts, slice } = countsHub();
    const tally: Tally = {};
    // A new array at every call, so identity differs even when the tags do not.
    const copyOfTags = (store: AppStore) => [...slice(store).tags];
    render(
      <>
        <Reader name="identity" tally={tallyOf(tally)} select={copyOfTags} />
        <Reader name="shallow" tally={tallyOf(tally)} select={copyOfTags} isEqual={shallowEqual} />
      </>,
      { wrapper: wrapperOf(maestro) },
    );

    // The tags stay ['a'], yet the identity reader gets a new array and renders a second time; the
    // shallow one keeps its held array.
    act(() => counts.updateStore({ other: 1 }));
    expect(tally).toEqual({ identity: 2, shallow: 1 });
    // Now the contents differ too, so both render once more.
    act(() => counts.updateStore({ tags: ['a', 'b'] }));
    expect(tally).toEqual({ identity: 3, shallow: 2 });
  });

  it('hears a change made between its first render and its subscription', () => {
    const { maestro, counts, slice } = countsHub();
    const seen: number[] = [];
    function ChangesOnMount() {
      seen.push(useHubStore((store) => slice(store).count));
      return null;
    }
    function ChangerBefore() {
      // Runs in the commit, before the reader's subscription is in place.
      useLayoutEffect(() => {
        counts.updateStore({ count: 5 });
      }, []);
      return null;
    }
    render(
      <>
        <ChangesOnMount />
        <ChangerBefore />
      </>,
      { wrapper: wrapperOf(maestro) },
    );
    // React compares the snapshot again on subscribing, which catches the 5. Only the last value
    // is checked, so the number of renders on the way is left open.
    expect(seen[seen.length - 1]).toBe(5);
  });

  it('stops listening once removed', () => {
    const { maestro } = countsHub();
    const linked = () => (maestro as unknown as { _linkedInstances: unknown[] })._linkedInstances.length;
    // A baseline rather than zero, so links the hub already holds do not matter.
    const before = linked();
    const { unmount } = render(<Reader name="r" tally={() => {}} select={(store) => store.user} />, {
      wrapper: wrapperOf(maestro),
    });
    expect(linked()).toBe(before + 1);
    unmount();
    expect(linked()).toBe(before);
  });
});

describe('a live message', () => {
  it('re-renders the chat of its match and that match’s row, not the other chat or the profile', async () => {
    const { hub, api } = createManagerTestHub();
    hub.managers.userManager!.updateStore({ user: aUser() });
    const messages = hub.managers.userMatchMessagesManager!;
    api.always('GET', '/matches/5/messages', { code: 200, body: [aMessage(1, 5)] });
    api.always('GET', '/matches/6/messages', { code: 200, body: [aMessage(2, 6)] });
    await messages.loadMatchMessages(5);
    await messages.loadMatchMessages(6);

    const tally: Tally = {};
    const messagesOf = (matchId: number) => (store: AppStore) =>
      store.userMatchMessages?.matchMessagesSet[matchId];
    render(
      <>
        <Reader name="chat5" tally={tallyOf(tally)} select={messagesOf(5)} />
        <Reader name="row5" tally={tallyOf(tally)} select={(store) => messagesOf(5)(store)?.[0]} />
        <Reader name="chat6" tally={tallyOf(tally)} select={messagesOf(6)} />
        <Reader name="profile" tally={tallyOf(tally)} select={(store) => store.userInterests?.interests} />
      </>,
      { wrapper: wrapperOf(hub) },
    );

    // Settling inside `act` lets asynchronous work started by the event, and the renders it
    // causes, finish before the counts are read.
    await act(async () => {
      hub.dispatchEvent(REAL_TIME_NEW_MESSAGE, aMessage(3, 5));
      await settle();
    });

    expect(messages.store.matchMessagesSet[5]?.map((message) => message.id)).toEqual([3, 1]);
    // Message 3 goes to the front of match 5, so its list and its first row both change. Match 6
    // keeps the same array, and under the default identity comparison its reader stays at one
    // render.
    expect(tally).toEqual({ chat5: 2, row5: 2, chat6: 1, profile: 1 });
  });
});
