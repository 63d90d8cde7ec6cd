// From the press of the return key on the password field to the first feed card drawn on home,
// with the moments between: when home, the feed page and the card arrive, and what was asked of
// the service meanwhile.
import type { BrowserContext, Page } from 'playwright-core';

import { signInWithEmail } from '../e2e/onboardingSteps';

/** Moments in the page, in ms of its clock. */
export interface FirstCardMarks {
  submit: number;
  home?: number;
  feed?: number;
  spinner?: number;
  card?: number;
  photo?: number;
  drawn?: number;
  faded?: number;
}

export interface RequestSpan {
  what: string;
  start: number;
  end: number;
}

export interface FirstCardTiming {
  marks: FirstCardMarks;
  requests: RequestSpan[];
  /** Tasks of 50 ms or more on the page's main thread, from the return key to the card drawn. */
  longTasks: { start: number; duration: number }[];
}

// Given as text: the bench's compiler would add helpers to a function that the page lacks.
const RECORD_MARKS = `(() => {
  const marks = {};
  window.__firstCardMarks = marks;
  const longTasks = [];
  window.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const now = () => performance.now();
  document.addEventListener('keydown', (event) => {
    const target = event.target;
    if (event.key === 'Enter' && target && target.getAttribute && target.getAttribute('data-testid') === 'password-field-input')
      marks.submit = event.timeStamp;
  }, true);
  const has = (selector) => document.querySelector(selector) !== null;
  const firstCard = () =>
    Array.from(document.querySelectorAll('[data-testid^="feed-card-"]')).find((node) =>
      /^feed-card-\\d+$/.test(node.getAttribute('data-testid') || ''));
  const check = () => {
    if (marks.submit === undefined) return;
    if (marks.home === undefined && has('[data-testid="home-pager"]')) marks.home = now();
    if (marks.feed === undefined && has('[data-testid="home-pager-page-feed"] [data-testid="feed-screen"]')) marks.feed = now();
    if (marks.spinner === undefined && has('[data-testid="feed-spinner"]')) marks.spinner = now();
    const card = firstCard();
    if (!card) return;
    if (marks.card === undefined) marks.card = now();
    if (marks.photo !== undefined) return;
    const image = card.querySelector('[data-testid="feed-card-image"] img');
    if (!image || !image.complete || image.naturalWidth === 0) return;
    marks.photo = now();
    observer.disconnect();
    // Drawn: the frame after the one in which the photo went in.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      marks.drawn = now();
      const faded = () => {
        const content = document.querySelector('[data-testid="app-root-content"]');
        if (!content || getComputedStyle(content).opacity === '1') marks.faded = now();
        else requestAnimationFrame(faded);
      };
      faded();
    }));
  };
  const observer = new MutationObserver(check);
  const start = () => observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'style'] });
  if (document.documentElement) start();
  document.addEventListener('load', check, true);
})()`;

/** Records the marks in every page of the context from its first script on. */
export async function recordFirstCardMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: RECORD_MARKS });
}

function requestName(address: string): string {
  const url = new URL(address);
  if (/\.(jpe?g|png|webp)$/i.test(url.pathname)) return 'picture';
  if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) return 'app code/asset';
  return url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
}

/** Signs in on the landing screen and waits until the first card is drawn and the fade is over. */
export async function timeFirstCard(page: Page, email: string, password: string): Promise<FirstCardTiming> {
  await signInWithEmail(page, email, password);
  await page.waitForFunction(
    () => (window as unknown as { __firstCardMarks: FirstCardMarks }).__firstCardMarks.faded !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __firstCardMarks: FirstCardMarks }).__firstCardMarks,
  );
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd })),
  );
  const requests = entries
    .filter((entry) => entry.start >= marks.submit && entry.start <= (marks.drawn ?? Infinity))
    .map((entry) => ({
      what: requestName(entry.name),
      start: entry.start - marks.submit,
      end: entry.end - marks.submit,
    }));
  const longTasks = (
    await page.evaluate(
      () => (window as unknown as { __longTasks: FirstCardTiming['longTasks'] }).__longTasks,
    )
  )
    .filter((task) => task.start + task.duration >= marks.submit && task.start <= (marks.drawn ?? Infinity))
    .map((task) => ({ start: task.start - marks.submit, duration: task.duration }));
  return { marks, requests, longTasks };
}
