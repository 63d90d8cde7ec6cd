// The cropper in a real browser: the mouse drags the picture under the box and the wheel zooms it,
// and the crop sent with the upload is the region the box then shows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { test } from './fixtures';
import { HERE, landscapePicture, reachScreen, signInWithFacebook, testId } from './onboardingSteps';

interface Crop {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Keeps the `crop` field of every multipart form the page sends: the browser does not hand a
 * FormData body with files over to the test, so the page notes it on its way out.
 */
async function recordSentCrops(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { veltoSentCrops: string[] }).veltoSentCrops = sent;
    const keep = (body: unknown) => {
      if (!(body instanceof FormData)) return;
      const crop = body.get('crop');
      if (typeof crop === 'string') sent.push(crop);
    };
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      keep(init?.body);
      return realFetch(input, init);
    };
    // Uploads go by XMLHttpRequest, which reports their progress.
    const realSend = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function send(this: XMLHttpRequest, body) {
      keep(body);
      return realSend.call(this, body);
    };
  });
  await page.reload();
}

async function openAvatarCropper(page: Page): Promise<void> {
  await reachScreen(page, 'avatar-screen');
  await testId(page, 'avatar-upload').click();
  await page.getByText('Choose from Gallery').click();
  await reachScreen(page, 'media-picker-screen');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 20_000 }),
    testId(page, 'gallery-choose-files').click(),
  ]);
  // 900 × 600: in the 250 × 250 box it is drawn 375 × 250, its middle 600 × 600 pixels framed.
  await chooser.setFiles(await landscapePicture());
  await reachScreen(page, 'avatar-crop-layer');
  // The media layer slides away over the cropper: gestures reach the cropper once it has gone.
  await testId(page, 'media-picker-screen').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="avatar-next"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 20_000 },
  );
}

async function submitAndReadCrop(page: Page): Promise<Crop> {
  await testId(page, 'avatar-next').click();
  const sent = await page.waitForFunction(
    () => (window as unknown as { veltoSentCrops: string[] }).veltoSentCrops[0],
    undefined,
    { timeout: 20_000 },
  );
  return JSON.parse(String(await sent.jsonValue())) as Crop;
}

test('the cropper frames the middle of a picture until the mouse drags it to an edge', async ({
  newPerson,
}) => {
  const { page } = await newPerson({ geolocation: HERE });
  await recordSentCrops(page);
  await signInWithFacebook(page, 'Eli Cropper');
  await openAvatarCropper(page);

  const box = await testId(page, 'media-cropper').boundingBox();
  assert.ok(box, 'the cropper is not on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width / 2 + step * 20, y);
  await page.mouse.up();

  // Dragged right past the picture's left edge: the box now frames the leftmost 600 pixels.
  assert.deepEqual(await submitAndReadCrop(page), { top: 0, left: 0, width: 600, height: 600 });
});

test('the mouse wheel zooms the picture in the cropper, about its centre', async ({ newPerson }) => {
  const { page } = await newPerson({ geolocation: HERE });
  await recordSentCrops(page);
  await signInWithFacebook(page, 'Fay Wheel');
  await openAvatarCropper(page);

  const box = await testId(page, 'media-cropper').boundingBox();
  assert.ok(box, 'the cropper is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100);

  const crop = await submitAndReadCrop(page);
  // One wheel notch grows the picture by a tenth: the box frames 600 / 1.1 pixels around the centre.
  assert.equal(crop.width, Math.floor(600 / 1.1));
  assert.equal(crop.height, Math.floor(600 / 1.1));
  assert.ok(Math.abs(crop.left + crop.width / 2 - 450) <= 1, `not centred: ${JSON.stringify(crop)}`);
});

test('two fingers pinch the picture larger in the cropper', async ({ newPerson }) => {
  const { page } = await newPerson({ geolocation: HERE });
  await recordSentCrops(page);
  await signInWithFacebook(page, 'Gus Pinch');
  await openAvatarCropper(page);

  const box = await testId(page, 'media-cropper').boundingBox();
  assert.ok(box, 'the cropper is not on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const fingers = (spread: number) => [
    { x: x - spread / 2, y, id: 0 },
    { x: x + spread / 2, y, id: 1 },
  ];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
  for (let spread = 70; spread <= 130; spread += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const crop = await submitAndReadCrop(page);
  // Each 10 of spread grows the picture by 5 %, never to twice its first size.
  assert.ok(crop.width < 600 && crop.width > 300, `not zoomed as pinched: ${JSON.stringify(crop)}`);
  assert.equal(crop.width, crop.height);
  assert.ok(Math.abs(crop.left + crop.width / 2 - 450) <= 1, `not centred: ${JSON.stringify(crop)}`);
});
