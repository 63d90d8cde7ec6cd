/**
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 *
 * The real-time stack (Cognito client, SigV4 signer, MQTT.js) stays unloaded until a signed-in user
 * connects, then loads once and connects to the local service's broker.
 */
import fs from 'node:fs';

import { settings } from '#/config/settings';
import { ApiHelper } from '#/helpers/ApiHelper';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { eventually } from '#/testing/eventually';
import { settle } from '#/testing/settle';

import type { RealTimeEventsManager } from '../RealTimeEventsManager';
import { httpFetch } from '#/testing/httpFetch';
import { startChildService, type ChildService } from '../../../service/testing/childService';

jest.unmock('#/platform/cloudIot');
jest.unmock('#/platform/mqttClient');

let mockKitLoads = 0;
// The real kit, counted as it loads.
jest.mock('#/platform/realTimeKit', () => {
  mockKitLoads += 1;
  return jest.requireActual('#/platform/realTimeKit');
});

let service: ChildService;
let realTime: RealTimeEventsManager | undefined;
const expoFetch = global.fetch;

beforeAll(async () => {
  global.fetch = httpFetch as typeof fetch;
  service = await startChildService({ seed: false, checkLogOnStop: true });
  settings.apiOrigin = service.origin;
  settings.cognitoEndpoint = `${service.origin}/cognito`;
  settings.iotEndpoint = `ws://127.0.0.1:${service.port}/mqtt`;
});

afterAll(async () => {
  await realTime?.disconnectUser();
  await service?.stop();
  if (service) fs.rmSync(service.dataDir, { recursive: true, force: true });
  global.fetch = expoFetch;
});

it('loads the real-time stack only when a signed-in user connects, and then connects', async () => {
  const { hub } = createManagerTestHub({ apiHelper: ApiHelper });
  const user = hub.managers.userManager;
  const manager = hub.managers.realTimeEventsManager;
  realTime = manager;
  await user.store.ready;
  await settle();
  // Built and started, with nobody signed in: nothing of the stack has loaded.
  expect(user.store.user).toBeFalsy();
  expect(manager.connectUser(user.store.user)).toBeUndefined();
  expect(mockKitLoads).toBe(0);

  const answer = await user.registerWithEmailPassword(`lazy.${Date.now()}@example.test`, 'correct horse');
  expect(answer.code).toBe(201);
  await eventually(() => realTime?.store.socketConnected === true, 'the connection');
  expect(mockKitLoads).toBe(1);
  expect(service.output()).not.toMatch(/error/i);
});
