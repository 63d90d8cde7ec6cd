/*
 * Drives the name screen through its field and next button, and checks what reaches the user
 * manager and the navigation, both recorded by a test hub. Answers pushed onto the hub's
 * updateUser list decide how the service replies. The cases run from input refused on the spot,
 * through a slow success, to a refusal and a failed request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResponse } from '#/helpers/ApiHelper';

import { NameScreen } from './NameScreen';
import { createTestHub } from '#/testing/createTestHub';
import { deferred } from '#/testing/deferred';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

function showNameScreen() {
  const hub = createTestHub();
  hub.render(<NameScreen />);
  return { hub, input: screen.getByTestId('name-field-input') };
}

describe('NameScreen', () => {
  // The limit counts characters after trimming: "  a  " is five typed characters but one counted,
  // and three blanks count as none.
  it.each(['a', '  a  ', '   '])('refuses %j with "name too short" and sends nothing', async (typed) => {
    const { hub, input } = showNameScreen();
    fireEvent.changeText(input, typed);
    await act(async () => fireEvent(input, 'submitEditing'));
    expect(screen.getByTestId('name-field-error')).toHaveTextContent('name too short');
    expect(hub.userManager.calls).toEqual([]);
  });

  it('saves the name without surrounding blanks, busy meanwhile, then moves on to the location step', async () => {
    const { hub, input } = showNameScreen();
    // An answer held open lets the test look at the screen between the request and its reply.
    const answer = deferred<ApiResponse>();
    hub.userManager.answers.updateUser.push(() => answer.promise);

    fireEvent.changeText(input, '  Ann Lee ');
    fireEvent.press(screen.getByTestId('name-next'));
    expect(hub.userManager.calls).toEqual([{ call: 'updateUser', fields: { firstName: 'Ann Lee' } }]);
    expect(screen.getByTestId('name-next')).toBeDisabled();
    // Navigation waits for the answer, so nothing may be recorded yet.
    expect(hub.navigation.commands).toEqual([]);

    // Async act lets the code after the await run before the next checks.
    await act(async () => answer.resolve({ code: 200, body: { firstName: 'Ann Lee' } }));
    expect(hub.navigation.commands).toEqual([{ command: 'push', routeName: 'location', params: undefined }]);
    expect(screen.getByTestId('name-next')).toBeEnabled();
  });

  it.each([
    [
      'a refusal shows its body',
      async () => ({ code: 422, body: 'first name not allowed' }),
      'first name not allowed',
    ],
    [
      'a failed request shows its message',
      async (): Promise<ApiResponse> => {
        // Thrown inside an async function, this becomes a rejected promise and takes the screen's
        // catch path, not the answer path.
        throw new Error('Network request failed');
      },
      'Network request failed',
    ],
  ])('%s and stays on the screen', async (_case, reply, shown) => {
    const { hub, input } = showNameScreen();
    hub.userManager.answers.updateUser.push(reply);
    fireEvent.changeText(input, 'Ann');
    await act(async () => fireEvent.press(screen.getByTestId('name-next')));
    expect(screen.getByTestId('name-field-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('name-next')).toBeEnabled();
    expect(hub.navigation.commands).toEqual([]);
  });
});
