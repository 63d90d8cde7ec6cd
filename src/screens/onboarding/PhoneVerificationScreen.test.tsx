/*
 * Checks the code entry and the resend link against a flow that has already accepted a phone
 * number. Fake timers allow the pause after a resend to be measured to the millisecond, and held
 * answers separate the time before the service replies from the time after. The last case makes
 * sure that leaving the screen also ends the pause.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResponse } from '#/helpers/ApiHelper';

import { PhoneVerificationScreen, RESEND_PAUSE_MS } from './PhoneVerificationScreen';
import { createTestHub } from '#/testing/createTestHub';
import { deferred } from '#/testing/deferred';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function showVerificationScreen() {
  const hub = createTestHub();
  hub.maestro.startFlow('phoneVerificationFlow');
  // Brings the flow to its second step and stores the number that a resend reads back later.
  await act(async () => hub.maestro.progressFlow('phoneVerificationFlow', { phone: '15551234567' }));
  // The phone step leaves its own push and updateUser call behind. Both lists are emptied in
  // place, so the tests below see just what the verification screen causes.
  hub.navigation.commands.length = 0;
  hub.userManager.calls.length = 0;
  hub.render(<PhoneVerificationScreen />);
  return { hub, input: screen.getByTestId('verification-field-input') };
}

describe('PhoneVerificationScreen', () => {
  it('takes at most 6 characters and leads to the avatar step once the service accepts the code', async () => {
    const { hub, input } = await showVerificationScreen();
    expect(input.props.maxLength).toBe(6);

    fireEvent.changeText(input, '123456');
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(hub.userManager.calls).toEqual([
      { call: 'updateUser', fields: { phoneVerificationCode: '123456' } },
    ]);
    expect(hub.navigation.commands).toEqual([{ command: 'push', routeName: 'avatar', params: undefined }]);
  });

  // The five-character code is refused before the queued answer is used; the six-character one
  // reaches the service and shows its body.
  it.each([
    ['too short', '12345', 'verification code must be 6 numbers'],
    ['refused', '654321', 'incorrect code'],
  ])('shows the error when the code is %s', async (_case, code, shown) => {
    const { hub, input } = await showVerificationScreen();
    hub.userManager.answers.updateUser.push(async () => ({ code: 400, body: 'incorrect code' }));
    fireEvent.changeText(input, code);
    await act(async () => fireEvent.press(screen.getByTestId('verification-next')));
    expect(screen.getByTestId('verification-field-error')).toHaveTextContent(shown);
    expect(hub.navigation.commands).toEqual([]);
  });

  it('resends to the stored number and brings the link back 7 s after the answer, not after the tap', async () => {
    const { hub } = await showVerificationScreen();
    const answer = deferred<ApiResponse>();
    hub.userManager.answers.updateUser.push(() => answer.promise);

    fireEvent.press(screen.getByTestId('resend-code'));
    expect(screen.getByText('resending code...')).toBeOnTheScreen();
    expect(hub.userManager.calls).toEqual([{ call: 'updateUser', fields: { phone: '15551234567' } }]);

    // The service is slow: time passing before its answer does not count.
    act(() => jest.advanceTimersByTime(RESEND_PAUSE_MS));
    // The pending text has no press handler, so the tap must leave the count at one call.
    fireEvent.press(screen.getByText('resending code...'));
    expect(hub.userManager.calls).toHaveLength(1);

    // Even a 500 starts the pause, since the screen does not look at the answer's code.
    await act(async () => answer.resolve({ code: 500, body: 'sms gateway down' }));
    // At 6999 ms the link is still away; one more millisecond makes 7000 and brings it back.
    act(() => jest.advanceTimersByTime(RESEND_PAUSE_MS - 1));
    expect(screen.queryByTestId('resend-code')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('resend 6-digit code')).toBeOnTheScreen();
  });

  it('drops the pause timer when the screen goes', async () => {
    await showVerificationScreen();
    // The spies go in before the tap so that they see the pause being created.
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await act(async () => fireEvent.press(screen.getByTestId('resend-code')));
    // Picks the timer by its delay, as other code may start timers of its own.
    const pause = started.mock.results.find(
      (_result, index) => started.mock.calls[index]?.[1] === RESEND_PAUSE_MS,
    )?.value as unknown;
    expect(pause).toBeDefined();
    screen.unmount();
    // Compares the handle itself, so clearing some other timer would not pass.
    expect(cleared).toHaveBeenCalledWith(pause);
  });
});
