// The first minute of a new person, as they see it: the welcome video, screens sliding over it,
// and the fields of the e-mail, password and phone steps drawn whole.
import assert from 'node:assert/strict';

import { test } from './fixtures';
import {
  fieldError,
  prepareAccount,
  reachScreen,
  submitField,
  testId,
  typeIntoField,
} from './onboardingSteps';

/**
 * Horizontal edges in CSS pixels, measured from the left of the viewport, as `boxOf` hands them
 * back.
 */
interface Box {
  left: number;
  right: number;
  width: number;
}

// Page-side scripts are plain text: the test runner's compiler would add helpers the page lacks.
const boxOf = (selector: string) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
     return { left: r.left, right: r.right, width: r.width }; })()`;

// Three checks on one page, in an order that matters: the video must be known to play before the
// screen change is sampled, and the change ends on the e-mail screen whose empty field is looked
// at last.
test('the welcome video loops behind the landing screen and stays put while the e-mail screen slides over it', async ({
  newPerson,
}) => {
  const { page } = await newPerson();
  await reachScreen(page, 'landing-screen');
  // Playing, muted and looping: its clock moves on.
  // A function, not a string: the page's policy forbids the eval a string would need.
  const startedAt = await page.waitForFunction(
    () => {
      // Returning false keeps the wait going. The clock's value, truthy once past 0.3 s, ends it
      // and comes back as the first reading.
      const v = document.querySelector<HTMLVideoElement>('[data-testid="welcome-video"] video');
      return v && !v.paused && v.currentTime > 0.3 ? v.currentTime : false;
    },
    undefined,
    { timeout: 10_000 },
  );
  const first = Number(await startedAt.jsonValue());
  // `evaluate` waits for the promise, so this second reading is taken a full second after the
  // call.
  const facts = (await page.evaluate(
    `new Promise((done) => setTimeout(() => { const v = document.querySelector('[data-testid="welcome-video"] video');
         done({ time: v.currentTime, muted: v.muted, loop: v.loop, paused: v.paused }); }, 1000))`,
  )) as { time: number; muted: boolean; loop: boolean; paused: boolean };
  // The clock differs from run to run: it is blanked here, so that only the three flags are
  // compared, and checked on its own below.
  assert.deepEqual(
    { ...facts, time: undefined },
    { time: undefined, muted: true, loop: true, paused: false },
  );
  assert.ok(facts.time > first, `the video stood still at ${first} s`);

  // Every frame of the change from landing to e-mail: where the video and the incoming screen are.
  await page.evaluate(`(() => {
      window.__frames = [];
      const until = performance.now() + 1200;
      const sample = () => {
        const video = document.querySelector('[data-testid="welcome-video"]');
        const email = document.querySelector('[data-testid="email-screen"]');
        window.__frames.push({
          video: video ? video.getBoundingClientRect().left : null,
          email: email ? email.getBoundingClientRect().left : null,
        });
        if (performance.now() < until) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    })()`);
  // The sampler has to be running before this tap, or the first frames of the change would be
  // missed.
  await testId(page, 'login-email').tap();
  // Sampling stops after 1200 ms; waiting 1400 ms means the list is complete when it is read.
  await page.waitForTimeout(1400);
  const frames = (await page.evaluate('window.__frames')) as {
    video: number | null;
    email: number | null;
  }[];
  // A null counts as a move too, so a video that vanishes for a single frame fails the test just
  // as one that shifts.
  const videoMoves = frames.filter((frame) => frame.video !== 0);
  assert.deepEqual(videoMoves, [], 'the welcome video moved during the screen change');
  // Frames drawn before the e-mail screen existed hold null and say nothing about its path.
  const emailLefts = frames.map((frame) => frame.email).filter((left): left is number => left !== null);
  // One frame more than 50 px from the edge is enough to show a slide: a screen that simply
  // appeared in place would give 0 throughout.
  assert.ok(
    emailLefts.some((left) => left > 50),
    'the e-mail screen did not slide in',
  );
  // The last sample must be exactly 0, so the screen has come to rest within the 1200 ms.
  assert.equal(emailLefts.at(-1), 0);

  // Left empty, the field's label rests inside it, in Nunito.
  await reachScreen(page, 'email-screen');
  // A tap away from the field takes the focus off it, which the check on the active element
  // confirms before the label is judged.
  await page.touchscreen.tap(195, 700);
  await page.waitForTimeout(500);
  // `document.fonts.check` takes a CSS font shorthand, which needs a size as well as a family;
  // hence the two are joined with a blank.
  const label = (await page.evaluate(
    `(() => { const l = document.querySelector('[data-testid="email-field-label"]');
         const style = getComputedStyle(l);
         return { family: style.fontFamily, loaded: document.fonts.check(style.fontSize + ' ' + style.fontFamily),
                  top: l.getBoundingClientRect().top, focused: document.activeElement && document.activeElement.tagName }; })()`,
  )) as { family: string; loaded: boolean; focused: string };
  assert.notEqual(label.focused, 'INPUT', 'the field kept the focus');
  assert.match(label.family, /Nunito/);
  assert.equal(label.loaded, true, `${label.family} is not loaded`);
  await reachScreen(page, 'email-screen', '02b-email-empty');
});

// The account already exists, so the right password leads on to the phone step, where the dial
// code and the country list are tried.
test('the password stays clear of the eye, the dial code keeps its blank, and the country list searches', async ({
  newPerson,
  origin,
}) => {
  const account = await prepareAccount(origin, 'registered');
  const { page } = await newPerson();
  await reachScreen(page, 'landing-screen');
  await testId(page, 'login-email').tap();
  await reachScreen(page, 'email-screen');
  await submitField(page, 'email-field', account.email);
  await reachScreen(page, 'password-screen');

  // Thirty characters, long enough to press against the eye button. They are also a wrong
  // password, which the submit below relies on.
  await typeIntoField(page, 'password-field', 'a-very-long-wrong-password-123');
  const input = (await page.evaluate(boxOf('[data-testid="password-field-input"]'))) as Box;
  const eye = (await page.evaluate(boxOf('[data-testid="password-visibility"]'))) as Box;
  // The input's box is measured and not its text: an input clips what it holds, so text cannot
  // show beyond its right edge.
  assert.ok(input.right <= eye.left, `the password runs to ${input.right}, the eye starts at ${eye.left}`);
  await testId(page, 'password-visibility').tap();
  await reachScreen(page, 'password-screen', '03c-password-shown');
  // The eye has the focus now: the next arrow submits.
  await testId(page, 'password-next').tap();
  assert.equal(await fieldError(page, 'password-field'), 'wrong password');
  await submitField(page, 'password-field', account.password);

  await reachScreen(page, 'phone-screen');
  await typeIntoField(page, 'phone-field', '415');
  // The canvas measures a bare "+1" in the prefix's own font, and what is left of the prefix's
  // width is the blank. A prefix 24 px wide around an 18 px "+1" leaves 6 and passes; a collapsed
  // blank would leave about 0.
  const gap = (await page.evaluate(`(() => {
      const prefix = document.querySelector('[data-testid="phone-field-prefix"]');
      const style = getComputedStyle(prefix);
      const context = document.createElement('canvas').getContext('2d');
      context.font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
      return prefix.getBoundingClientRect().width - context.measureText('+1').width;
    })()`)) as number;
  assert.ok(gap >= 4, `the dial code is only ${gap.toFixed(1)} px wider than "+1"`);

  // 250 countries are too many to scroll: the list searches, by name without accents, or by dial code.
  await testId(page, 'country-picker').tap();
  await typeIntoSearch(page, 'aland');
  await reachScreen(page, 'country-picker-list', '04c-country-search');
  // Finland shares +358 with Åland, so the row is picked by its country code and the flag is
  // checked as well as the prefix.
  await testId(page, 'country-picker-item-AX').tap();
  assert.equal(await testId(page, 'country-picker-flag').textContent(), '🇦🇽');
  // `textContent` is compared exactly, so the no-break space after the code belongs to the
  // expected text.
  assert.equal(await testId(page, 'phone-field-prefix').textContent(), '+358\u00A0');
  await testId(page, 'country-picker').tap();
  await typeIntoSearch(page, '+1');
  // Several countries answer to +1, Canada among them; the flag tells which one was taken.
  await testId(page, 'country-picker-item-US').tap();
  assert.equal(await testId(page, 'country-picker-flag').textContent(), '🇺🇸');
});

/**
 * The list must already be open. The tap comes first because `keyboard.type` sends its keys to
 * whatever holds the focus, here one key every 60 ms, as from a person typing.
 */
async function typeIntoSearch(page: import('playwright-core').Page, text: string): Promise<void> {
  const search = testId(page, 'country-picker-search');
  await search.waitFor({ state: 'visible' });
  await search.tap();
  await page.keyboard.type(text, { delay: 60 });
}
