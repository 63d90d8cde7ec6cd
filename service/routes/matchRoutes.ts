import { iso } from '../db/time';
import { HttpError, badRequest, notFound } from '../http/HttpError';
import { readJsonObject } from '../http/body';
import { isMultipart } from '../http/multipart';
import { sendJson } from '../http/respond';
import type { Router } from '../http/Router';
import { idParam, requireCaller, type Services } from '../Services';

/** The app sends the phone's clock; changes up to this long before it are sent again, in case the clocks differ. */
export const CLOCK_GRACE_MS = 5 * 60 * 1000;
const MAX_TEXT = 2000;

export function registerMatchRoutes(router: Router, services: Services): void {
  const { matches, presenter, matchmaker } = services;

  const participantMatch = (userId: number, id: number) => {
    const match = matches.forParticipant(userId, id);
    if (!match) throw notFound('match not found');
    return match;
  };

  router.get('/matches', (ctx) => {
    const caller = requireCaller(services, ctx);
    const since = ctx.url.searchParams.get('minUpdatedAt');
    let minUpdatedAt: string | undefined;
    if (since !== null && since !== '') {
      const ms = Date.parse(since);
      if (Number.isNaN(ms)) throw badRequest('minUpdatedAt must be an ISO 8601 time');
      minUpdatedAt = iso(Math.max(0, ms - CLOCK_GRACE_MS));
    }
    sendJson(
      ctx.res,
      200,
      matches.listFor(caller.user.id, minUpdatedAt).map((match) => presenter.match(match)),
    );
  });

  router.patch('/matches/:id', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const match = participantMatch(caller.user.id, idParam(ctx, 'id'));
    const body = await readJsonObject(ctx.req);
    sendJson(ctx.res, 200, presenter.match(matchmaker.changeStatus(caller.user, match, body.status)));
  });

  router.get('/matches/:id/messages', (ctx) => {
    const caller = requireCaller(services, ctx);
    const match = participantMatch(caller.user.id, idParam(ctx, 'id'));
    const minIdText = ctx.url.searchParams.get('minId');
    let minId: number | undefined;
    if (minIdText !== null && minIdText !== '') {
      minId = Number(minIdText);
      if (!Number.isSafeInteger(minId) || minId < 0) throw badRequest('minId must be a whole number');
    }
    sendJson(
      ctx.res,
      200,
      matches.messagesOf(match.id, minId).map((message) => presenter.message(message)),
    );
  });

  // A text ({text}), a GIF ({gif}: its address) or a picture or video (multipart file "media").
  router.post('/matches/:id/messages', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const match = participantMatch(caller.user.id, idParam(ctx, 'id'));
    if (isMultipart(ctx.req)) {
      // Refused before the upload is read and processed.
      if (match.status !== 'active') throw new HttpError(403, 'this match is not active');
      const stored = await services.processor.storeUpload(ctx.req, {
        file: 'media',
        fields: [],
        allowVideo: true,
      });
      const posted = await services.storage.keepFor(
        [stored.original, stored.thumbnail, stored.standard],
        () =>
          matchmaker.saveMessage(caller.user, match, {
            type: stored.type,
            attachment: { original: stored.original, thumbnail: stored.thumbnail, standard: stored.standard },
          }),
      );
      // Announced once the files are in place.
      matchmaker.announceMessage(posted);
      const message = posted.saved;
      return sendJson(ctx.res, 201, presenter.message(message));
    }
    const body = await readJsonObject(ctx.req);
    if (body.text !== undefined) {
      if (typeof body.text !== 'string' || body.text.trim() === '') throw badRequest('the message is empty');
      if (body.text.length > MAX_TEXT) throw badRequest(`a message has at most ${MAX_TEXT} characters`);
      const message = matchmaker.postMessage(caller.user, match, { type: 'text', text: body.text });
      return sendJson(ctx.res, 201, presenter.message(message));
    }
    if (body.gif !== undefined) {
      const gif = typeof body.gif === 'string' ? body.gif.trim() : '';
      let url: URL | undefined;
      try {
        url = new URL(gif);
      } catch {
        url = undefined;
      }
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || gif.length > 2048) {
        throw badRequest('gif must be the address of the GIF');
      }
      const message = matchmaker.postMessage(caller.user, match, {
        type: 'gif',
        gif,
        attachment: { original: gif, thumbnail: gif, standard: gif },
      });
      return sendJson(ctx.res, 201, presenter.message(message));
    }
    throw badRequest('send text, gif or a multipart file "media"');
  });
}
