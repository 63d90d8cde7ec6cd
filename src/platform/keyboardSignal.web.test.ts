/*
 * Drives the browser keyboard signal with a fake visual viewport whose height the tests set by
 * hand. Each test installs its viewport before it listens, because the signal reads
 * window.visualViewport once, when it subscribes. Resize events are dispatched synchronously, so
 * the recorded calls can be checked right away.
 */
import { onKeyboardShown, type KeyboardShown } from './keyboardSignal.web';

/** The browser's visual viewport: its height shrinks under the layout viewport as a keyboard rises. */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;

  /** The visible area is now `covered` points shorter than the window. */
  cover(covered: number): void {
    this.height = window.innerHeight - covered;
    this.dispatchEvent(new Event('resize'));
  }
}

function withViewport(viewport: FakeVisualViewport | undefined): void {
  // Configurable, so that a later test can redefine the property and the cleanup can restore or
  // delete it.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
}

function listen() {
  const shown: KeyboardShown[] = [];
  const stop = onKeyboardShown((event) => shown.push(event));
  return { shown, stop };
}

describe('the keyboard signal in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'visualViewport', original);
    else Reflect.deleteProperty(window, 'visualViewport');
  });

  it('tells once when the keyboard comes up, however often the area moves while it is up', () => {
    const viewport = new FakeVisualViewport();
    withViewport(viewport);
    const { shown } = listen();

    // 300.4 rounds to 300 and is reported; 340 and 300 stay above the threshold of 80, so the
    // keyboard still counts as up and no second call follows.
    viewport.cover(300.4);
    viewport.cover(340);
    viewport.cover(300);

    expect(shown).toEqual([{ height: 300, duration: 250 }]);
  });

  // 79 falls just short of the threshold and 80 just meets it; in the last row the 0 clears the
  // shown state, so 260 is reported as a new rise.
  it.each<[string, number[], number[]]>([
    ['browser chrome sliding away', [56, 79, 0], []],
    ['a keyboard as short as the smallest one', [80], [80]],
    ['the keyboard going down and coming up again', [280, 0, 260], [280, 260]],
  ])('after %s', (_, covers, heights) => {
    const viewport = new FakeVisualViewport();
    withViewport(viewport);
    const { shown } = listen();

    for (const covered of covers) viewport.cover(covered);

    expect(shown.map((event) => event.height)).toEqual(heights);
  });

  it('hears nothing once stopped', () => {
    const viewport = new FakeVisualViewport();
    withViewport(viewport);
    const { shown, stop } = listen();

    stop();
    viewport.cover(300);

    expect(shown).toEqual([]);
  });

  it('is silent, and stops cleanly, where the browser has no visual viewport', () => {
    withViewport(undefined);
    const { shown, stop } = listen();

    expect(stop).not.toThrow();
    expect(shown).toEqual([]);
  });
});
