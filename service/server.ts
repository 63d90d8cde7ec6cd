import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import type { ServiceConfig } from './config';
import { DeviceStore } from './db/DeviceStore';
import { InterestStore } from './db/InterestStore';
import { MatchStore } from './db/MatchStore';
import { openDatabase } from './db/openDatabase';
import { uploadsInUse } from './db/uploadsInUse';
import { UserStore } from './db/UserStore';
import { Matchmaker } from './domain/Matchmaker';
import { PhoneVerification } from './domain/PhoneVerification';
import { Presenter } from './domain/Presenter';
import { distanceKm } from './geo/distance';
import { FeedPositions } from './geo/FeedPositions';
import { isAppPageLoad } from './http/appPageLoad';
import { appOrigins, applyCors } from './http/cors';
import { HttpError } from './http/HttpError';
import { parseRequestTarget } from './http/requestTarget';
import { sendJson, sendRefusal, setCommonHeaders } from './http/respond';
import { Router } from './http/Router';
import { StaticSite } from './http/StaticSite';
import { MediaProcessor } from './media/MediaProcessor';
import { MediaStorage } from './media/MediaStorage';
import { Broker } from './realtime/Broker';
import type { SigningScope } from './realtime/presign';
import { registerFeedRoutes } from './routes/feedRoutes';
import { ensureDefaultAvatars, registerFileRoutes } from './routes/fileRoutes';
import { registerInterestRoutes } from './routes/interestRoutes';
import { registerMatchRoutes } from './routes/matchRoutes';
import { registerUserRoutes } from './routes/userRoutes';
import { SecretBox } from './security/SecretBox';
import { Companions } from './seed/Companions';
import { Seeder } from './seed/Seeder';
import type { Services } from './Services';
import { CognitoStandIn } from './standins/CognitoStandIn';
import { FacebookStandIn } from './standins/FacebookStandIn';
import { InstagramStandIn } from './standins/InstagramStandIn';

export interface RunningService {
  origin: string;
  port: number;
  services: Services;
  broker: Broker;
  close(): Promise<void>;
}

/** Builds every part on one data folder and starts listening; resolves once requests are taken. */
export async function startService(config: ServiceConfig): Promise<RunningService> {
  const now = config.now;
  const log = config.log;
  // Provisional until the server listens, because the configured port may be 0. Parts that need
  // the origin get currentOrigin and so read the later value.
  let origin = config.publicOrigin ?? `http://127.0.0.1:${config.port}`;
  const currentOrigin = (): string => origin;

  const db = openDatabase(config.dataDir);
  // SQLite resolves function names when a statement is prepared, so this has to come before any
  // query that uses distance_km. The deterministic flag is a promise that equal arguments give
  // equal results.
  db.function('distance_km', { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    distanceKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
  const staticDir = path.join(config.dataDir, 'generated', 'static');
  await ensureDefaultAvatars(staticDir);

  const secrets = SecretBox.open(config.dataDir);
  // The derived key stays the same across restarts for as long as the sealing key does.
  const feedPositions = new FeedPositions(secrets.derive('feed-positions'));
  db.function('feed_distance_km', { deterministic: true }, (lat, lon, userId, userLat, userLon) =>
    feedPositions.coarseDistanceKm(
      Number(lat),
      Number(lon),
      Number(userId),
      Number(userLat),
      Number(userLon),
    ),
  );
  const users = new UserStore(db, now);
  const interests = new InterestStore(db);
  const matches = new MatchStore(db);
  const storage = new MediaStorage(config.dataDir);
  // Runs before the HTTP server exists, so no upload of this process can be under way while
  // leftovers are sorted out.
  const swept = storage.sweep(uploadsInUse(db));
  if (swept.finished + swept.removed > 0) {
    log(`uploads: finished ${swept.finished} and removed ${swept.removed} left by an interrupted run`);
  }
  const cognito = new CognitoStandIn(
    db,
    secrets,
    config.cognitoIdentityPoolId,
    () => config.credentialsTtlSeconds,
    now,
  );
  const facebook = new FacebookStandIn(db, config.facebookAppId, now);
  const instagram = new InstagramStandIn(db, config.dataDir, config.instagramClientId, currentOrigin, now);
  // Addresses must be signed for this endpoint: its own host names on its port, and the pool's region.
  let signingScope: SigningScope = { region: '', hosts: new Set() };
  // The broker starts before the port is known and receives the signing scope as a function; until
  // listening succeeds that scope has no hosts.
  const broker = await Broker.start(
    users,
    (accessKeyId) => cognito.lookup(accessKeyId),
    now,
    log,
    () => signingScope,
    config.liveStallMs,
  );
  const presenter = new Presenter(currentOrigin, users, interests, matches, secrets);
  const matchmaker = new Matchmaker(db, interests, matches, presenter, broker, now);
  const seeder = new Seeder(db, users, interests, storage, now, log);
  const companions = new Companions(db, users, interests, matches, matchmaker, config, log);
  if (config.seed) matchmaker.addListener(companions);

  const services: Services = {
    config,
    db,
    users,
    interests,
    matches,
    devices: new DeviceStore(db),
    presenter,
    storage,
    processor: new MediaProcessor(storage, config),
    secrets,
    phone: new PhoneVerification(db, now, log),
    matchmaker,
    broker,
    facebook,
    instagram,
    // Returns at once and seeds in the background, so the profile request does not wait for it.
    // The catch is needed because nobody awaits the promise, and an unhandled rejection would by
    // default end the process.
    onFirstLocation: (user) => {
      if (!config.seed || user.latitude === null || user.longitude === null) return;
      const place = { name: user.place ?? 'here', latitude: user.latitude, longitude: user.longitude };
      // A third of the configured number, but at least 8: seedPeople 60 gives 20, while 12 gives 8
      // instead of 4.
      seeder
        .seedAroundIfAlone(place, Math.max(8, Math.round(config.seedPeople / 3)))
        .catch((error: unknown) => {
          log(`seed: could not seed around a new location: ${String(error)}`);
        });
    },
    now,
  };

  const router = new Router();
  registerUserRoutes(router, services);
  registerInterestRoutes(router, services);
  registerMatchRoutes(router, services);
  registerFeedRoutes(router, services);
  registerFileRoutes(router, services, staticDir);
  router.post('/cognito', (ctx) => cognito.handle(ctx));
  router.post('/cognito/', (ctx) => cognito.handle(ctx));
  facebook.register(router);
  instagram.register(router);

  // Awaited before listening, so the first request already finds the seeded people.
  if (config.seed) await seeder.seedDefault(config.seedPlace, config.seedPeople);

  const site = config.webDir ? new StaticSite(config.webDir, currentOrigin) : undefined;
  let allowedOrigins = new Set<string>();
  const server = http.createServer((req, res) => {
    void handle(req, res);
  });

  // App page loads go to the site before routing; other GET and HEAD requests reach it only when
  // no route matches. CORS comes before the 405 and 404 refusals, so those pass through it like
  // ordinary answers.
  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    try {
      const url = parseRequestTarget(req.url);
      if (!url) throw new HttpError(400, 'the request target cannot be read');
      setCommonHeaders(res);
      if (site && isAppPageLoad(req, url.pathname)) return await site.serve(req, res, url);
      const method = req.method ?? 'GET';
      const route = router.match(method, url.pathname);
      if (route === 'none' && site && (method === 'GET' || method === 'HEAD'))
        return site.serve(req, res, url);
      // The API answers the app's own origins (the site's files need no CORS); development
      // endpoints answer this machine only, and a page in its browser must not read them either.
      if (!url.pathname.startsWith('/dev/') && applyCors(req, res, allowedOrigins)) return;
      if (route === 'method') throw new HttpError(405, 'method not allowed');
      if (route === 'none') throw new HttpError(404, 'not found');
      // The await keeps a rejected async handler inside this try; returning without it would let
      // the error escape the catch below.
      await route.handler({ req, res, url, params: route.params });
    } catch (error) {
      // Once headers are out, no error status can be sent any more. Cutting the connection shows
      // the client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) return sendRefusal(req, res, error);
      // Only the path is logged: "/a?x=1" appears as "/a". The stack stays in the log, and the
      // client gets a general text.
      log(
        `error: ${req.method} ${(req.url ?? '').split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      sendJson(res, 500, 'something went wrong, try again');
    }
  }

  // An upgrade runs outside the request handler's guard: whatever goes wrong ends this socket only.
  server.on('upgrade', (req, socket, head) => {
    // A socket error without a listener would be thrown as an uncaught exception and could end the
    // whole process.
    socket.on('error', () => socket.destroy());
    try {
      const url = parseRequestTarget(req.url);
      if (!url) return refuseUpgrade(socket, '400 Bad Request');
      if (url.pathname !== '/mqtt') return refuseUpgrade(socket, '404 Not Found');
      broker.handleUpgrade(req, socket, head, url);
    } catch (error) {
      log(`error: upgrade: ${error instanceof Error ? error.message : String(error)}`);
      refuseUpgrade(socket, '400 Bad Request');
    }
  });

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects startService; the listener is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Asked from the server because port 0 lets the system choose a free one.
  const port = (server.address() as AddressInfo).port;
  origin = config.publicOrigin ?? `http://127.0.0.1:${port}`;
  allowedOrigins = appOrigins(origin, port, config.appOrigins);
  // Loopback names are accepted alongside the public host, as clients may sign for any of them.
  // The region is the text before the first colon of the pool id: "eu-west-1:pool" gives
  // "eu-west-1".
  signingScope = {
    region: config.cognitoIdentityPoolId.split(':')[0] ?? '',
    hosts: new Set([
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `[::1]:${port}`,
      new URL(origin).host.toLowerCase(),
    ]),
  };

  let closing: Promise<void> | undefined;
  return {
    origin,
    port,
    services,
    broker,
    // Repeated calls share one promise, so shutdown runs once. Producers stop first and the
    // database closes last, because the parts before it may still use it while finishing.
    close: () => {
      closing ??= (async () => {
        companions.stop();
        await seeder.idle();
        await broker.close();
        await new Promise<void>((resolve) => {
          // close only stops new connections and waits for the open ones; the next call ends
          // those, so idle keep-alive clients cannot hold up the shutdown.
          server.close(() => resolve());
          server.closeAllConnections();
        });
        db.close();
      })();
      return closing;
    },
  };
}

/**
 * An upgrade has no response object, so the refusal is written to the socket by hand. A socket
 * that can no longer be written to is just destroyed.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  else socket.destroy();
}
