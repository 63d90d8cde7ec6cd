/*
 * Renders the video in a test hub and drives it through the two inputs it depends on: the user
 * store and screen events. The store says whether onboarding is still going on, but the component
 * reads it only on first render and on SCREEN_WILL_APPEAR. The tests therefore change store and
 * events separately to tell the two apart.
 */
import { act, render, screen } from '@testing-library/react-native';

import welcomeVideo from '#/assets/videos/welcome.mp4';

import { createTestHub } from '#/testing/createTestHub';
import { WelcomeVideo } from './WelcomeVideo';

const somewhere = { latitude: 51.5, longitude: -0.12 };

describe('WelcomeVideo', () => {
  it('with no user shows the looping, muted welcome video', () => {
    const { wrapper } = createTestHub();
    render(<WelcomeVideo />, { wrapper });
    const player = screen.getByTestId('welcome-video-player').props.player as {
      source: unknown;
      loop: boolean;
      muted: boolean;
      playing: boolean;
      allowsExternalPlayback: boolean;
    };
    expect(player).toMatchObject({ source: welcomeVideo, loop: true, muted: true, playing: true });
    expect(player.allowsExternalPlayback).toBe(false);
  });

  it('hides at the next screen once the user has a location, and not before', () => {
    const { wrapper, maestro, userManager } = createTestHub();
    render(<WelcomeVideo />, { wrapper });
    act(() => userManager.updateStore({ user: { id: 'u1', location: somewhere } }));
    expect(screen.getByTestId('welcome-video')).toBeOnTheScreen();

    // A screen that has already appeared is the wrong moment: only SCREEN_WILL_APPEAR makes the
    // component read the store again.
    act(() => maestro.dispatchEvent('SCREEN_DID_APPEAR', 'home'));
    expect(screen.getByTestId('welcome-video')).toBeOnTheScreen();

    act(() => maestro.dispatchEvent('SCREEN_WILL_APPEAR', 'home'));
    expect(screen.queryByTestId('welcome-video')).toBeNull();
  });

  it('is hidden from the start for a user who completed onboarding, and returns after a sign-out', () => {
    const { wrapper, maestro, userManager } = createTestHub();
    // Filled before the render, because the initial visibility is worked out during the first one.
    userManager.updateStore({ user: { id: 'u1', location: somewhere } });
    render(<WelcomeVideo />, { wrapper });
    expect(screen.queryByTestId('welcome-video')).toBeNull();

    // The user is cleared before the event goes out, since the receiver reads the store at the
    // moment the event arrives.
    act(() => {
      userManager.updateStore({ user: null });
      maestro.dispatchEvent('SCREEN_WILL_APPEAR', 'landing');
    });
    expect(screen.getByTestId('welcome-video')).toBeOnTheScreen();
  });

  it('stays shown for a signed-in user without a location', () => {
    const { wrapper, maestro, userManager } = createTestHub();
    render(<WelcomeVideo />, { wrapper });
    act(() => {
      userManager.updateStore({ user: { id: 'u1' } });
      maestro.dispatchEvent('SCREEN_WILL_APPEAR', 'name');
    });
    expect(screen.getByTestId('welcome-video')).toBeOnTheScreen();
  });

  it('unlinks from the hub when removed', () => {
    const { wrapper, maestro } = createTestHub();
    // Counts receivers through the hub's private list; comparing with the count before rendering
    // allows for instances linked already.
    const linked = () => (maestro as unknown as { _linkedInstances: unknown[] })._linkedInstances.length;
    const before = linked();
    const { unmount } = render(<WelcomeVideo />, { wrapper });
    expect(linked()).toBe(before + 1);
    unmount();
    expect(linked()).toBe(before);
  });
});
