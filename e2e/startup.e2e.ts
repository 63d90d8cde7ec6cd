import assert from 'node:assert/strict';

import { test } from './fixtures';
import { eventually, newAddress, reachScreen, signUpWithEmail } from './onboardingSteps';

/** Texts of MQTT.js, the SigV4 signing for AWS IoT and the Cognito client. */
const REAL_TIME_MARKERS = ['mqttjs_', 'iotdevicegateway', 'cognito-identity'];

const isRealTimeKit = (pathname: string) => /\/realTimeKit-[0-9a-f]+\.js$/.test(pathname);

test('the first load draws black and the landing alone; the real-time kit loads and connects after sign-in', async ({
  newPerson,
  origin,
}) => {
  const { page } = await newPerson();
  const scripts: string[] = [];
  const fontFiles: string[] = [];
  const sockets: { path: string; framesReceived: number }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (request.resourceType() === 'script') scripts.push(pathname);
    if (request.resourceType() === 'font') fontFiles.push(pathname);
  });
  page.on('websocket', (socket) => {
    const seen = { path: new URL(socket.url()).pathname, framesReceived: 0 };
    sockets.push(seen);
    socket.on('framereceived', () => (seen.framesReceived += 1));
  });

  // Black before any script has run: the page itself, not only the app, is dark.
  await page.reload({ waitUntil: 'domcontentloaded' });
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), 'rgb(0, 0, 0)');
  await reachScreen(page, 'landing-screen');
  const loadedFonts = await page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
  );
  for (const family of ['Nunito_400Regular', 'Nunito_600SemiBold', 'Nunito_700Bold']) {
    assert.ok(
      loadedFonts.some((loaded) => loaded.includes(family)),
      `${family} in ${loadedFonts.join(', ')}`,
    );
  }
  assert.deepEqual(
    fontFiles.filter((file) => !file.endsWith('.woff2')),
    [],
    'the landing draws with the WOFF2 copies only',
  );
  assert.ok(!scripts.some(isRealTimeKit), `loaded before sign-in: ${scripts.join(', ')}`);
  assert.equal(sockets.length, 0, 'a socket opened before sign-in');

  // The host sends the page for revalidation and the hashed script compressed, for a year.
  const main = scripts.find((script) => /\/index-[0-9a-f]+\.js$/.test(script));
  assert.ok(main, `no main script among ${scripts.join(', ')}`);
  const script = await page.request.get(`${origin}${main}`, { headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(script.headers()['content-encoding'], 'br');
  assert.equal(script.headers()['cache-control'], 'public, max-age=31536000, immutable');
  // No script loaded so far (the main one, the common chunk, the prefetched screens) holds the
  // real-time stack.
  for (const loaded of scripts) {
    const text = await (await page.request.get(`${origin}${loaded}`)).text();
    for (const marker of REAL_TIME_MARKERS) {
      assert.ok(!text.includes(marker), `${loaded} holds ${marker}`);
    }
  }
  const html = await page.request.get(`${origin}/`, { headers: { 'accept-encoding': 'gzip' } });
  assert.equal(html.headers()['cache-control'], 'no-cache');

  // Signing up signs the user in: the kit loads, and the broker answers the connection and the subscription.
  await signUpWithEmail(page, newAddress('startup'), 'a long enough password');
  await reachScreen(page, 'phone-screen');
  await eventually(
    async () => ({
      kit: scripts.some(isRealTimeKit),
      mqttFrames: sockets.filter((socket) => socket.path === '/mqtt').map((socket) => socket.framesReceived),
    }),
    (seen) => seen.kit && seen.mqttFrames.some((frames) => frames >= 2),
    'the real-time kit and its connection',
  );
  const kit = scripts.find(isRealTimeKit) ?? '';
  const kitText = await (await page.request.get(`${origin}${kit}`)).text();
  for (const marker of REAL_TIME_MARKERS) assert.ok(kitText.includes(marker), `the kit lacks ${marker}`);
});
