/*
 * Checks what LandingScreen does on each of its three presses: the busy cover around a Facebook
 * sign-in, and the exact navigation commands for the email step and the terms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LandingScreen } from './LandingScreen';
import { createTestHub } from '#/testing/createTestHub';
import { deferred } from '#/testing/deferred';

describe('LandingScreen', () => {
  it('covers the screen while the Facebook sign-in runs, and removes the cover when it ends', async () => {
    const hub = createTestHub();
    // Holding the sign-in open gives the test a moment in which the cover must be visible; without
    // it the login could finish before the check.
    const login = deferred<void>();
    hub.userManager.facebookLogin = () => login.promise;
    hub.render(<LandingScreen />);

    fireEvent.press(screen.getByText('login with facebook'));
    expect(screen.getByTestId('landing-busy')).toBeOnTheScreen();
    expect(hub.userManager.calls).toEqual([{ call: 'loginWithFacebook' }]);

    // A cancelled dialog: the manager completes without signing in; the screen itself never navigates.
    await act(async () => login.resolve());
    expect(screen.queryByTestId('landing-busy')).toBeNull();
    expect(hub.navigation.commands).toEqual([]);
  });

  it('navigates to the e-mail step and pushes the terms with their header', () => {
    const hub = createTestHub();
    hub.render(<LandingScreen />);
    fireEvent.press(screen.getByText('login with email'));
    fireEvent.press(screen.getByTestId('terms-link'));
    // The order matters as well as the content: toEqual compares the whole list, so an extra or
    // swapped command would fail.
    expect(hub.navigation.commands).toEqual([
      { command: 'navigate', routeName: 'email', params: { backEnabled: true } },
      {
        command: 'push',
        routeName: 'termsOfService',
        params: { title: 'terms & conditions', backEnabled: true, dark: true },
      },
    ]);
  });
});
