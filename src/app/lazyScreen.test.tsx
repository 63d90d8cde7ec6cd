/*
 * Drives `lazyScreen` with hand-controlled loaders, then runs the real route table through the
 * same preload path. The first two cases cover one wrapper's life: nothing drawn while loading,
 * the component kept for later mounts, and a failed load that can be retried. The last case loads
 * what the routes point at, so a wrong export name in a route's import fails here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ParamList, ScreenProps } from '#/screens/withScreenOptions';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';
import { PhoneScreen } from '#/screens/onboarding/PhoneScreen';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { mainRoutes } from './mainRoutes';

const props = {} as ScreenProps<ParamList>;
const Shown = () => <Text>the screen</Text>;

describe('lazy screens', () => {
  it('draws nothing until the code arrives, then the screen; later visits draw it at once', async () => {
    let arrive: (component: typeof Shown) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load, { backEnabled: true });
    expect(Lazy.screenOptions).toEqual({ backEnabled: true });
    const first = render(<Lazy {...props} />);
    expect(first.toJSON()).toBeNull();
    // `arrive` becomes the promise's resolver only once the mounted screen's effect has called
    // `load`, so this must follow the render.
    await act(async () => arrive(Shown));
    expect(screen.getByText('the screen')).toBeTruthy();
    first.unmount();
    render(<Lazy {...props} />);
    // The lookup is synchronous: a fresh mount takes its initial state from the component the
    // wrapper already holds.
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers another try when the code could not be fetched, and fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(Shown);
    const Lazy = lazyScreen(load);
    render(<Lazy {...props} />);
    const retry = await screen.findByText('could not load this screen, tap to try again');
    expect(fakeDebugLog.lines).toContain('A screen could not be loaded');
    fireEvent.press(retry);
    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads every route's screen, and the phone route keeps the screen's own options", async () => {
    for (const [name, route] of Object.entries(mainRoutes)) {
      // Routes without `preload` are bundled directly, and only the two named below may be.
      const preload = (route as Partial<LazyScreen<ParamList, string>>).preload;
      if (preload) await expect(preload()).resolves.toEqual(expect.any(Function));
      else expect(name).toMatch(/^(landing|termsOfService)$/);
    }
    // Identity, not equality: the route and the screen must share one options object, or the two
    // could drift apart.
    expect(mainRoutes.phone?.screenOptions).toBe(PhoneScreen.screenOptions);
  });
});
