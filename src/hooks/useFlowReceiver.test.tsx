/*
 * Exercises the two hooks that tie a component's life to a dispatcher: one links to a flow by key,
 * the other to the hub itself. A small counting flow is registered on a hub made anew for each
 * test, and screens that draw nothing record what their handlers hear. The removal tests also
 * count the links left on the dispatcher, since a leftover link would not show in anything drawn.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Flow } from '#/core/Flow';
import { Maestro, type FlowClass } from '#/core/Maestro';

import { MaestroProvider } from './MaestroContext';
import { useFlowReceiver } from './useFlowReceiver';
import { useHubReceiver } from './useHubReceiver';

class CountingFlow extends Flow<{ count: number }> {
  static override get instanceKey() {
    return 'countingFlow';
  }
  static readonly initialStore = { count: 0 };
  override get dispatchKey() {
    return 'countingFlow';
  }
  override progress() {
    this.updateStore({ count: this.store.count + 1 });
  }
}

function hubWith() {
  const maestro = new Maestro({ flowClasses: [CountingFlow] as unknown as FlowClass[] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MaestroProvider value={maestro}>{children}</MaestroProvider>
  );
  // Looked up at each call, so after a restart it gives the new instance; before the first start
  // there is none to give.
  const flow = () => (maestro.flows as unknown as Record<string, CountingFlow>).countingFlow!;
  const linked = (dispatcher: object) =>
    (dispatcher as { _linkedInstances: unknown[] })._linkedInstances.length;
  return { maestro, wrapper, flow, linked };
}

function FlowScreen({ seen, start = false }: { seen: number[]; start?: boolean }) {
  // The count is copied out at once: the flow passes the same live record each time, so keeping
  // the record would show the last count in every entry.
  useFlowReceiver(
    'countingFlow',
    { receiveStoreUpdate: (store) => seen.push((store as { count: number }).count) },
    { start },
  );
  return null;
}

describe('useFlowReceiver', () => {
  it('starts a fresh flow when asked, links to it, and hears its store updates', () => {
    const { maestro, wrapper, flow } = hubWith();
    const seen: number[] = [];
    render(<FlowScreen seen={seen} start />, { wrapper });
    act(() => maestro.progressFlow('countingFlow'));
    act(() => maestro.progressFlow('countingFlow'));
    expect(seen).toEqual([1, 2]);
    expect(flow().store.count).toBe(2);
  });

  it('unlinks when removed, even from an instance a later start replaced', () => {
    const { maestro, wrapper, flow, linked } = hubWith();
    const { unmount } = render(<FlowScreen seen={[]} start />, { wrapper });
    const first = flow();
    // Puts a new instance under the key while the screen's effect does not run again, so `first`
    // is the one it linked to on mounting.
    act(() => maestro.startFlow('countingFlow'));
    unmount();
    expect(linked(first)).toBe(0);
    expect(linked(flow())).toBe(0);
  });

  it('links a second screen to the running flow without restarting it', () => {
    const { maestro, wrapper, flow } = hubWith();
    const first: number[] = [];
    const second: number[] = [];
    // Sibling effects run in order, so the flow is already started when the second screen links.
    render(
      <>
        <FlowScreen seen={first} start />
        <FlowScreen seen={second} />
      </>,
      { wrapper },
    );
    act(() => maestro.progressFlow('countingFlow'));
    expect([first, second]).toEqual([[1], [1]]);
    expect(flow().store.count).toBe(1);
  });
});

describe('useHubReceiver', () => {
  function HubScreen({ events }: { events: string[] }) {
    useHubReceiver({ receiveEvent: (event, value) => events.push(`${event}:${String(value)}`) });
    return null;
  }

  it('hears hub events while shown, and nothing after removal', () => {
    const { maestro, wrapper, linked } = hubWith();
    const events: string[] = [];
    const { unmount } = render(<HubScreen events={events} />, { wrapper });
    act(() => maestro.dispatchEvent('SCREEN_WILL_APPEAR', 'home'));
    unmount();
    act(() => maestro.dispatchEvent('SCREEN_WILL_APPEAR', 'chat'));
    expect(events).toEqual(['SCREEN_WILL_APPEAR:home']);
    expect(linked(maestro)).toBe(0);
  });
});
