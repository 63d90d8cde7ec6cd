/*
 * Defines the bundle of stores, helpers and settings that routes work with, and two checks that
 * turn request data into a known user or a usable id. requireCaller looks the token up through the
 * users store in that bundle, while idParam reads only the path parameters. Both fail by throwing
 * HttpError, so the code after a call needs no check of its own for a missing result.
 */
import type { ServiceConfig } from './config';
import type { DeviceStore } from './db/DeviceStore';
import type { InterestStore } from './db/InterestStore';
import type { MatchStore } from './db/MatchStore';
import type { Db } from './db/openDatabase';
import type { UserRow, UserStore } from './db/UserStore';
import type { Matchmaker } from './domain/Matchmaker';
import type { PhoneVerification } from './domain/PhoneVerification';
import type { Presenter } from './domain/Presenter';
import { HttpError } from './http/HttpError';
import type { RequestContext } from './http/Router';
import type { MediaProcessor } from './media/MediaProcessor';
import type { MediaStorage } from './media/MediaStorage';
import type { Broker } from './realtime/Broker';
import type { SecretBox } from './security/SecretBox';
import type { FacebookStandIn } from './standins/FacebookStandIn';
import type { InstagramStandIn } from './standins/InstagramStandIn';

/** Everything a route needs, built once by the server. */
export interface Services {
  config: ServiceConfig;
  db: Db;
  users: UserStore;
  interests: InterestStore;
  matches: MatchStore;
  devices: DeviceStore;
  presenter: Presenter;
  storage: MediaStorage;
  processor: MediaProcessor;
  secrets: SecretBox;
  phone: PhoneVerification;
  matchmaker: Matchmaker;
  broker: Broker;
  facebook: FacebookStandIn;
  instagram: InstagramStandIn;
  /** Called after a person's first location is stored (seeding people around it). */
  onFirstLocation: (user: UserRow) => void;
  now: () => number;
}

export interface Caller {
  user: UserRow;
  token: string;
}

/** The signed-in caller, from X-Access-Token; anything else is a 401. */
export function requireCaller(services: Services, ctx: RequestContext): Caller {
  const header = ctx.req.headers['x-access-token'];
  // The header's type also allows undefined and an array; both are treated as no token.
  const token = typeof header === 'string' ? header.trim() : '';
  // Over-long values are turned away before the store is queried.
  if (token === '' || token.length > 200) throw new HttpError(401, 'sign in first');
  const user = services.users.findByAccessToken(token);
  if (!user) throw new HttpError(401, 'your session has ended, sign in again');
  return { user, token };
}

/** A positive whole-number id from a path segment; anything else cannot name a record (404). */
export function idParam(ctx: RequestContext, name: string): number {
  const text = ctx.params[name] ?? '';
  const id = /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  // Fifteen digits stay below 2^53, so Number keeps them exact. "007" gives 7, while "0", "-3" and
  // "1.5" all end in the same 404.
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(404, 'not found');
  return id;
}
