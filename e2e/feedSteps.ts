// People set up for the feed through the service, and the gestures a person makes on the deck.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS_DIR, writeScreenshot } from './harness/artifacts';
import { reachHome } from './homeSteps';
import {
  HERE,
  landscapePicture,
  prepareAccount,
  signInWithEmail,
  testId,
  type PreparedAccount,
} from './onboardingSteps';

const STEP_TIMEOUT_MS = 20_000;
const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'feed-screens');

export interface FeedPerson extends PreparedAccount {
  id: number;
  firstName: string;
  interestId: number | null;
  mediaIds: number[];
}

type Json = Record<string, unknown>;

/** One call to the service as a signed-in person; fails the test on any answer but 2xx. */
export async function callService(
  origin: string,
  token: string,
  method: string,
  route: string,
  body?: object,
): Promise<unknown> {
  const answer = await fetch(`${origin}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await answer.text();
  assert.ok(answer.status < 300, `${method} ${route} answered ${answer.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

let spotCount = 0;
/** A spot of its own for each test's people, tens of kilometres from the others, so they see each other first. */
export function newSpot(): { latitude: number; longitude: number } {
  spotCount += 1;
  return { latitude: HERE.latitude - 0.25 * spotCount, longitude: HERE.longitude + 0.05 };
}

/** A person with a verified phone, an avatar, a first name and a position, and photos of an interest. */
export async function prepareFeedPerson(
  origin: string,
  {
    firstName,
    at,
    photos,
    category = 'surfing',
  }: { firstName: string; at: { latitude: number; longitude: number }; photos: number; category?: string },
): Promise<FeedPerson> {
  const account = await prepareAccount(origin, 'avatar');
  await callService(origin, account.token, 'PATCH', '/users', { firstName });
  const user = (await callService(origin, account.token, 'PATCH', '/users', { location: at })) as Json;
  const person: FeedPerson = { ...account, id: Number(user.id), firstName, interestId: null, mediaIds: [] };
  if (photos === 0) return person;
  const interest = (await callService(origin, account.token, 'POST', '/interests', {
    categoryName: category,
    language: 'en',
  })) as Json;
  person.interestId = Number(interest.id);
  const picture = await fs.promises.readFile(await landscapePicture());
  for (let index = 0; index < photos; index += 1) {
    const form = new FormData();
    form.append('media', new Blob([picture], { type: 'image/jpeg' }), `photo-${index}.jpg`);
    form.append('crop', JSON.stringify({ top: 0, left: 100 * index, width: 480, height: 600 }));
    const answer: Response = await fetch(`${origin}/interests/${person.interestId}/media`, {
      method: 'POST',
      headers: { 'X-Access-Token': account.token },
      body: form,
    });
    assert.equal(answer.status, 201, `a photo upload answered ${answer.status}`);
    person.mediaIds.push(Number(((await answer.json()) as Json).id));
  }
  return person;
}

/** Signs in and opens the feed from home; resolves once the first card or the empty deck shows. */
export async function openFeed(page: Page, person: FeedPerson): Promise<void> {
  await signInWithEmail(page, person.email, person.password);
  // Home opens on the feed.
  await reachHome(page);
  await testId(page, 'feed-spinner').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

export const card = (page: Page, interestId: number): Locator => testId(page, `feed-card-${interestId}`);

/** The card on top: the deck draws it last, in front of the two behind it. */
export async function topCardId(page: Page): Promise<number> {
  const ids = await page
    .locator('[data-testid^="feed-card-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid') ?? '').filter((id) => /^feed-card-\d+$/.test(id)),
    );
  assert.ok(ids.length > 0, 'no card in the deck');
  // The deck puts the top card first in the tree.
  return Number(ids[0]?.replace('feed-card-', ''));
}

/** Taps a card's right or left part, as a finger does. */
export async function tapCard(page: Page, interestId: number, side: 'next' | 'previous'): Promise<void> {
  const box = await card(page, interestId).boundingBox();
  assert.ok(box, 'the card has no box');
  const x = box.x + box.width * (side === 'next' ? 0.8 : 0.2);
  await page.touchscreen.tap(x, box.y + box.height * 0.6);
  // Let the step's fades and spring settle.
  await page.waitForTimeout(600);
}

/** Drags the top card upward with a finger (touch events, as on a phone). */
export async function swipeUpByTouch(page: Page, interestId: number): Promise<void> {
  const box = await card(page, interestId).boundingBox();
  assert.ok(box, 'the card has no box');
  const x = Math.round(box.x + box.width * 0.7);
  const fromY = Math.round(box.y + box.height * 0.7);
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', fromY);
  for (let step = 1; step <= 8; step += 1) {
    await touch('touchMove', fromY - step * 30);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', fromY - 240);
  await session.detach();
}

/** Drags the top card upward with the mouse, starting low on the card, away from its texts. */
export async function swipeUpByMouse(page: Page, interestId: number): Promise<void> {
  const box = await card(page, interestId).boundingBox();
  assert.ok(box, 'the card has no box');
  const x = box.x + box.width * 0.7;
  const fromY = box.y + box.height * 0.75;
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, fromY - 240, { steps: 10 });
  await page.mouse.up();
}

/** Waits until the card has left the deck. */
export async function cardGone(page: Page, interestId: number): Promise<void> {
  await card(page, interestId).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

const taken = new Set<string>();
/** Keeps a picture of the screen once its animations have settled (once per name in a run). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  if (taken.has(name)) return;
  taken.add(name);
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.waitForTimeout(800);
  await writeScreenshot(page, path.join(SCREENSHOT_DIR, `${name}.png`));
}

/** The activities of the service's matches between the caller and others, with their messages. */
export async function matchesWithMessages(
  origin: string,
  token: string,
): Promise<{ match: Json; messages: Json[] }[]> {
  const matches = (await callService(origin, token, 'GET', '/matches')) as Json[];
  return Promise.all(
    matches.map(async (match) => ({
      match,
      messages: (await callService(origin, token, 'GET', `/matches/${String(match.id)}/messages`)) as Json[],
    })),
  );
}

/** Waits a person's pause before acting on what a dialog says. */
export const pause = (page: Page, ms = 2000) => page.waitForTimeout(ms);

/** A small phone's window, where the match popup has the least room. */
export const SMALL_PHONE = { width: 360, height: 640 };

/** Makes the person's phone a small one: the app starts again in a window of that size. */
export async function onSmallPhone(page: Page): Promise<void> {
  await page.setViewportSize(SMALL_PHONE);
  await page.reload();
}

/**
 * The match popup's first messages as the person reads them above the reply box: each text's
 * bubble and the newest picture (the photo just liked back) stand wholly on screen, between the top
 * edge and the box, and no bubble ends under the box.
 */
export async function expectMatchInView(page: Page, texts: readonly string[]): Promise<void> {
  const popup = testId(page, 'feed-match-popup');
  for (const text of texts) {
    await popup.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  }
  await popup
    .locator('[data-testid="feed-match-media-bubble"] img')
    .first()
    .waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  const box = await testId(page, 'feed-like-popup-box').boundingBox();
  assert.ok(box, 'the reply box is not drawn');
  // No functions declared inside: the page runs this code as it is written.
  const placed = await popup.evaluate(
    (layer, wanted) => ({
      texts: wanted.map((text) => {
        const rect = [...layer.querySelectorAll('[data-testid="feed-match-text-bubble"]')]
          .find((bubble) => bubble.textContent === text)
          ?.getBoundingClientRect();
        return { text, top: rect?.top, bottom: rect?.bottom };
      }),
      // The list is drawn upside down: its first picture in the tree is the newest, lowest on screen.
      photo: (() => {
        const rect = layer.querySelector('[data-testid="feed-match-media-bubble"]')?.getBoundingClientRect();
        return { text: 'the liked photo', top: rect?.top, bottom: rect?.bottom };
      })(),
      bottoms: [...layer.querySelectorAll('[data-testid="feed-match-text-bubble"]')].map(
        (bubble) => bubble.getBoundingClientRect().bottom,
      ),
      windowHeight: window.innerHeight,
    }),
    texts,
  );
  const boxTop = Math.min(box.y, placed.windowHeight);
  for (const { text, top, bottom } of [...placed.texts, placed.photo]) {
    assert.ok(
      top !== undefined && bottom !== undefined && top >= 0 && bottom <= boxTop,
      `"${text}" stands at ${top}–${bottom}, not within 0–${boxTop}`,
    );
  }
  assert.ok(
    placed.bottoms.every((bottom) => bottom <= boxTop),
    `bubbles end at ${placed.bottoms.join(', ')}, the box starts at ${boxTop}`,
  );
}
