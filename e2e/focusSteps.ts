// Moving about the app with the Tab key, as a keyboard user does, and telling where each press put the
// focus and whether the person can see what took it.
import type { Page } from 'playwright-core';

/** Where one Tab press put the focus. */
export interface FocusStop {
  /** The test id of the focused element, or of its nearest ancestor that has one; "none" on the page itself. */
  control: string;
  /**
   * The test id of the focused element's nearest ancestor that matches the holder pattern, "outside"
   * when none does, "none" when nothing has the focus.
   */
  holder: string;
  /** Why a person could not see the focused control, or "" when they can. */
  unseen: string;
}

/**
 * Where the focus is now. A control is seen when its middle lies in the window, nothing covers it
 * there, and neither it nor an ancestor is (nearly) transparent.
 */
export function focusStop(page: Page, holderPattern: RegExp): Promise<FocusStop> {
  return page.evaluate((pattern) => {
    const holderTest = new RegExp(pattern);
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) {
      return { control: 'none', holder: 'none', unseen: '' };
    }
    // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
    let control = '';
    let holder = 'outside';
    for (let node: Element | null = focused; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid') ?? '';
      if (id && !control) control = id;
      if (id && holderTest.test(id)) {
        holder = id;
        break;
      }
    }
    control ||= focused.tagName.toLowerCase();

    let unseen = '';
    const box = focused.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0) unseen = 'it has no size';
    else if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) {
      unseen = `its middle (${Math.round(x)}, ${Math.round(y)}) is out of the window`;
    } else {
      const hit = document.elementFromPoint(x, y);
      // A control shows itself, or what it holds; a view laid over it (another card) hides it.
      if (!hit || !(focused === hit || focused.contains(hit) || hit.contains(focused))) {
        const cover = hit ? hit.getAttribute('data-testid') || hit.tagName.toLowerCase() : 'nothing';
        unseen = `it is covered by ${cover}`;
      }
    }
    let opacity = 1;
    for (let node: Element | null = focused; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      if (style.visibility === 'hidden') unseen ||= 'it is hidden';
    }
    if (opacity < 0.05) unseen ||= `it is transparent (${opacity.toFixed(2)})`;
    return { control, holder, unseen };
  }, holderPattern.source);
}

/**
 * Presses Tab as a keyboard user does, `presses` times, and hands back where each press put the
 * focus. `afterEach` runs after each press (for checks that must hold all along).
 */
export async function tabThrough(
  page: Page,
  presses: number,
  holderPattern: RegExp,
  afterEach?: (stop: FocusStop, press: number) => Promise<void>,
): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let press = 1; press <= presses; press += 1) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(150);
    const stop = await focusStop(page, holderPattern);
    stops.push(stop);
    await afterEach?.(stop, press);
  }
  return stops;
}

/** Presses Tab until the control with this test id has the focus; fails after `presses` presses. */
export async function tabTo(page: Page, control: string, presses = 20): Promise<void> {
  for (let press = 1; press <= presses; press += 1) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(100);
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    if (focused === control) return;
  }
  throw new Error(`${presses} presses of Tab never reached ${control}`);
}

/** The stops, one line each, for a failure's message. */
export const describeStops = (stops: FocusStop[]) =>
  stops
    .map((stop) => `${stop.holder} › ${stop.control}${stop.unseen ? ` (unseen: ${stop.unseen})` : ''}`)
    .join('\n');

/** The stops whose control the person could not see. */
export const unseenStops = (stops: FocusStop[]) => stops.filter((stop) => stop.unseen !== '');
