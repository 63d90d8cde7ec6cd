import path from 'node:path';
import { STALL_MS } from './realtime/ConnectionQueue';

export interface Place {
  name: string;
  latitude: number;
  longitude: number;
}

export interface ServiceConfig {
  /** 0 picks a free port. */
  port: number;
  host: string;
  dataDir: string;
  seed: boolean;
  /** Folder of the exported web app, served at the root when given. */
  webDir?: string;
  /** Origin put in the addresses the service hands out; defaults to http://127.0.0.1:<port>. */
  publicOrigin?: string;
  /** Further origins the app is served from, allowed to call the API from a browser. */
  appOrigins: string[];
  /** Delay before a companion likes back. */
  companionLikeDelayMs: number;
  /** Delay before a companion answers a chat message. */
  companionReplyDelayMs: number;
  /** Lifetime of the temporary AWS credentials the identity stand-in issues. */
  credentialsTtlSeconds: number;
  cognitoIdentityPoolId: string;
  facebookAppId: string;
  instagramClientId: string;
  maxImageBytes: number;
  maxVideoBytes: number;
  seedPlace: Place;
  /** Number of seeded people around the default place. */
  seedPeople: number;
  /** How long a live connection may owe acknowledgements, with none coming, before it is dropped. */
  liveStallMs: number;
  log: (line: string) => void;
  now: () => number;
}

// Read through a plain record: these names are a fixed list of service settings.
const environment: Record<string, string | undefined> = process.env;

function envNumber(name: string, fallback: number): number {
  const raw = environment[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

function envText(name: string, fallback: string): string {
  const raw = environment[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export const DEFAULT_SEED_PLACE: Place = { name: 'San Francisco', latitude: 37.7749, longitude: -122.4194 };

/** Defaults, overridable by VELTO_* variables, so the app's own defaults and these agree. */
export function defaultConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 4000,
    host: '127.0.0.1',
    dataDir: path.resolve('.data'),
    seed: true,
    companionLikeDelayMs: envNumber('VELTO_COMPANION_DELAY_MS', 4000),
    companionReplyDelayMs: envNumber('VELTO_COMPANION_REPLY_MS', 2500),
    credentialsTtlSeconds: envNumber('VELTO_CREDENTIALS_TTL_S', 3600),
    cognitoIdentityPoolId: envText(
      'VELTO_COGNITO_IDENTITY_POOL_ID',
      'us-west-2:00000000-0000-4000-8000-000000000000',
    ),
    facebookAppId: envText('VELTO_FACEBOOK_APP_ID', '000000000000000'),
    instagramClientId: envText('VELTO_INSTAGRAM_CLIENT_ID', '0123456789abcdef0123456789abcdef'),
    publicOrigin: process.env.VELTO_PUBLIC_ORIGIN || undefined,
    appOrigins: envText('VELTO_APP_ORIGINS', '')
      .split(',')
      .filter((entry) => entry.trim() !== ''),
    maxImageBytes: envNumber('VELTO_MAX_IMAGE_MB', 15) * 1024 * 1024,
    maxVideoBytes: envNumber('VELTO_MAX_VIDEO_MB', 60) * 1024 * 1024,
    seedPlace: DEFAULT_SEED_PLACE,
    seedPeople: 40,
    liveStallMs: STALL_MS,
    log: (line) => console.log(line),
    now: () => Date.now(),
    ...overrides,
  };
}
