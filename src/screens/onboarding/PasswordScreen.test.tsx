/*
 * Runs the password screen together with the loginRegisterFlow of a real maestro on a test hub.
 * The flow is started and given an e-mail address before rendering, because the screen itself only
 * adds the password. The cases then follow one submit each way: through the flow to the user
 * manager's recorded calls, and back through the flow's store to the error, the hint and the busy
 * button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PasswordScreen } from './PasswordScreen';
import { createTestHub } from '#/testing/createTestHub';
import { deferred } from '#/testing/deferred';
import type { ApiResponse } from '#/helpers/ApiHelper';

/**
 * Repeats the screen's wording, since the hint is looked up by its text.
 */
const HINT = 'should be at least 8 characters';

async function showPasswordScreen() {
  const hub = createTestHub();
  hub.maestro.startFlow('loginRegisterFlow');
  // The first step of the flow; the address given here is the one expected later in
  // loginWithEmailPassword.
  hub.maestro.progressFlow('loginRegisterFlow', { email: 'ann@example.com' });
  hub.render(<PasswordScreen />);
  // The eye icon loads its font asynchronously.
  await act(async () => {});
  return { hub, input: screen.getByTestId('password-field-input') };
}

// Fake timers keep the field's label animation from running after a test's last act.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('PasswordScreen', () => {
  // Blanks at both ends and in the middle show that nothing is trimmed: seven characters go in and
  // the same seven are sent.
  it('signs in with the password exactly as typed', async () => {
    const { hub, input } = await showPasswordScreen();
    fireEvent.changeText(input, ' pa ss ');
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(hub.userManager.calls).toEqual([
      { call: 'loginWithEmailPassword', email: 'ann@example.com', password: ' pa ss ' },
      { call: 'navigateByUserState' },
    ]);
  });

  it('limits the entry to 30 characters, masked until the eye is tapped', async () => {
    const { input } = await showPasswordScreen();
    expect(input.props.maxLength).toBe(30);
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent.changeText(input, 'secret');
    fireEvent.press(screen.getByTestId('password-visibility'));
    // The field is looked up again after the tap to read the props of the latest render.
    expect(screen.getByTestId('password-field-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-field-input').props.value).toBe('secret');
  });

  it('hides the hint while an error shows and brings it back when the error clears', async () => {
    const { hub, input } = await showPasswordScreen();
    expect(screen.getByText(HINT)).toBeOnTheScreen();

    fireEvent.changeText(input, 'abc');
    fireEvent.press(screen.getByTestId('password-next'));
    expect(screen.getByTestId('password-field-error')).toHaveTextContent('password too short');
    expect(screen.queryByText(HINT)).toBeNull();
    // Three characters are refused within the flow, before any request goes out.
    expect(hub.userManager.calls).toEqual([]);

    fireEvent.changeText(input, 'abcd');
    // This submit leaves no error for the password screen in the store, so the hint is drawn
    // again.
    await act(async () => fireEvent.press(screen.getByTestId('password-next')));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it('is busy while signing in, and shows "wrong password" when sign-in and registration are refused', async () => {
    const { hub, input } = await showPasswordScreen();
    const login = deferred<ApiResponse>();
    // The sign-in stays open until resolved below, which gives the test time to try a second
    // submit.
    hub.userManager.answers.login.push(() => login.promise);
    // A refused sign-in is followed by a registration with the same entry; the 409 means that
    // fails too, and the user sees "wrong password" rather than the body "taken".
    hub.userManager.answers.register.push(async () => ({ code: 409, body: 'taken' }));

    fireEvent.changeText(input, 'wrong-one');
    fireEvent.press(screen.getByTestId('password-next'));
    expect(screen.getByTestId('password-next')).toBeDisabled();
    // The return key does not start a second attempt meanwhile.
    fireEvent(input, 'submitEditing');
    expect(hub.userManager.calls).toHaveLength(1);

    await act(async () => login.resolve({ code: 401, body: 'unauthorised' }));
    expect(screen.getByTestId('password-field-error')).toHaveTextContent('wrong password');
    expect(screen.getByTestId('password-next')).toBeEnabled();
    // The order matters: registration comes after the refused sign-in, and no navigateByUserState
    // follows.
    expect(hub.userManager.calls.map((entry) => entry.call)).toEqual([
      'loginWithEmailPassword',
      'registerWithEmailPassword',
    ]);
  });
});
