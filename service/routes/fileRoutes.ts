import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEFAULT_AVATAR } from '../domain/Presenter';
import { notFound } from '../http/HttpError';
import { sendJson } from '../http/respond';
import type { Router } from '../http/Router';
import { sendFile } from '../http/sendFile';
import type { Services } from '../Services';

const AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="640" viewBox="0 0 640 640">
<rect width="640" height="640" fill="#d8d8d8"/><circle cx="320" cy="250" r="120" fill="#f4f4f4"/>
<path d="M120 600c20-130 110-200 200-200s180 70 200 200z" fill="#f4f4f4"/></svg>`;

/** Writes the default profile pictures once; their names contain "default", as the app expects. */
export async function ensureDefaultAvatars(staticDir: string): Promise<void> {
  await fs.promises.mkdir(staticDir, { recursive: true });
  const sizes: [string, number][] = [
    [DEFAULT_AVATAR.original, 640],
    [DEFAULT_AVATAR.standard, 640],
    [DEFAULT_AVATAR.thumbnail, 200],
  ];
  for (const [publicPath, size] of sizes) {
    const file = path.join(staticDir, path.basename(publicPath));
    if (!fs.existsSync(file)) {
      await fs.promises.writeFile(
        file,
        await sharp(Buffer.from(AVATAR_SVG)).resize(size, size).png().toBuffer(),
      );
    }
  }
}

const STATIC_NAME = /^[a-z0-9-]+\.(png|jpg)$/;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** A page on another site that rebinds its name to 127.0.0.1 still sends its own name as the Host. */
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

export function registerFileRoutes(router: Router, services: Services, staticDir: string): void {
  // Uploaded files: public, under unguessable names, only from the uploads folder.
  router.get('/uploads/:name', (ctx) => {
    const file = services.storage.fileFor(ctx.params.name ?? '');
    if (!file) throw notFound();
    sendFile(ctx.req, ctx.res, file, { 'Cache-Control': 'public, max-age=31536000, immutable' });
  });

  router.get('/static/:name', (ctx) => {
    const name = ctx.params.name ?? '';
    const file = path.join(staticDir, name);
    if (!STATIC_NAME.test(name) || !fs.existsSync(file)) throw notFound();
    sendFile(ctx.req, ctx.res, file, { 'Cache-Control': 'public, max-age=86400' });
  });

  // The SMS outbox for development and end-to-end tests; answers only callers on this machine.
  router.get('/dev/sms', (ctx) => {
    if (
      !LOOPBACK.has(ctx.req.socket.remoteAddress ?? '') ||
      !LOOPBACK_HOST.test(ctx.req.headers.host ?? '')
    ) {
      throw notFound();
    }
    const raw = ctx.url.searchParams.get('phone');
    const phone = raw ? raw.replace(/[\s\-().]/g, '') : undefined;
    sendJson(ctx.res, 200, services.phone.outbox(phone));
  });
}
