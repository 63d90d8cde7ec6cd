/*
 * Drives the phone step as a user would: typing, submitting, switching country and going back. A
 * test hub records the user manager's calls and the navigation commands, so each case can compare
 * what the field shows with what is sent. Most cases start from showPhoneScreen, which returns the
 * hub and the focused input; the sign-out case works on the declared screen options without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { declaredOptionsOf, workOutScreenOptions } from '#/screens/withScreenOptions';
import { countries } from '#/platform/countries';

import { PhoneScreen } from './PhoneScreen';
import { createTestHub } from '#/testing/createTestHub';

// Fake timers are installed before each render, so timers started by the screen do not run on real
// time; the real ones return after each test.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function showPhoneScreen() {
  const hub = createTestHub();
  hub.render(<PhoneScreen />);
  // Lets promises started by the first render settle, so their state updates land before a test
  // touches the field.
  await act(async () => {});
  const input = screen.getByTestId('phone-field-input');
  // The field counts as focused from here on, which is why a test that needs a new focus has to
  // blur it first.
  fireEvent(input, 'focus');
  return { hub, input };
}

describe('PhoneScreen', () => {
  it('starts on the United States and sends its dial code right before the typed number', async () => {
    const { hub, input } = await showPhoneScreen();
    expect(screen.getByTestId('country-picker-flag')).toHaveTextContent('🇺🇸');
    expect(screen.getByTestId('phone-field-prefix')).toHaveTextContent('+1');

    fireEvent.changeText(input, '5551234567');
    await act(async () => fireEvent(input, 'submitEditing'));

    // The dial code and the typed digits are joined without a plus sign: 1 and 5551234567 give
    // 15551234567.
    expect(hub.userManager.calls).toEqual([{ call: 'updateUser', fields: { phone: '15551234567' } }]);
    expect(hub.navigation.commands).toEqual([
      { command: 'push', routeName: 'phoneVerification', params: { backEnabled: true } },
    ]);
  });

  // Each row holds the typed text, the grouped text shown and the digits sent. In the last row the
  // typed +1 is taken as the dial code, so the number goes out as 14155550462 and not with a
  // doubled 1.
  it.each([
    ['415 555 0187', '(415) 555-0187', '14155550187'],
    ['415-555-0187', '(415) 555-0187', '14155550187'],
    ['415.555.0187', '(415) 555-0187', '14155550187'],
    ['(415) 555-0455', '(415) 555-0455', '14155550455'],
    ['+1 415 555 0462', '(415) 555-0462', '14155550462'],
  ])('takes %j as people type it, shows it grouped and sends the digits', async (typed, shown, sent) => {
    const { hub, input } = await showPhoneScreen();
    // One character at a time, as a keyboard gives them.
    let text = '';
    for (const character of typed) {
      // Appends to what the field shows now, not to the raw typed text, because the field regroups
      // its value after each change. The formatting must therefore cope with its own output at
      // every intermediate length.
      text = (screen.getByTestId('phone-field-input').props.value as string) + character;
      fireEvent.changeText(input, text);
    }
    expect(screen.getByTestId('phone-field-input').props.value).toBe(shown);
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(hub.userManager.calls).toEqual([{ call: 'updateUser', fields: { phone: sent } }]);
    expect(screen.queryByTestId('phone-field-error')).toBeNull();
  });

  it('clears the number when the field is focused again after an error', async () => {
    const { input } = await showPhoneScreen();
    fireEvent.changeText(input, '55512');
    await act(async () => fireEvent.press(screen.getByTestId('phone-next')));
    expect(screen.getByTestId('phone-field-error')).toHaveTextContent('phone is invalid');
    // Focus was already given in showPhoneScreen; the blur makes the next focus a fresh one, and
    // that is what empties the field after the error.
    fireEvent(input, 'blur');
    fireEvent(input, 'focus');
    expect(screen.getByTestId('phone-field-input').props.value).toBe('');
  });

  it('keeps the typed number when another country is chosen', async () => {
    const { hub, input } = await showPhoneScreen();
    fireEvent.changeText(input, '5551234567');
    // A country shortly after the United States (the opened list starts there) whose code keeps
    // the number within the flow's pattern.
    const us = countries.findIndex((entry) => entry.regionCode === 'US');
    // Looks at the seven entries after the United States and takes the first with a two-digit
    // code, so the test does not depend on one named country.
    const next = countries.slice(us + 1, us + 8).find((entry) => entry.code.length === 2);
    // Stops with a clear message if the country list changes so that no such entry is near,
    // instead of failing later on an undefined value.
    if (!next) throw new Error('no two-digit code just after the United States');

    fireEvent.press(screen.getByTestId('country-picker'));
    fireEvent.press(screen.getByText(next.value));

    expect(screen.getByTestId('country-picker-flag')).toHaveTextContent(next.flag);
    expect(screen.getByTestId('phone-field-prefix')).toHaveTextContent(`+${next.code}`);
    // Compares digits only, since the grouping may differ from one country to another.
    expect(screen.getByTestId('phone-field-input').props.value.replace(/\D/g, '')).toBe('5551234567');
    await act(async () => fireEvent.press(screen.getByTestId('phone-next')));
    expect(hub.userManager.calls).toEqual([
      { call: 'updateUser', fields: { phone: `${next.code}5551234567` } },
    ]);
  });

  it('shows the pattern error, and the service refusal as the field error', async () => {
    const { hub, input } = await showPhoneScreen();
    fireEvent.changeText(input, '55512');
    await act(async () => fireEvent.press(screen.getByTestId('phone-next')));
    expect(screen.getByTestId('phone-field-error')).toHaveTextContent('phone is invalid');
    // The pattern is checked before anything is sent, so a number that is too short never reaches
    // the user manager.
    expect(hub.userManager.calls).toEqual([]);

    // Queued after the invalid attempt, which made no call, so this answer meets the next
    // updateUser. Its body is the text expected under the field.
    hub.userManager.answers.updateUser.push(async () => ({ code: 400, body: 'phone already in use' }));
    fireEvent.changeText(input, '5551234567');
    await act(async () => fireEvent.press(screen.getByTestId('phone-next')));
    expect(screen.getByTestId('phone-field-error')).toHaveTextContent('phone already in use');
    // A refused number must not lead on to the verification screen.
    expect(hub.navigation.commands).toEqual([]);
  });

  it('signs out from the header arrow and the back key', () => {
    const hub = createTestHub();
    hub.userManager.signIn({ id: 1 });
    // Works the options out from what the component declares, so the header's behaviour is tested
    // without rendering the screen.
    const { options, backButton } = workOutScreenOptions(
      declaredOptionsOf(PhoneScreen, hub.maestro),
      undefined,
    );
    expect(backButton.backEnabled).toBe(true);
    expect(options.headerTitle).toBeUndefined();

    // The optional call does nothing if no handler is declared; the logout expectation below would
    // then fail.
    backButton.onBackPressed?.();
    expect(hub.userManager.calls).toEqual([{ call: 'logout' }]);
  });
});
