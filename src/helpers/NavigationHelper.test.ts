/*
 * Drives a real NavigationHelper, taken from a Maestro, against a hand-built navigator whose state
 * stays fixed. Each test registers options or handlers under route keys of the form name plus
 * "-1", presses the back key, then checks the returned boolean and the recorded actions. As a
 * dispatched POP is only recorded, the same screen stays in front for the next press. The last
 * name given is the front screen: "landing", "email" puts "email-1" there.
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';

import { Maestro } from '#/core/Maestro';

import { NavigationHelper, type RootNavigator } from './NavigationHelper';

/** A root navigator holding one stack of the given screens, recording what it is told to do. */
function navigatorShowing(...screens: string[]) {
  const dispatched: NavigationAction[] = [];
  const state = {
    key: 'root',
    index: 0,
    routeNames: ['main'],
    routes: [
      {
        key: 'main-1',
        name: 'main',
        state: {
          key: 'stack-1',
          index: screens.length - 1,
          routeNames: screens,
          routes: screens.map((name) => ({ key: `${name}-1`, name })),
        },
      },
    ],
  } as unknown as NavigationState;
  // Must report ready: otherwise the helper sees no root state, finds no front screen key, and
  // drops its commands instead of dispatching them.
  const navigator = {
    isReady: () => true,
    getRootState: () => state,
    dispatch: (action: NavigationAction) => dispatched.push(action),
  } as unknown as RootNavigator;
  const helper = new Maestro({ helperClasses: [NavigationHelper] }).helpers.navigationHelper;
  helper.setNavigator(navigator);
  return { helper, dispatched };
}

describe('the phone’s back key, as the navigation helper keeps its books', () => {
  it('always consumes the press, and acts on the front screen’s last worked-out options', () => {
    const cases: { options: { backEnabled?: boolean }; pops: number }[] = [
      { options: { backEnabled: true }, pops: 1 },
      { options: { backEnabled: false }, pops: 0 },
      { options: {}, pops: 0 },
    ];
    // A new helper for each case keeps remembered options and recorded actions from carrying over
    // into the next count.
    for (const { options, pops } of cases) {
      const { helper, dispatched } = navigatorShowing('landing', 'email');
      // Options remembered for a screen beneath do not count.
      helper.rememberBackButtonOptions('landing-1', { backEnabled: true });
      helper.rememberBackButtonOptions('email-1', options);
      expect(helper.handleHardwareBackPress()).toBe(true);
      expect(dispatched.filter((action) => action.type === 'POP')).toHaveLength(pops);
    }
  });

  it('runs a declared onBackPressed once; a second press before the options are worked out again pops', () => {
    const { helper, dispatched } = navigatorShowing('landing', 'email');
    const onBackPressed = jest.fn();
    // The first press deletes onBackPressed from the remembered options but leaves backEnabled
    // true, so the second press falls through to a pop.
    helper.rememberBackButtonOptions('email-1', { backEnabled: true, onBackPressed });
    helper.handleHardwareBackPress();
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(dispatched).toHaveLength(0);
    helper.handleHardwareBackPress();
    expect(onBackPressed).toHaveBeenCalledTimes(1);
    expect(dispatched.map((action) => action.type)).toEqual(['POP']);
  });

  it('lets the front screen answer the key itself, and its undoing leaves a newer answer in place', () => {
    const { helper, dispatched } = navigatorShowing('landing', 'home');
    helper.rememberBackButtonOptions('home-1', { backEnabled: true });
    const first = jest.fn(() => false);
    const undoFirst = helper.answerBackKeyOn('home-1', first);
    // A screen drawn again registers its new answer before the old one's clean-up runs.
    const second = jest.fn(() => true);
    const undoSecond = helper.answerBackKeyOn('home-1', second);
    // The undo compares handlers by identity; second now holds the key, so this removes nothing.
    undoFirst();
    expect(helper.handleHardwareBackPress()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(dispatched).toHaveLength(0);
    // Its own answer false lets the press leave the app.
    helper.answerBackKeyOn('home-1', first);
    expect(helper.handleHardwareBackPress()).toBe(false);
    // With every answer undone, the screen's options rule again.
    undoSecond();
    // With first registered again, undoSecond matches nothing. Registering first once more and
    // calling the returned undo at once is what empties the entry, so backEnabled decides and the
    // press pops.
    helper.answerBackKeyOn('home-1', first)();
    expect(helper.handleHardwareBackPress()).toBe(true);
    expect(dispatched.map((action) => action.type)).toEqual(['POP']);
  });

  it('gives a screen beneath no say: only the front screen answers', () => {
    const { helper, dispatched } = navigatorShowing('home', 'email');
    const beneath = jest.fn(() => false);
    // This handler would return false if asked, so the true result below also shows it was passed
    // over.
    helper.answerBackKeyOn('home-1', beneath);
    helper.rememberBackButtonOptions('email-1', { backEnabled: true });
    expect(helper.handleHardwareBackPress()).toBe(true);
    expect(beneath).not.toHaveBeenCalled();
    expect(dispatched.map((action) => action.type)).toEqual(['POP']);
  });
});
