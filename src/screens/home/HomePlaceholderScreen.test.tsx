/*
 * Checks the placeholder's name line and its logout button against a test hub. Each test signs a
 * user in before rendering, so the name comes from the first render's state and later sign-ins
 * must arrive as store updates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestHub } from '#/testing/createTestHub';

import { HomePlaceholderScreen } from './HomePlaceholderScreen';

describe('HomePlaceholderScreen', () => {
  it('shows the first name trimmed and in lower case, following changes of the user', () => {
    const hub = createTestHub();
    hub.userManager.signIn({ id: 7, firstName: '  Ann ' });
    hub.render(<HomePlaceholderScreen />);
    expect(screen.getByTestId('home-first-name')).toHaveTextContent('ann');

    // Same id, new name: the mounted screen must follow without being rendered again by the test.
    act(() => hub.userManager.signIn({ id: 7, firstName: 'ANNA' }));
    expect(screen.getByTestId('home-first-name')).toHaveTextContent('anna');
  });

  it('logs out from "Log Out"', async () => {
    const hub = createTestHub();
    hub.userManager.signIn({ id: 7, firstName: 'Ann' });
    hub.render(<HomePlaceholderScreen />);
    await act(async () => fireEvent.press(screen.getByText('Log Out')));
    expect(hub.userManager.calls).toEqual([{ call: 'logout' }]);
  });
});
