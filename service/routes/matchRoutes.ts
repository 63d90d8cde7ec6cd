/*
 * Registers the routes through which a signed-in caller lists matches, changes a match's status,
 * and reads or posts its messages. Handlers resolve the caller first, and those that name a match
 * then fetch it through one participant check, so later steps can rely on having a match. A send
 * with an Idempotency-Key is looked up among stored sends before anything is saved. Uploads take
 * time, so their keys also sit in a set shared by all requests until the upload ends.
 */
import { finished } from 'node:stream/promises';
import type { MessageRow } from '../db/MatchStore';
import { iso } from '../db/time';
import { HttpError, badRequest, notFound } from '../http/HttpError';
import { readJsonObject } from '../http/body';
import { isMultipart } from '../http/multipart';
import { sendJson } from '../http/respond';
import { admitSend } from '../realtime/SendGate';
import type { Router } from '../http/Router';
import { idParam, requireCaller, type Services } from '../Services';
import { fingerprint, idempotencyKey } from './idempotencyKey';
import { sendJsonPages } from './sendJsonPages';

/** The app sends the phone's clock; changes up to this long before it are sent again, in case the clocks differ. */
export const CLOCK_GRACE_MS = 5 * 60 * 1000;
/**
 * Compared with `length`, which counts UTF-16 units: an emoji outside the basic plane uses two of
 * the 2000.
 */
const MAX_TEXT = 2000;
/**
 * Goes both to the store and to sendJsonPages, and the two must agree: a first page shorter than
 * this is taken for the whole list. 499 messages go out as one body, while 500 start a streamed
 * answer.
 */
const MESSAGES_PAGE = 500;

export function registerMatchRoutes(router: Router, services: Services): void {
  const { matches, presenter, matchmaker } = services;

  // Throws 404 when the store finds no such match for this user, so handlers need no check of
  // their own.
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
      // A time of 12:00:00 asks for changes since 11:55:00. The clamp keeps times in the first
      // five minutes of 1970 from going below zero.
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
    // Read only after the match is found, so an outsider gets 404 whatever the body holds.
    const body = await readJsonObject(ctx.req);
    sendJson(ctx.res, 200, presenter.match(matchmaker.changeStatus(caller.user, match, body.status)));
  });

  router.get('/matches/:id/messages', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const match = participantMatch(caller.user.id, idParam(ctx, 'id'));
    const minIdText = ctx.url.searchParams.get('minId');
    let minId: number | undefined;
    if (minIdText !== null && minIdText !== '') {
      minId = Number(minIdText);
      // NaN from a word, 1.5, -1 and numbers past the safe integer range are refused; 0 passes.
      if (!Number.isSafeInteger(minId) || minId < 0) throw badRequest('minId must be a whole number');
    }
    // The whole conversation (or all from the lowest id), read and written a page at a time.
    await sendJsonPages(
      ctx.res,
      MESSAGES_PAGE,
      (last: MessageRow | undefined) =>
        matches.messagesPage(match.id, minId, last?.id ?? Number.MAX_SAFE_INTEGER, MESSAGES_PAGE),
      (message) => presenter.message(message),
    );
  });

  // Keyed sends under way; a repeat that comes meanwhile is told to try again shortly.
  const sending = new Set<string>();

  /** The message a keyed request stored before, when there is one: it is answered again, never stored. */
  const earlier = (sender: number, matchId: number, key: string | undefined, asked: string) => {
    if (key === undefined) return undefined;
    // Checked before the store, because an upload under way has no stored message yet. The key
    // belongs to the sender, not to one match.
    if (sending.has(`${sender}:${key}`)) {
      throw new HttpError(409, 'this message is still being sent, try again shortly');
    }
    const keyed = matches.keyedMessage(sender, key, services.now());
    if (!keyed) return undefined;
    // A key stands for one request: reusing it in another match, or for "ho" after "hi", gives 422
    // instead of the wrong stored message.
    if (keyed.match_id !== matchId || keyed.fingerprint !== asked) {
      throw new HttpError(422, 'this Idempotency-Key was used for another message');
    }
    return matches.message(keyed.message_id);
  };

  // A text ({text}), a GIF ({gif}: its address) or a picture or video (multipart file "media"). With an
  // Idempotency-Key, a repeat of a stored send is answered with the stored message and not announced.
  router.post('/matches/:id/messages', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const match = participantMatch(caller.user.id, idParam(ctx, 'id'));
    const key = idempotencyKey(ctx.req);
    // Runs before any body is read, and repeats of a stored send pass through it too.
    admitSend(services.broker, ctx.res);
    if (isMultipart(ctx.req)) {
      // The upload is still unread, so the fingerprint covers only its kind and must equal the one
      // saved below. Looking up before the status check lets a repeat get its 201 even after the
      // match stops being active.
      const stored = earlier(caller.user.id, match.id, key, fingerprint('media'));
      if (stored) {
        // Reads the unwanted upload to its end before answering; a client that breaks off must not
        // turn this into an error.
        await finished(ctx.req.resume()).catch(() => undefined);
        return sendJson(ctx.res, 201, presenter.message(stored));
      }
      // Refused before the upload is read and processed.
      if (match.status !== 'active') throw new HttpError(403, 'this match is not active');
      // Marked before the upload is read: a repeat meanwhile is told to try again (409).
      const flight = key === undefined ? undefined : `${caller.user.id}:${key}`;
      // Nothing is awaited between the look-up and this line, so two requests with one key cannot
      // both get past it.
      if (flight) sending.add(flight);
      try {
        const media = await services.processor.storeUpload(ctx.req, {
          file: 'media',
          fields: [],
          allowVideo: true,
        });
        const posted = await services.storage.keepFor([media.original, media.thumbnail, media.standard], () =>
          matchmaker.saveMessage(
            caller.user,
            match,
            {
              type: media.type,
              attachment: { original: media.original, thumbnail: media.thumbnail, standard: media.standard },
            },
            key === undefined ? undefined : { key, fingerprint: fingerprint('media') },
          ),
        );
        // Announced once the files are in place.
        matchmaker.announceMessage(posted);
        return sendJson(ctx.res, 201, presenter.message(posted.saved));
      } finally {
        // Also runs when the upload fails; otherwise the key would be answered with 409 for as
        // long as the process lives.
        if (flight) sending.delete(flight);
      }
    }
    const body = await readJsonObject(ctx.req);
    if (body.text !== undefined) {
      const asked = fingerprint(
        'text',
        typeof body.text === 'string' ? body.text : JSON.stringify(body.text),
      );
      // Looked up before validation, so a reused key gives 422 even when the new text is itself
      // invalid. With no await from here to postMessage, text needs no mark in `sending`.
      const stored = earlier(caller.user.id, match.id, key, asked);
      if (stored) return sendJson(ctx.res, 201, presenter.message(stored));
      // Trimming only tests for emptiness; the text is passed on with its outer spaces.
      if (typeof body.text !== 'string' || body.text.trim() === '') throw badRequest('the message is empty');
      if (body.text.length > MAX_TEXT) throw badRequest(`a message has at most ${MAX_TEXT} characters`);
      const message = matchmaker.postMessage(
        caller.user,
        match,
        { type: 'text', text: body.text },
        key === undefined ? undefined : { key, fingerprint: asked },
      );
      return sendJson(ctx.res, 201, presenter.message(message));
    }
    if (body.gif !== undefined) {
      // Trimmed before the fingerprint, so a repeat that differs only in outer spaces still
      // matches.
      const gif = typeof body.gif === 'string' ? body.gif.trim() : '';
      const asked = fingerprint('gif', gif);
      const stored = earlier(caller.user.id, match.id, key, asked);
      if (stored) return sendJson(ctx.res, 201, presenter.message(stored));
      let url: URL | undefined;
      try {
        url = new URL(gif);
      } catch {
        url = undefined;
      }
      // Other schemes also parse as a URL, so parsing alone is not enough.
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || gif.length > 2048) {
        throw badRequest('gif must be the address of the GIF');
      }
      const message = matchmaker.postMessage(
        caller.user,
        match,
        { type: 'gif', gif, attachment: { original: gif, thumbnail: gif, standard: gif } },
        key === undefined ? undefined : { key, fingerprint: asked },
      );
      return sendJson(ctx.res, 201, presenter.message(message));
    }
    throw badRequest('send text, gif or a multipart file "media"');
  });
}
