/*
 * Serves category search and the caller's own interests with their media. Names and languages pass
 * through the two normalising functions both when stored and when searched, so both sides compare
 * the same form. Routes for a single interest first look it up together with the caller's id and
 * answer 404 if nothing is found. Deletes remove the database rows before the files, and uploads
 * store the files before the row.
 */
import { iso } from '../db/time';
import { HttpError, badRequest, notFound } from '../http/HttpError';
import { readJsonObject } from '../http/body';
import { sendJson, sendNoContent } from '../http/respond';
import type { Router } from '../http/Router';
import { parseCrop } from '../media/crop';
import { idParam, requireCaller, type Services } from '../Services';

/**
 * Allows bare codes such as "en"; "en-us" does not match and falls back to "en".
 */
const LANGUAGE = /^[a-z]{2,3}$/;

/** Category names are kept lower case with single spaces, as the app searches and shows them. */
export function normalizeCategoryName(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  // "  Rock   Climbing " becomes "rock climbing". NFC gives an accented letter one form however it
  // was typed, so equal-looking names meet in one category.
  const name = raw.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
  // Length is measured after the clean-up, so extra spaces do not count towards the 50. Tabs and
  // line breaks have already become spaces; other control characters still make the name invalid.
  return name.length >= 1 && name.length <= 50 && !/[\u0000-\u001f\u007f]/.test(name) ? name : undefined;
}

/**
 * Does not refuse anything: a missing, non-text or malformed language becomes "en".
 */
export function normalizeLanguage(raw: unknown): string {
  const language = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  return LANGUAGE.test(language) ? language : 'en';
}

export function registerInterestRoutes(router: Router, services: Services): void {
  const { interests, presenter } = services;

  router.get('/categories', (ctx) => {
    requireCaller(services, ctx);
    const raw = ctx.url.searchParams.get('search') ?? '';
    // Blank text means no search at all, while text that fails the name rules gives undefined and
    // is turned into a 400 on the next line.
    const search = raw.trim() === '' ? undefined : normalizeCategoryName(raw);
    if (raw.trim() !== '' && !search) throw badRequest('the search text is too long');
    const language = normalizeLanguage(ctx.url.searchParams.get('language'));
    sendJson(
      ctx.res,
      200,
      interests.searchCategories(search, language, 50).map((category) => presenter.category(category)),
    );
  });

  router.get('/interests', (ctx) => {
    const caller = requireCaller(services, ctx);
    sendJson(
      ctx.res,
      200,
      interests.interestsOf(caller.user.id).map((interest) => presenter.interest(interest)),
    );
  });

  router.post('/interests', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const body = await readJsonObject(ctx.req);
    const name = normalizeCategoryName(body.categoryName);
    if (!name) throw badRequest('categoryName must be 1 to 50 characters');
    // One timestamp serves both the category and the interest created with it.
    const now = iso(services.now());
    const category = interests.findOrCreateCategory(name, normalizeLanguage(body.language), now);
    // Nothing is awaited between this check and the insert, so another request in the same process
    // cannot slip in the same interest.
    if (interests.hasInterestInCategory(caller.user.id, category.id)) {
      throw new HttpError(409, 'you already have this interest');
    }
    sendJson(ctx.res, 201, presenter.interest(interests.createInterest(caller.user.id, category.id, now)));
  });

  router.delete('/interests/:id', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const interest = interests.ownInterest(caller.user.id, idParam(ctx, 'id'));
    if (!interest) throw notFound('interest not found');
    // The delete hands back the media rows, which are the source of the file names to remove; each
    // item has three files.
    const media = interests.deleteInterest(interest);
    await services.storage.remove(media.flatMap((item) => [item.original, item.thumbnail, item.standard]));
    sendNoContent(ctx.res);
  });

  router.get('/interests/:id/media', (ctx) => {
    const caller = requireCaller(services, ctx);
    const interest = interests.ownInterest(caller.user.id, idParam(ctx, 'id'));
    if (!interest) throw notFound('interest not found');
    sendJson(
      ctx.res,
      200,
      interests.mediaOf(interest.id).map((media) => presenter.media(media)),
    );
  });

  // A picture or video for an interest: multipart file "media" and field "crop".
  router.post('/interests/:id/media', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const interest = interests.ownInterest(caller.user.id, idParam(ctx, 'id'));
    // Checked before the body is processed, so an upload to an interest the caller does not have
    // costs no image work.
    if (!interest) throw notFound('interest not found');
    const stored = await services.processor.storeUpload(ctx.req, {
      file: 'media',
      fields: ['crop'],
      allowVideo: true,
      crop: (fields) => parseCrop(fields.get('crop')),
    });
    // The callback runs without an await, so the repeated ownership check and the insert cannot be
    // separated by a delete.
    const media = await services.storage.keepFor([stored.original, stored.thumbnail, stored.standard], () => {
      // The interest may have gone while the upload was processed.
      if (!interests.ownInterest(caller.user.id, interest.id)) throw notFound('interest not found');
      return interests.addMedia(
        { interestId: interest.id, userId: caller.user.id, ...stored },
        iso(services.now()),
      );
    });
    sendJson(ctx.res, 201, presenter.media(media));
  });

  router.delete('/interests/:id/media/:mediaId', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const interest = interests.ownInterest(caller.user.id, idParam(ctx, 'id'));
    const media = interest ? interests.media(idParam(ctx, 'mediaId')) : undefined;
    // The media item must belong to the interest in the path; otherwise an id from another
    // interest could be deleted through this one.
    if (!interest || !media || media.interest_id !== interest.id) throw notFound('media not found');
    interests.deleteMedia(media.id);
    await services.storage.remove([media.original, media.thumbnail, media.standard]);
    sendNoContent(ctx.res);
  });
}
