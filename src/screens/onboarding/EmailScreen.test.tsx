/*
 * Checks EmailScreen together with the hub's loginRegisterFlow. Each test types into the field and
 * submits by keyboard or button, then reads the flow's store, the shown error or the recorded
 * navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EmailScreen } from './EmailScreen';
import { createTestHub } from '#/testing/createTestHub';

// Fake timers keep the field's label animation from running after a test's last act.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('EmailScreen', () => {
  it('sends the address without surrounding blanks and moves on to the password', () => {
    const hub = createTestHub();
    hub.render(<EmailScreen />);

    fireEvent.changeText(screen.getByTestId('email-field-input'), '  ann@example.co  ');
    fireEvent(screen.getByTestId('email-field-input'), 'submitEditing');

    expect(hub.maestro.flows.loginRegisterFlow?.store.email).toBe('ann@example.co');
    expect(hub.navigation.commands).toEqual([
      { command: 'push', routeName: 'password', params: { backEnabled: true } },
    ]);
  });

  it('shows the flow error for a malformed address and clears it once a valid one is given', () => {
    const hub = createTestHub();
    hub.render(<EmailScreen />);
    const input = screen.getByTestId('email-field-input');

    // With no dot in its domain the address is refused, so the error appears and no navigation is
    // recorded.
    fireEvent.changeText(input, 'ann@example');
    fireEvent.press(screen.getByTestId('email-next'));
    expect(screen.getByTestId('email-field-error')).toHaveTextContent('email is invalid');
    expect(hub.navigation.commands).toEqual([]);

    fireEvent.changeText(input, 'ann@example.com');
    fireEvent.press(screen.getByTestId('email-next'));
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('email-field-error')).toBeNull();
  });

  it('starts a fresh sign-in flow at each visit', () => {
    const hub = createTestHub();
    const first = hub.render(<EmailScreen />);
    const firstFlow = hub.maestro.flows.loginRegisterFlow;
    fireEvent.changeText(screen.getByTestId('email-field-input'), 'ann@example.com');
    fireEvent(screen.getByTestId('email-field-input'), 'submitEditing');
    // Comes before the second render, so that only one email field is in the tree and the first
    // screen has let go of its flow.
    first.unmount();

    hub.render(<EmailScreen />);
    // Read from the hub again, because the second mount puts a new flow there while firstFlow
    // still refers to the old one.
    const secondFlow = hub.maestro.flows.loginRegisterFlow;
    expect(secondFlow).not.toBe(firstFlow);
    expect(secondFlow?.store.email).toBeNull();
    // The earlier flow no longer reaches the removed screen.
    act(() => firstFlow?.updateStore({ errors: { emailScreen: 'email is invalid' } }));
    // Only the second screen is left to look at, so an error here would mean it was listening to
    // the old flow.
    expect(screen.queryByTestId('email-field-error')).toBeNull();
  });
});
