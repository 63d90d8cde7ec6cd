/*
 * Runs the interest search against a fake service and a fake clock. Each test draws the screen
 * with an answer ready for its first, empty search, may queue further answers in the order the
 * searches will use them, and moves time past the typing pause so that requests go out. It then
 * checks the queries sent, the rows drawn in order or, for a chosen row, the interest posted and
 * stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { ApiResponse } from '#/helpers/ApiHelper';
import { createProfileTestHub, type ProfileTestHub } from '#/testing/createProfileTestHub';

import { CreateInterestScreen, SEARCH_DELAY_MS } from './CreateInterestScreen';

const rowNames = () =>
  screen.getAllByTestId(/^create-interest-categories-row-/).map((row) => row.props.testID as string);

/**
 * Moves the clock, then lets promises settle inside act, since moving the timers only sends the
 * request: the answer reaches the list a few promise turns later.
 */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });
}

function searches(hub: ProfileTestHub) {
  return hub.api.requestsTo('GET', '/categories').map((request) => request.queryParams);
}

const categories = (...entries: [number, string, number][]): ApiResponse => ({
  code: 200,
  body: entries.map(([id, name, totalUsers]) => ({ id, name, totalUsers })),
});

describe('CreateInterestScreen', () => {
  // These three stay real so that promise and library work can go on while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  function showScreen(firstAnswer: ApiResponse = categories([1, 'running', 1200], [2, 'yoga', 57])) {
    const hub = createProfileTestHub();
    hub.signIn();
    hub.api.answer('GET', '/categories', firstAnswer);
    hub.render(<CreateInterestScreen />);
    return hub;
  }

  it('lists what the service has for the device language 300 ms after it is shown', async () => {
    const hub = showScreen();
    // At 299 ms the wait is still running; the one further millisecond below makes it 300 and
    // sends the request.
    await pass(SEARCH_DELAY_MS - 1);
    expect(searches(hub)).toEqual([]);
    await pass(1);
    expect(searches(hub)).toEqual([{ search: '', language: 'de' }]);
    expect(rowNames()).toEqual(['create-interest-categories-row-1', 'create-interest-categories-row-2']);
    expect(screen.getByText('1000+ people do this')).toBeTruthy();
  });

  it('searches once per pause in typing, for the text in lower case without blanks around it', async () => {
    const hub = showScreen();
    await pass(SEARCH_DELAY_MS);
    hub.api.answer('GET', '/categories', categories([2, 'yoga', 57]));
    // Keys come 100 ms apart, so each restarts the 300 ms wait before it ends. Only the last text,
    // ' Yoga ', is searched, as 'yoga'.
    for (const text of [' Y', ' Yo', ' Yog', ' Yoga', ' Yoga ']) {
      fireEvent.changeText(screen.getByTestId('create-interest-field-input'), text);
      await pass(100);
    }
    await pass(SEARCH_DELAY_MS);
    expect(searches(hub)).toEqual([
      { search: '', language: 'de' },
      { search: 'yoga', language: 'de' },
    ]);
    // An exact match: nothing is made up.
    expect(rowNames()).toEqual(['create-interest-categories-row-2']);
  });

  it('offers the typed name last when nothing has exactly that name; choosing it creates that interest', async () => {
    const hub = showScreen();
    await pass(SEARCH_DELAY_MS);
    hub.api.answer('GET', '/categories', categories([3, 'moonlit walks', 40]));
    hub.api.answer('POST', '/interests', { code: 201, body: { id: 9, totalMedia: 0, previewMedia: [] } });
    fireEvent.changeText(screen.getByTestId('create-interest-field-input'), 'Moonlit ');
    await pass(SEARCH_DELAY_MS);
    // 'Moonlit ' becomes 'moonlit', which 'moonlit walks' contains but does not equal, so it is
    // added last with its name as id and 0 users.
    expect(rowNames()).toEqual([
      'create-interest-categories-row-3',
      'create-interest-categories-row-moonlit',
    ]);
    expect(screen.getByText('< 10 people do this')).toBeTruthy();

    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByTestId('create-interest-categories-row-moonlit'));
    expect(dismiss).toHaveBeenCalled();
    expect(hub.navigation.commands).toEqual([{ command: 'dismissModal' }]);
    expect(hub.api.requestsTo('POST', '/interests').map((request) => request.data)).toEqual([
      { categoryName: 'moonlit', language: 'de' },
    ]);
    await pass(0);
    expect(hub.interestsManager.store.interests.map((interest) => interest.category)).toEqual([
      { id: 'moonlit', name: 'moonlit', totalUsers: 0 },
    ]);
  });

  it('applies only the answer to the latest search, however late an older one arrives', async () => {
    const hub = showScreen();
    await pass(SEARCH_DELAY_MS);
    let answerOld!: (answer: ApiResponse) => void;
    // The answer for 'c' is held back while the one for 'climbing' comes at once, so the answers
    // arrive in the opposite order to the searches.
    hub.api.answer('GET', '/categories', () => new Promise<ApiResponse>((resolve) => (answerOld = resolve)));
    hub.api.answer('GET', '/categories', categories([5, 'climbing', 300]));
    fireEvent.changeText(screen.getByTestId('create-interest-field-input'), 'c');
    await pass(SEARCH_DELAY_MS);
    fireEvent.changeText(screen.getByTestId('create-interest-field-input'), 'climbing');
    await pass(SEARCH_DELAY_MS);
    expect(rowNames()).toEqual(['create-interest-categories-row-5']);

    // By now the searches are numbered 1 for the empty text, 2 for 'c' and 3 for 'climbing';
    // answer 2 is no longer the latest and is dropped.
    await act(async () => answerOld(categories([6, 'cooking', 90], [7, 'cycling', 80])));
    expect(rowNames()).toEqual(['create-interest-categories-row-5']);
  });

  it('keeps the list after a failed or refused search, and clearing the field lists without a search', async () => {
    const hub = showScreen();
    await pass(SEARCH_DELAY_MS);
    // The two ways to fail take different paths: the 500 is an answer with another code, the
    // TypeError a rejected request. Neither touches the rows, nor adds 'ru' or 'run' as a typed
    // name.
    hub.api.answer('GET', '/categories', { code: 500, body: { message: 'down' } });
    hub.api.answer('GET', '/categories', new TypeError('Network request failed'));
    hub.api.answer('GET', '/categories', categories([8, 'swimming', 10]));
    const field = screen.getByTestId('create-interest-field-input');
    fireEvent.changeText(field, 'ru');
    await pass(SEARCH_DELAY_MS);
    fireEvent.changeText(field, 'run');
    await pass(SEARCH_DELAY_MS);
    expect(rowNames()).toEqual(['create-interest-categories-row-1', 'create-interest-categories-row-2']);

    fireEvent.changeText(field, '');
    await pass(SEARCH_DELAY_MS);
    expect(searches(hub).at(-1)).toEqual({ search: '', language: 'de' });
    expect(rowNames()).toEqual(['create-interest-categories-row-8']);
  });

  it('sends nothing once the layer has closed before the pause ended', async () => {
    const hub = showScreen();
    // Unmounting clears the waiting timer, so the request is not sent at all.
    screen.unmount();
    await pass(SEARCH_DELAY_MS);
    expect(searches(hub)).toEqual([]);
  });
});
