/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 *
 * The managers against the local service: the real ApiHelper, the real Cognito client and SigV4
 * signing, the real MQTT.js client, and the service's own SQLite database and MQTT broker.
 */
import fs from 'node:fs';

import sharp from 'sharp';

import { settings } from '#/config/settings';
import { ApiHelper } from '#/helpers/ApiHelper';
import { createCloudIot } from '#/platform/cloudIot';
import { createMqttClient } from '#/platform/mqttClient';
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import type { RealTimeEventsManager } from '../RealTimeEventsManager';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { eventually } from '#/testing/eventually';
import { httpFetch, multipartFile } from '#/testing/httpFetch';
import { startChildService, type ChildService } from '../../../service/testing/childService';

// Asks Jest for the real signing and MQTT modules, so that the managers open real connections to
// the service's broker instead of using mocks registered for them.
jest.unmock('#/platform/cloudIot');
jest.unmock('#/platform/mqttClient');

/**
 * Reassigned when the first test restarts the service. The helpers read it at call time, so they
 * follow the new process, and `afterAll` stops whichever one is current.
 */
let service: ChildService;
/**
 * Console output is collected here so that the end of the first test can search it for tokens.
 */
const printed: string[] = [];
const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Taken while the module loads, before `beforeAll` swaps in `httpFetch`, so that `afterAll` can
 * put it back.
 */
const expoFetch = global.fetch;

beforeAll(async () => {
  global.fetch = httpFetch as typeof fetch;
  // The capture starts before the service and the managers do, so it also covers their first
  // lines. Parts that are not strings are written as JSON, so a token inside a logged object can
  // be found too.
  for (const method of consoleMethods) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      printed.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
    });
  }
  service = await startChildService({ seed: false, checkLogOnStop: true });
  // The port is known only once the service is up, so the settings can't be written earlier.
  pointSettingsAt(service.port);
});

afterAll(async () => {
  // The optional call covers a start that failed in `beforeAll`. The data directory goes only
  // after the stop, because the running service keeps its database there.
  await service?.stop();
  if (service) fs.rmSync(service.dataDir, { recursive: true, force: true });
  jest.restoreAllMocks();
  global.fetch = expoFetch;
});

/**
 * API, Cognito and MQTT share one port. The restart in the first test reuses that port, which is
 * why this isn't called a second time.
 */
function pointSettingsAt(port: number) {
  settings.apiOrigin = `http://127.0.0.1:${port}`;
  settings.cognitoEndpoint = `http://127.0.0.1:${port}/cognito`;
  settings.iotEndpoint = `ws://127.0.0.1:${port}/mqtt`;
}

/** What each log line would print: the message and its details. */
const logText = () =>
  [
    ...printed,
    ...fakeDebugLog.entries.map((entry) => `${entry.message} ${JSON.stringify(entry.details)}`),
  ].join('\n');

async function call(
  method: string,
  path: string,
  token?: string,
  json?: unknown,
  file?: ReturnType<typeof multipartFile>,
) {
  // Callers give `json` or `file`, not both: with both, the JSON would be sent under the file's
  // content type.
  const response = await httpFetch(service.origin + path, {
    method,
    headers: {
      ...(token ? { 'X-Access-Token': token } : {}),
      ...(json ? { 'Content-Type': 'application/json' } : {}),
      ...(file ? { 'Content-Type': file.contentType } : {}),
    },
    body: json ? JSON.stringify(json) : file?.body,
  });
  const text = await response.text();
  // An empty answer becomes an empty string, since `JSON.parse` would throw on it.
  return { status: response.status, body: (text ? JSON.parse(text) : '') as Record<string, unknown> };
}

/**
 * Keeps addresses apart even when two peers register within the same millisecond.
 */
let people = 0;
async function registerPeer() {
  people += 1;
  const answer = await call('POST', '/users', undefined, {
    email: `peer${people}.${Date.now()}@example.test`,
    password: 'correct horse',
  });
  expect(answer.status).toBe(201);
  return { id: answer.body.id as number, token: answer.body.accessToken as string };
}

/** A small picture for an interest. */
async function png(): Promise<Uint8Array> {
  const data = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer();
  return new Uint8Array(data);
}

/**
 * The interest has to come first because the upload path contains its id. The two ids returned are
 * the target that `like` sends.
 */
async function interestWithMedia(token: string, categoryName: string) {
  const interest = await call('POST', '/interests', token, { categoryName, language: 'en' });
  const file = multipartFile('media', 'media.png', 'image/png', await png());
  const media = await call('POST', `/interests/${String(interest.body.id)}/media`, token, undefined, file);
  expect(media).toMatchObject({ status: 201 });
  return { interestId: interest.body.id as number, mediaId: media.body.id as number };
}

/**
 * Gives back the whole answer because the good status differs: the first like yields 201, the like
 * that completes a match yields 200.
 */
async function like(token: string, target: { interestId: number; mediaId: number }) {
  return call('POST', '/feed/activities', token, { ...target, type: 'like' });
}

const hubs: { realTime: RealTimeEventsManager }[] = [];
// `splice(0)` empties the list as it hands the hubs over, so no later test meets them again, and a
// test that failed halfway is still tidied up. A hub the test already disconnected gets a second
// `disconnectUser` call, which must do no harm.
afterEach(async () => {
  // Nothing may go on connecting once a test has ended.
  await Promise.all(hubs.splice(0).map((hub) => hub.realTime.disconnectUser()));
});

/**
 * Stands for one start of the app, with the real `ApiHelper` passed to the test hub. Calling it
 * again within a test plays the next start.
 */
function appHub() {
  const test = createManagerTestHub({ apiHelper: ApiHelper });
  const managers = test.hub.managers;
  const hub = {
    ...test,
    user: managers.userManager,
    realTime: managers.realTimeEventsManager,
    matches: managers.userMatchesManager,
    messages: managers.userMatchMessagesManager,
  };
  hubs.push(hub);
  return hub;
}

/**
 * Counts over the whole log, across reconnections and hubs. In the first test the expected count
 * therefore goes 1 after sign-up, 2 after the broker restart and 3 after the next start; a doubled
 * subscription would overshoot and the wait would fail.
 */
const subscribed = (id: unknown) => () =>
  fakeDebugLog.lines.filter((line) => line === `RealTimeEvents MQTT: Subscribed to topic /${String(id)}`)
    .length;

describe('the managers with the local service', () => {
  it('sign up, connect and subscribe, hear matches and messages, survive a broker restart, restore', async () => {
    const app = appHub();
    const email = `ada.${Date.now()}@example.test`;
    const answer = await app.user.registerWithEmailPassword(email, 'correct horse battery');
    expect(answer.code).toBe(201);
    const me = app.user.store.user!;
    expect(me.accessToken).toEqual(expect.any(String));
    // Being connected isn't enough: a match published before the subscription stands would not
    // arrive live.
    await eventually(
      () => app.realTime.store.socketConnected && subscribed(me.id)() === 1,
      'the subscription',
    );

    // A peer likes my interest, I like back: the match becomes active and reaches me live.
    const peer = await registerPeer();
    const mine = await interestWithMedia(me.accessToken, 'Climbing');
    const theirs = await interestWithMedia(peer.token, 'Climbing');
    expect((await like(peer.token, mine)).status).toBe(201);
    expect((await like(me.accessToken, theirs)).status).toBe(200);
    // The test itself asks for no list. The real-time event makes `UserMatchesManager` merge the
    // match into its store, one entry per id.
    await eventually(() => (app.matches.store.matches ?? []).length === 1, 'the live match');
    const match = app.matches.store.matches![0]!;
    expect(match.status).toBe('active');

    // A message from the peer arrives as NEW_MESSAGE and joins the match's list.
    const sent = await call('POST', `/matches/${String(match.id)}/messages`, peer.token, {
      text: 'hello from the wall',
    });
    expect(sent.status).toBe(201);
    await eventually(
      () => (app.messages.store.matchMessagesSet[String(match.id)] ?? []).some((m) => m.id === sent.body.id),
      'the live message',
    );
    // My own send is answered and held once, even though it also comes back over the channel. The
    // peer's next message comes down the same channel after that echo: once it is held, so is the echo.
    await expect(app.messages.sendTextMatchMessage(match.id, 'see you at six')).resolves.toBe(true);
    const later = await call('POST', `/matches/${String(match.id)}/messages`, peer.token, {
      text: 'on my way',
    });
    expect(later.status).toBe(201);
    await eventually(
      () => (app.messages.store.matchMessagesSet[String(match.id)] ?? []).some((m) => m.id === later.body.id),
      'the message after the echo',
    );
    const held = app.messages.store.matchMessagesSet[String(match.id)]!;
    // An echo held twice would make the list longer than its set of ids, for example four entries
    // for three ids.
    expect(new Set(held.map((m) => m.id)).size).toBe(held.length);
    // Newest first. Spreading `held.slice(3)` into the expectation accepts whatever older entries
    // the list may hold, so only the first three texts and their order are fixed.
    expect(held.map((m) => m.text)).toEqual([
      'on my way',
      'see you at six',
      'hello from the wall',
      ...held.slice(3).map((m) => m.text),
    ]);

    // The broker goes away; a message sent while the app is offline is fetched after the reconnection.
    await service.stop();
    // Without this wait, the later check for a connection could be met by the old socket before
    // its loss was noticed.
    await eventually(() => !app.realTime.store.socketConnected, 'the lost connection');
    // The same port keeps the settings valid, and the same data directory keeps the users, their
    // tokens and the match.
    service = await startChildService({
      port: service.port,
      dataDir: service.dataDir,
      seed: false,
      checkLogOnStop: true,
    });
    // Posted while the app is still away: only the resync after the reconnection can bring it.
    expect(app.realTime.store.socketConnected).toBe(false);
    const offline = await call('POST', `/matches/${String(match.id)}/messages`, peer.token, {
      text: 'sent while you were away',
    });
    expect(offline.status).toBe(201);
    // The first subscription is still in the log, so the new one makes two. The longer limit
    // leaves room for the app's own delay between connection attempts.
    await eventually(
      () => app.realTime.store.socketConnected && subscribed(me.id)() === 2,
      'the resubscription',
      40_000,
    );
    await eventually(
      () =>
        (app.messages.store.matchMessagesSet[String(match.id)] ?? []).some((m) => m.id === offline.body.id),
      'the resynced message',
    );
    // And the new subscription carries live messages again.
    const after = await call('POST', `/matches/${String(match.id)}/messages`, peer.token, {
      text: 'back online',
    });
    await eventually(
      () => (app.messages.store.matchMessagesSet[String(match.id)] ?? []).some((m) => m.id === after.body.id),
      'a live message after the restart',
    );

    // Next start: the user comes back whole from the persisted data, and connects again.
    await app.realTime.disconnectUser();
    // `ready` must settle before the user is read, because the persisted data is loaded
    // asynchronously.
    const next = appHub();
    await next.user.store.ready;
    expect(next.user.store.user).toMatchObject({ id: me.id, accessToken: me.accessToken });
    await eventually(
      () => next.realTime.store.socketConnected && subscribed(me.id)() === 3,
      'the restored connection',
    );
    // `loadMatches` completes with undefined after a failure instead of rejecting, so comparing
    // the list also proves that the load succeeded.
    await expect(next.matches.loadMatches()).resolves.toEqual([expect.objectContaining({ id: match.id })]);
    await next.realTime.disconnectUser();

    // No line printed or logged anywhere holds a token or the signed part of an address.
    const logs = logText() + service.output();
    for (const secret of [me.accessToken, peer.token]) expect(logs).not.toContain(secret);
    // Looks for the parameter names, since the signed values differ from one address to the next.
    expect(logs).not.toMatch(/X-Amz-(Security-Token|Signature|Credential)/);
  });

  it('refuses a tampered signature and accepts the one as signed', async () => {
    const iot = createCloudIot({
      region: settings.awsRegion,
      identityPoolId: settings.cognitoIdentityPoolId,
      cognitoEndpoint: settings.cognitoEndpoint,
      iotEndpoint: settings.iotEndpoint,
    });
    const address = await iot.signedAddress();
    // Changes just the first hex digit, 0 to 1 and anything else to 0, so "0a3" becomes "1a3" and
    // "f27" becomes "027". The signature keeps its length and form but is certain to differ.
    const tampered = address.replace(
      /(X-Amz-Signature=)([0-9a-f])/,
      (_, key: string, digit: string) => `${key}${digit === '0' ? '1' : '0'}`,
    );
    // Were the parameter absent, `replace` would return the address unchanged and the refusal
    // below would test nothing.
    expect(tampered).not.toBe(address);
    // Both clients share these handlers, so the counts at the end also show that the refused one
    // reported neither a connection nor a loss.
    const handlers = { onConnected: jest.fn(), onConnectionLost: jest.fn(), onMessage: jest.fn() };
    const delays = { reconnectDelayMs: 1000, maxReconnectDelayMs: 30_000 };
    const refused = createMqttClient({
      clientId: iot.clientId,
      address: async () => tampered,
      handlers,
      ...delays,
    });
    // With reconnection off, the refusal has to surface as a rejection of this one attempt.
    await expect(refused.connect({ keepAliveSeconds: 30, reconnect: false })).rejects.toThrow();
    expect(refused.isConnected()).toBe(false);
    const accepted = createMqttClient({
      clientId: iot.clientId,
      // Same client id and same address apart from the one digit, so only the signature can
      // explain the different outcome.
      address: async () => address,
      handlers,
      ...delays,
    });
    await accepted.connect({ keepAliveSeconds: 30, reconnect: false });
    expect(accepted.isConnected()).toBe(true);
    expect(handlers.onConnected).toHaveBeenCalledTimes(1);
    await accepted.disconnect();
    // A deliberate disconnect is reported through `onConnectionLost` too.
    expect(handlers.onConnectionLost).toHaveBeenCalledTimes(1);
  });
});
