/*
 * Registers the feed route and the route that records a reaction to one interest, both of them
 * behind requireCaller. A feed request turns its radius and the caller's stored position into one
 * prepared query, then adds the owner, media and open match to each row. A reaction is checked
 * field by field before the matchmaker sees it, and a like takes a different path from a pass or a
 * report. The two routes meet in the database: the query leaves out interests that have an
 * activities row of the caller.
 */
import type { InterestRow } from '../db/InterestStore';
import type { ActivityType } from '../db/MatchStore';
import { badRequest, notFound } from '../http/HttpError';
import { readJsonObject } from '../http/body';
import { sendCompressedJson, sendJson } from '../http/respond';
import type { Router } from '../http/Router';
import { requireCaller, type Services } from '../Services';

/**
 * Bound as the query's row limit, while FEED_MEDIA caps the media items read for each of those
 * rows.
 */
const FEED_SIZE = 20;
const FEED_MEDIA = 20;
/**
 * Compared with the string's length, which counts UTF-16 units, so an emoji can use up two or more
 * of the 2000.
 */
const MAX_COMMENT = 2000;
const ACTIVITY_TYPES: ActivityType[] = [
  'like',
  'pass',
  'reportIncorrect',
  'reportSpam',
  'reportInappropriate',
];

interface FeedRow extends InterestRow {
  distance: number;
}

/** "max" or a number of kilometres above 0. */
export function parseRadius(raw: string | null): number | undefined {
  if (raw === 'max') return undefined;
  const radius = Number(raw);
  // Number gives NaN for "abc" and 0 for blank text, and it accepts "Infinity", so all three must
  // be caught here. "2.5" passes as 2.5.
  if (raw === null || raw.trim() === '' || !Number.isFinite(radius) || radius <= 0) {
    throw badRequest('radius must be a number of kilometres or "max"');
  }
  return radius;
}

export function registerFeedRoutes(router: Router, services: Services): void {
  const { db, interests, matches, presenter, users, matchmaker } = services;

  // Interests of other people with photos, nearest first (in whole kilometres, from each owner's feed
  // position, so neither the distance nor the radius tells more than that); never the caller's own, never ones the caller
  // already liked, passed or reported, never of people the caller has ended a match with.
  const feedQuery = db.prepare<
    { me: number; lat: number; lon: number; radius: number | null; limit: number },
    FeedRow
  >(`
    SELECT i.*, feed_distance_km(@lat, @lon, u.id, u.latitude, u.longitude) AS distance
    FROM interests i JOIN users u ON u.id = i.user_id
    WHERE i.user_id != @me
      AND u.latitude IS NOT NULL AND u.longitude IS NOT NULL
      AND EXISTS (SELECT 1 FROM interest_media m WHERE m.interest_id = i.id)
      AND NOT EXISTS (SELECT 1 FROM activities a WHERE a.user_id = @me AND a.interest_id = i.id)
      AND NOT EXISTS (
        SELECT 1 FROM matches x WHERE x.status IN ('unmatched', 'blocked')
          AND ((x.initiating_user_id = @me AND x.target_user_id = u.id) OR (x.initiating_user_id = u.id AND x.target_user_id = @me)))
      AND (@radius IS NULL OR feed_distance_km(@lat, @lon, u.id, u.latitude, u.longitude) <= @radius)
    ORDER BY distance ASC, i.id DESC
    LIMIT @limit`);

  router.get('/feed', (ctx) => {
    const caller = requireCaller(services, ctx);
    const radius = parseRadius(ctx.url.searchParams.get('radius'));
    const { latitude, longitude } = caller.user;
    // The test is against null and not for a falsy value, because 0 is a real latitude on the
    // equator and a real longitude.
    if (latitude === null || longitude === null) throw badRequest('share your location to see the feed');
    // Rows arrive nearest first; two interests that are both 3 km away come with the higher id
    // first.
    const rows = feedQuery.all({
      me: caller.user.id,
      lat: latitude,
      lon: longitude,
      radius: radius ?? null,
      limit: FEED_SIZE,
    });
    // If the owner lookup finds nothing, the item still carries the owner's id. A match shows only
    // while pending or active, and is null otherwise.
    const items = rows.map((row) => {
      const owner = users.get(row.user_id);
      const match = matches.between(caller.user.id, row.user_id);
      return {
        ...presenter.interest(row),
        media: interests.mediaOf(row.id, FEED_MEDIA).map((media) => presenter.media(media)),
        user: {
          ...(owner ? presenter.publicUser(owner) : { id: row.user_id }),
          // Whole kilometres from the owner's feed position: never the exact position.
          distance: row.distance,
          match:
            match && (match.status === 'pending' || match.status === 'active')
              ? {
                  id: match.id,
                  status: match.status,
                  initiatingUserId: match.initiating_user_id,
                  targetUserId: match.target_user_id,
                  updatedAt: match.updated_at,
                }
              : null,
        },
      };
    });
    sendCompressedJson(ctx.req, ctx.res, 200, items);
  });

  router.post('/feed/activities', async (ctx) => {
    const caller = requireCaller(services, ctx);
    const body = await readJsonObject(ctx.req);
    // Using find gives a value typed as ActivityType from the untyped body. The comparison is
    // exact, so "Like" is refused.
    const type = ACTIVITY_TYPES.find((known) => known === body.type);
    if (!type) throw badRequest(`type must be one of ${ACTIVITY_TYPES.join(', ')}`);
    const interestId = Number(body.interestId);
    // The text "12" is accepted as 12, while a missing id becomes NaN and 1.5 is no integer, so
    // both get a 400.
    if (!Number.isSafeInteger(interestId) || interestId <= 0) throw badRequest('interestId is missing');
    const interest = interests.interest(interestId);
    if (!interest) throw notFound('interest not found');
    let mediaId: number | null = null;
    // A missing or null mediaId means the reaction names no single media item. A given one must
    // belong to this interest, or a reaction could point at a picture from another one.
    if (body.mediaId !== undefined && body.mediaId !== null) {
      const media = interests.media(Number(body.mediaId));
      if (!media || media.interest_id !== interest.id)
        throw badRequest('mediaId is not a media item of this interest');
      mediaId = media.id;
    }
    // Passes and reports end here, so a comment sent with them is neither checked nor stored.
    if (type !== 'like') {
      const activity = matchmaker.record(caller.user, interest, type, mediaId);
      return sendJson(ctx.res, 201, {
        id: activity.id,
        type,
        interestId,
        mediaId,
        createdAt: activity.createdAt,
      });
    }
    let comment: string | null = null;
    if (body.comment !== undefined && body.comment !== null) {
      if (typeof body.comment !== 'string') throw badRequest('comment must be a text');
      if (body.comment.length > MAX_COMMENT)
        throw badRequest(`a message has at most ${MAX_COMMENT} characters`);
      // Blank text counts as no comment; other text keeps its outer spaces. The length is checked
      // first, so 2001 spaces are refused.
      comment = body.comment.trim() === '' ? null : body.comment;
    }
    const outcome = matchmaker.like(caller.user, interest, mediaId, comment);
    // A completed match is answered with 200, the match and its messages. Otherwise the like
    // itself is the new thing, answered with 201 and its activity id.
    if (outcome.completed) {
      return sendJson(ctx.res, 200, {
        match: presenter.match(outcome.match),
        messages: outcome.messages.map((message) => presenter.likeAnswerMessage(message)),
      });
    }
    sendJson(ctx.res, 201, {
      id: outcome.activityId,
      type,
      interestId,
      mediaId,
      comment,
      createdAt: outcome.createdAt,
      match: presenter.match(outcome.match),
    });
  });
}
