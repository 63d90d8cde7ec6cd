/*
 * Starts the service inside the test process and gives tests the means to use it: HTTP calls,
 * registered people, generated files and MQTT clients. The HTTP helpers pass what they send and
 * receive to the secret scan, and closing the service searches its captured log for those secrets.
 * A realtime test registers a person, then calls listen(), which obtains credentials, presigns a
 * WebSocket address, connects and subscribes. Waits for log lines and events look first at what
 * has already arrived, so a test may start waiting after the cause.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';
import { Sha256 } from '@aws-crypto/sha256-js';
import { HttpRequest } from '@smithy/protocol-http';
import { SignatureV4 } from '@smithy/signature-v4';
import { connect, type MqttClient } from 'mqtt';
import sharp from 'sharp';
import { defaultConfig, type ServiceConfig } from '../config';
import { startService, type RunningService } from '../server';
import { findSecrets, rememberSecretsOf, secretsSeen, smsCodesIn } from './secretScan';

export const POOL_ID = 'us-west-2:00000000-0000-4000-8000-000000000000';

/** A clock tests can move forward; the service reads its time from it. */
export class TestClock {
  /**
   * Added to the real time, so the clock keeps running between moves: advance(60000) jumps one
   * minute ahead and time goes on from there.
   */
  private offset = 0;
  /**
   * An arrow property, so `clock.now` can be passed to the service as a bare function and still
   * find its offset.
   */
  readonly now = (): number => Date.now() + this.offset;
  advance(ms: number): void {
    this.offset += ms;
  }
}

/**
 * `logs` is the live array the service writes to, not a snapshot. Whoever starts the service must
 * call close(), which can itself fail the test.
 */
export interface TestService {
  origin: string;
  port: number;
  service: RunningService;
  clock: TestClock;
  logs: string[];
  /** Resolves with the first log line (already written or later) that matches. */
  nextLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

/**
 * Each call gets a free port and a fresh data folder. Overrides are applied last and win:
 * replacing `log` cuts off `logs`, nextLog and the secret check, and replacing `dataDir` leaves
 * that folder in place, since close() removes only the one made here.
 */
export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-service-test-'));
  const clock = new TestClock();
  const logs: string[] = [];
  const logWaiters = new Set<(line: string) => void>();
  const service = await startService(
    defaultConfig({
      port: 0,
      dataDir,
      seed: false,
      companionLikeDelayMs: 20,
      companionReplyDelayMs: 20,
      cognitoIdentityPoolId: POOL_ID,
      log: (line) => {
        logs.push(line);
        // Loops over a copy because a waiter that matches removes itself from the set.
        for (const waiter of [...logWaiters]) waiter(line);
      },
      now: clock.now,
      ...overrides,
    }),
  );
  return {
    origin: service.origin,
    port: service.port,
    service,
    clock,
    logs,
    // An earlier matching line answers at once, so waiting for a second occurrence needs a pattern
    // that the first does not match. Pass a pattern without the g flag, which would make test()
    // remember its position between lines.
    nextLog: (pattern, timeoutMs = 10_000) => {
      const found = logs.find((line) => pattern.test(line));
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        // The callback can name `waiter` before its declaration, since it cannot run until this
        // function has returned.
        const timer = setTimeout(() => {
          logWaiters.delete(waiter);
          reject(new Error(`no log line matching ${pattern} came`));
        }, timeoutMs);
        const waiter = (line: string): void => {
          if (!pattern.test(line)) return;
          clearTimeout(timer);
          logWaiters.delete(waiter);
          resolve(line);
        };
        logWaiters.add(waiter);
      });
    },
    close: async () => {
      // The service is closed first, so lines logged during shutdown are checked too and the
      // folder is no longer in use when it is removed. The check comes last, so a failure leaves
      // no folder behind.
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      // Every test's service log is checked for the secrets the test handled.
      const findings = findSecrets(logs, secretsSeen, smsCodesIn(logs));
      if (findings.length > 0) {
        throw new Error(
          `the service log holds secrets:\n${findings.map((f) => `${f.what}: ${f.line}`).join('\n')}`,
        );
      }
    },
  };
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * `json` wins over `form` when both are given. Leaving `json` undefined means no JSON body,
 * whereas null is sent as the JSON text null.
 */
export interface CallOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

/** The request headers of a test call; a token or password it carries joins the secrets the scan looks for. */
export function callHeaders(options: CallOptions): Record<string, string> {
  // A copy, so the caller's object stays unchanged. The token and content type are set afterwards
  // and replace entries of the same spelling.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers['X-Access-Token'] = options.token;
  rememberSecretsOf(options.json);
  const basic = /^Basic\s+(\S+)$/i.exec(headers.Authorization ?? '')?.[1];
  if (basic) {
    // The encoded form and the plain password are both remembered, as a log line could hold either
    // one.
    secretsSeen.add(basic);
    // Everything after the first colon is the password, which may itself contain colons: `ann:a:b`
    // gives `a:b`.
    const password = Buffer.from(basic, 'base64').toString('utf8').split(':').slice(1).join(':');
    if (password) secretsSeen.add(password);
  }
  // Not set for a form: fetch then writes the multipart type itself, with the boundary that the
  // body uses.
  if (options.json !== undefined) headers['Content-Type'] = 'application/json';
  return headers;
}

/** An answer's body as JSON where it is JSON, else its text; what it holds joins the secrets. */
export function answerBody(text: string): unknown {
  let parsed: unknown = text;
  // Text that is not JSON is returned as it came, so the result's type follows the content: `42`
  // becomes a number, `not found` stays a string.
  try {
    parsed = text === '' ? '' : JSON.parse(text);
  } catch {
    parsed = text;
  }
  rememberSecretsOf(parsed);
  return parsed;
}

/**
 * Resolves for error statuses as well, so tests check `status` themselves; it rejects when the
 * request itself fails.
 */
export async function call(
  origin: string,
  method: string,
  pathAndQuery: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = callHeaders(options);
  const body = options.json !== undefined ? JSON.stringify(options.json) : options.form;
  // Redirects are not followed, which lets a test read the 3xx status and its Location header.
  const response = await fetch(origin + pathAndQuery, { method, headers, body, redirect: 'manual' });
  return { status: response.status, body: answerBody(await response.text()), headers: response.headers };
}

/** Narrows a JSON answer for reading in a test. */
export function record(value: unknown): Record<string, unknown> {
  // null and arrays need their own checks because typeof calls both "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

/**
 * Throws as well when an element is not a JSON object, not just when the value is no array.
 */
export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON array, got ${JSON.stringify(value)}`);
  return value.map(record);
}

/**
 * `user` is the latest answer about the person: register() replaces it after a PATCH, while `id`
 * and `token` stay those of the registration.
 */
export interface Person {
  id: number;
  token: string;
  user: Record<string, unknown>;
}

/**
 * Part of the email address, so two registrations within the same millisecond still differ.
 */
let people = 0;

/** A registered person, optionally placed and given a first name. */
export async function register(
  origin: string,
  options: { location?: { latitude: number; longitude: number }; firstName?: string } = {},
): Promise<Person> {
  people += 1;
  const answer = await call(origin, 'POST', '/users', {
    json: { email: `person${people}.${Date.now()}@example.test`, password: 'correct horse' },
  });
  if (answer.status !== 201)
    throw new Error(`registration failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const user = record(answer.body);
  const person: Person = { id: user.id as number, token: user.accessToken as string, user };
  const changes: Record<string, unknown> = {};
  if (options.location) changes.location = options.location;
  if (options.firstName) changes.firstName = options.firstName;
  // The second request is sent only if there is something to change; an empty first name counts as
  // none.
  if (Object.keys(changes).length > 0) {
    const patched = await call(origin, 'PATCH', '/users', { token: person.token, json: changes });
    person.user = record(patched.body);
  }
  return person;
}

/**
 * A single-colour picture without an alpha channel, encoded by sharp, so it can be decoded like
 * any other PNG.
 */
export function png(width: number, height: number, colour = '#3a7'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}

export function jpeg(width: number, height: number, colour = '#3a7'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** The box chain of an MP4 file (ftyp, moov, mdat): a container, though it holds no playable frames. */
export function mp4Boxes(mediaBytes = 64): Buffer {
  // A box is a big-endian length, a four-letter type and the body. The length counts its own
  // 8-byte header, so the empty moov says 8 and an mdat of 64 bytes says 72.
  const box = (type: string, body: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\x02\0isommp41', 'latin1')),
    box('moov', Buffer.alloc(0)),
    box('mdat', Buffer.alloc(mediaBytes)),
  ]);
}

/**
 * The field name doubles as the file name. `type` is only what the form declares and is not
 * compared with `data`, so a test can send bytes that do not fit it.
 */
export function fileForm(
  field: string,
  data: Buffer,
  fields: Record<string, string> = {},
  type = 'image/png',
): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(data)], { type }), field);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

/** An interest with one uploaded picture. */
export async function interestWithMedia(
  origin: string,
  person: Person,
  categoryName: string,
): Promise<{ interestId: number; mediaId: number }> {
  const interest = await call(origin, 'POST', '/interests', {
    token: person.token,
    json: { categoryName, language: 'en' },
  });
  const interestId = record(interest.body).id as number;
  const media = await call(origin, 'POST', `/interests/${interestId}/media`, {
    token: person.token,
    form: fileForm('media', await png(64, 64)),
  });
  // Stops at a refused upload, so a test does not go on with an undefined media id.
  if (media.status !== 201) throw new Error(`upload failed: ${media.status} ${JSON.stringify(media.body)}`);
  return { interestId, mediaId: record(media.body).id as number };
}

export interface AwsCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/** Credentials from the identity stand-in, through the AWS SDK's own client. */
export async function cognitoCredentials(origin: string): Promise<AwsCredentials> {
  const client = new CognitoIdentityClient({ region: 'us-west-2', endpoint: `${origin}/cognito` });
  try {
    // Two steps: the pool gives an identity id, which is then exchanged for temporary credentials.
    const { IdentityId } = await client.send(new GetIdCommand({ IdentityPoolId: POOL_ID }));
    const { Credentials } = await client.send(new GetCredentialsForIdentityCommand({ IdentityId }));
    if (!Credentials?.AccessKeyId || !Credentials.SecretKey || !Credentials.SessionToken)
      throw new Error('no credentials');
    // Remembered so that close() fails the test if either value turns up in the service's log.
    secretsSeen.add(Credentials.SecretKey);
    secretsSeen.add(Credentials.SessionToken);
    return {
      accessKeyId: Credentials.AccessKeyId,
      secretAccessKey: Credentials.SecretKey,
      sessionToken: Credentials.SessionToken,
    };
  } finally {
    // Runs on failure too, so the client's connections are released in both cases.
    client.destroy();
  }
}

/** The presigned WebSocket address as the app makes it: SigV4 presign, then the session token appended. */
export async function presignedMqttUrl(
  port: number,
  credentials: AwsCredentials,
  options: { expiresIn?: number; signingDate?: Date; region?: string; hostname?: string } = {},
): Promise<string> {
  // The session token is left out here because the signer would otherwise add it to the signed
  // query; it is appended after signing instead.
  const signer = new SignatureV4({
    credentials: { accessKeyId: credentials.accessKeyId, secretAccessKey: credentials.secretAccessKey },
    region: options.region ?? 'us-west-2',
    service: 'iotdevicegateway',
    sha256: Sha256,
  });
  const hostname = options.hostname ?? '127.0.0.1';
  // The host header is part of the signature and includes the port, so the address returned below
  // has to use this same value.
  const host = `${hostname}:${port}`;
  const signed = await signer.presign(
    new HttpRequest({
      protocol: 'http:',
      hostname,
      port,
      method: 'GET',
      path: '/mqtt',
      headers: { host },
    }),
    { expiresIn: options.expiresIn ?? 300, signingDate: options.signingDate },
  );
  // The signer returns plain values, and the credential scope contains slashes, so keys and values
  // are encoded here.
  const query = Object.entries(signed.query ?? {})
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `ws://${host}/mqtt?${query}&X-Amz-Security-Token=${encodeURIComponent(credentials.sessionToken)}`;
}

export interface ReceivedEvent {
  topic: string;
  event: string;
  data: Record<string, unknown>;
}

export interface RealtimeClient {
  client: MqttClient;
  events: ReceivedEvent[];
  /** Resolves with the first received event (already received or later) that passes the test. */
  next(test: (event: ReceivedEvent) => boolean, timeoutMs?: number): Promise<ReceivedEvent>;
  close(): Promise<void>;
}

export function connectMqtt(url: string, protocolVersion: 3 | 4 = 4): Promise<RealtimeClient> {
  return new Promise((resolve, reject) => {
    // With reconnectPeriod 0 a lost connection stays lost, so a test sees the drop and not a
    // silent reconnect. Protocol version 3 (MQTT 3.1) goes by the name MQIsdp, version 4 (3.1.1)
    // by MQTT.
    const client = connect(url, {
      protocolVersion,
      protocolId: protocolVersion === 3 ? 'MQIsdp' : 'MQTT',
      reconnectPeriod: 0,
      connectTimeout: 5000,
      keepalive: 30,
    });
    const events: ReceivedEvent[] = [];
    const waiters: { test: (event: ReceivedEvent) => boolean; resolve: (event: ReceivedEvent) => void }[] =
      [];
    client.on('message', (topic, payload) => {
      const parsed = JSON.parse(payload.toString('utf8')) as { event: string; data: Record<string, unknown> };
      const event = { topic, event: parsed.event, data: parsed.data };
      // Stored before the waiters run, so a later next() can still find an event that a waiter has
      // already received.
      events.push(event);
      // The copy is needed because splice() shifts the array, which would make the loop skip the
      // waiter after a removed one.
      for (const waiter of [...waiters]) {
        if (waiter.test(event)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(event);
        }
      }
    });
    // A failed attempt often brings both an error and a close; the second call changes nothing, as
    // the promise is already rejected.
    const fail = (error: Error): void => {
      client.end(true);
      reject(error);
    };
    client.once('error', fail);
    client.once('close', () => fail(new Error('connection closed before it opened')));
    client.once('connect', () => {
      // From here on the promise is settled, so the handlers for a failed start go. An empty error
      // handler takes their place, because Node throws on an "error" event that has no listener.
      client.removeAllListeners('error');
      client.removeAllListeners('close');
      client.on('error', () => undefined);
      resolve({
        client,
        events,
        // Events are not used up: two calls with the same test return the same event, so waiting
        // for another one needs a test that tells them apart.
        next: (test, timeoutMs = 5000) => {
          const found = events.find(test);
          if (found) return Promise.resolve(found);
          return new Promise((resolveEvent, rejectEvent) => {
            const timer = setTimeout(() => rejectEvent(new Error('no matching event arrived')), timeoutMs);
            waiters.push({
              test,
              resolve: (event) => {
                clearTimeout(timer);
                resolveEvent(event);
              },
            });
          });
        },
        // A forced end destroys the socket at once (its callback never comes for a connection already lost).
        close: async () => {
          client.end(true);
        },
      });
    });
  });
}

/**
 * Resolves with the granted QoS, or with 128 when the broker refuses, so tests can assert a
 * refusal without catching an error. Other failures reject, and -1 means the answer named no
 * grant.
 */
export function subscribe(client: MqttClient, topic: string): Promise<number> {
  return new Promise((resolve, reject) => {
    client.subscribe(topic, { qos: 1 }, (error, granted) => {
      // MQTT.js reports a refused subscription (granted 128) as an error carrying the SUBACK.
      const packet = (error as { packet?: { granted?: unknown[] } } | null)?.packet;
      if (error && Array.isArray(packet?.granted)) return resolve(Number(packet.granted[0]));
      if (error) return reject(error);
      resolve(granted?.[0]?.qos ?? -1);
    });
  });
}

/** A connected client subscribed to the person's own topic. */
export async function listen(
  origin: string,
  port: number,
  person: Person,
  protocolVersion: 3 | 4 = 4,
): Promise<RealtimeClient> {
  const client = await connectMqtt(
    await presignedMqttUrl(port, await cognitoCredentials(origin)),
    protocolVersion,
  );
  // The topic joins id and token: id 7 with token abc listens on `/7-abc`.
  const qos = await subscribe(client.client, `/${person.id}-${person.token}`);
  // subscribe() reports a refusal as a number, so it has to be turned into an error here;
  // otherwise the test would wait for events that cannot arrive.
  if (qos !== 1) throw new Error(`subscription refused (${qos})`);
  return client;
}
