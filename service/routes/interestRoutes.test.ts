/*
 * Tests the interest, media and category routes over HTTP against a running test service. The
 * tests share one service and one main person, and register more people where counts or owners
 * matter. Data stays between tests, so their order counts: the search test expects the category
 * and the two people left by the first test. Each upload test makes its own interest, and the size
 * limit is tested on a second service with a tiny limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  call,
  fileForm,
  jpeg,
  list,
  mp4Boxes,
  png,
  record,
  register,
  startTestService,
  type Person,
  type TestService,
} from '../testing/harness';

describe('interests, media and categories', () => {
  let service: TestService;
  let person: Person;
  // Runs once for the whole group, so each test sees the interests that earlier ones gave this
  // person.
  before(async () => {
    service = await startTestService();
    person = await register(service.origin);
  });
  after(() => service.close());

  it('creates categories on demand, counts people and refuses a second interest in one category', async () => {
    const other = await register(service.origin);
    // Capitals, outer spaces and the triple space must all be normalised away. Otherwise the plain
    // "rock climbing" requests below would land in another category, and the 409 would not come.
    const created = await call(service.origin, 'POST', '/interests', {
      token: person.token,
      json: { categoryName: '  Rock   Climbing ', language: 'en' },
    });
    assert.equal(created.status, 201);
    const interest = record(created.body);
    assert.deepEqual(
      [record(interest.category).name, interest.totalMedia, interest.previewMedia],
      ['rock climbing', 0, []],
    );
    // A second person may join the same category; the refusal below is about one person having it
    // twice.
    await call(service.origin, 'POST', '/interests', {
      token: other.token,
      json: { categoryName: 'rock climbing', language: 'en' },
    });
    const again = await call(service.origin, 'POST', '/interests', {
      token: person.token,
      json: { categoryName: 'rock climbing', language: 'en' },
    });
    assert.equal(again.status, 409);
    const found = list(
      (await call(service.origin, 'GET', '/categories?search=rock&language=en', { token: person.token }))
        .body,
    );
    // The count is 2, one for each person; the refused third request must not raise it.
    assert.deepEqual(
      found.map((c) => [c.name, c.totalUsers]),
      [['rock climbing', 2]],
    );
    // The name is missing, empty, one character over the limit of 50, and a number in place of
    // text.
    for (const json of [{}, { categoryName: '' }, { categoryName: 'x'.repeat(51) }, { categoryName: 7 }]) {
      assert.equal(
        (await call(service.origin, 'POST', '/interests', { token: person.token, json })).status,
        400,
      );
    }
  });

  it('searches by prefix and by word, lower case, in one language, exact name first', async () => {
    // Each category gets a newly registered owner and so has one person, whereas "rock climbing"
    // already has two from the first test. That difference decides the order of the word matches
    // below.
    for (const [categoryName, language] of [
      ['climbing', 'en'],
      ['ice climbing', 'en'],
      ['escalade', 'fr'],
      ['cliff diving', 'en'],
      ['hiking', 'en'],
    ]) {
      const owner = await register(service.origin);
      await call(service.origin, 'POST', '/interests', {
        token: owner.token,
        json: { categoryName, language },
      });
    }
    // The query string goes in as given, so callers must encode special characters themselves.
    const names = async (query: string): Promise<unknown[]> =>
      list((await call(service.origin, 'GET', `/categories?${query}`, { token: person.token })).body).map(
        (c) => c.name,
      );
    // Exact name, then names starting with the text, then word matches; more people first within each.
    assert.deepEqual(await names('search=CLIMBING&language=en'), [
      'climbing',
      'rock climbing',
      'ice climbing',
    ]);
    // No name equals "cli", so the two names that start with it lead. The other two match by their
    // second word, and "rock climbing" comes first with two people against one.
    assert.deepEqual(await names('search=cli&language=en'), [
      'cliff diving',
      'climbing',
      'rock climbing',
      'ice climbing',
    ]);
    assert.deepEqual(await names('search=esc&language=fr'), ['escalade']);
    assert.deepEqual(await names('search=100%25&language=en'), [], 'wildcards match literally');
    // Exactly five English categories exist by now: "rock climbing" from the first test and four
    // from the loop. "escalade" is French and does not count.
    assert.ok((await names('language=en')).length >= 5, 'without a search: the most shared categories');
    assert.equal((await call(service.origin, 'GET', '/categories?language=en')).status, 401);
  });

  it('uploads media with the crop applied, lists them newest first and deletes them', async () => {
    const interest = record(
      (
        await call(service.origin, 'POST', '/interests', {
          token: person.token,
          json: { categoryName: 'surfing', language: 'en' },
        })
      ).body,
    );
    const path = `/interests/${String(interest.id)}/media`;
    // At 2000 by 1500, the crop below just fits: left 500 plus width 1500 reaches the right edge.
    const picture = await jpeg(2000, 1500, '#08f');
    const uploaded = await call(service.origin, 'POST', path, {
      token: person.token,
      form: fileForm(
        'media',
        picture,
        { crop: JSON.stringify({ top: 0, left: 500, width: 1500, height: 1500 }) },
        'image/jpeg',
      ),
    });
    assert.equal(uploaded.status, 201);
    const media = record(uploaded.body);
    // The reported size is that of the crop, not of the uploaded picture.
    assert.deepEqual(
      [media.interestId, media.type, media.width, media.height],
      [interest.id, 'image', 1500, 1500],
    );
    const transformed = record(record(media.urls).transformed);
    // The file is fetched and measured, since the JSON alone would not show that the standard
    // version was scaled from 1500 down to 1080.
    const standard = await sharp(
      Buffer.from(await (await fetch(String(transformed.standard))).arrayBuffer()),
    ).metadata();
    assert.deepEqual([standard.width, standard.height], [1080, 1080]);
    const original = await fetch(String(record(media.urls).original));
    assert.equal(original.headers.get('x-content-type-options'), 'nosniff');

    // Sent without a crop field, which shows that the crop is optional.
    const second = record(
      (
        await call(service.origin, 'POST', path, {
          token: person.token,
          form: fileForm('media', await png(40, 30)),
        })
      ).body,
    );
    assert.deepEqual(
      list((await call(service.origin, 'GET', path, { token: person.token })).body).map((m) => m.id),
      [second.id, media.id],
    );
    const listed = list((await call(service.origin, 'GET', '/interests', { token: person.token })).body).find(
      (i) => i.id === interest.id,
    );
    assert.equal(listed?.totalMedia, 2);
    // The preview follows the same order as the media list, so the later upload comes first.
    assert.equal(list(listed?.previewMedia)[0]?.id, second.id);

    assert.equal(
      (await call(service.origin, 'DELETE', `${path}/${String(media.id)}`, { token: person.token })).status,
      204,
    );
    // A repeated delete finds no row and must answer 404, not a second 204.
    assert.equal(
      (await call(service.origin, 'DELETE', `${path}/${String(media.id)}`, { token: person.token })).status,
      404,
    );
    // The address was read before the delete, so this shows that the file itself is gone and not
    // just its row.
    assert.equal((await fetch(String(transformed.standard))).status, 404, 'the files go with the media');
  });

  it('takes a video by its content and refuses other files, oversized files and bad crops', async () => {
    const interest = record(
      (
        await call(service.origin, 'POST', '/interests', {
          token: person.token,
          json: { categoryName: 'skating', language: 'en' },
        })
      ).body,
    );
    const path = `/interests/${String(interest.id)}/media`;
    const mp4 = mp4Boxes();
    // The declared type says nothing about video, so the service can only learn it from the bytes.
    const video = await call(service.origin, 'POST', path, {
      token: person.token,
      form: fileForm('media', mp4, {}, 'application/octet-stream'),
    });
    assert.equal(video.status, 201);
    assert.equal(record(video.body).type, 'video');
    assert.match(String(record(record(record(video.body).urls).transformed).standard), /\.mp4$/);

    // Each case holds the file, the form fields and the expected status. Content of no known kind
    // gives 415, while a recognised but broken container gives 400. The third case adds four bytes
    // to the accepted video that announce a box of 80 bytes, with nothing behind them. The last
    // three send a good picture with a crop that lacks fields, is not JSON, or has no width.
    const cases: [Buffer, Record<string, string>, number][] = [
      [Buffer.from('%PDF-1.7 not a picture at all'), {}, 415],
      // Begins like a video, but is no container.
      [Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)]), {}, 400],
      [Buffer.concat([mp4Boxes(), Buffer.from([0, 0, 0, 0x50])]), {}, 400],
      // An EBML header naming the WebM type, with no Segment after it.
      [
        Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84]), Buffer.from('webm')]),
        {},
        400,
      ],
      [await png(20, 20), { crop: '{"top":0}' }, 400],
      [await png(20, 20), { crop: 'not json' }, 400],
      [await png(20, 20), { crop: JSON.stringify({ top: 0, left: 0, width: 0, height: 5 }) }, 400],
    ];
    for (const [data, fields, status] of cases) {
      assert.equal(
        (
          await call(service.origin, 'POST', path, {
            token: person.token,
            form: fileForm('media', data, fields),
          })
        ).status,
        status,
      );
    }
    // The limit is set when a service starts, so a second one is needed to try 1000 bytes without
    // affecting the shared one.
    const small = await import('../testing/harness').then(({ startTestService: start }) =>
      start({ maxImageBytes: 1000 }),
    );
    try {
      const owner = await register(small.origin);
      const smallInterest = record(
        (
          await call(small.origin, 'POST', '/interests', {
            token: owner.token,
            json: { categoryName: 'golf' },
          })
        ).body,
      );
      // Without compression the pixels alone take 300 x 300 x 3 = 270,000 bytes, far over the
      // limit. A plain colour would otherwise shrink to very little.
      const big = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#123' } })
        .png({ compressionLevel: 0 })
        .toBuffer();
      const refused = await call(small.origin, 'POST', `/interests/${String(smallInterest.id)}/media`, {
        token: owner.token,
        form: fileForm('media', big),
      });
      assert.equal(refused.status, 413);
    } finally {
      // Closes the second service even when an assertion above fails, as the group's after hook
      // knows only the shared one.
      await small.close();
    }
  });

  it('deletes an interest with its media', async () => {
    const interest = record(
      (
        await call(service.origin, 'POST', '/interests', {
          token: person.token,
          json: { categoryName: 'chess', language: 'en' },
        })
      ).body,
    );
    // Gives the interest a media item, so the delete has to deal with more than an empty interest.
    await call(service.origin, 'POST', `/interests/${String(interest.id)}/media`, {
      token: person.token,
      form: fileForm('media', await png(10, 10)),
    });
    assert.equal(
      (await call(service.origin, 'DELETE', `/interests/${String(interest.id)}`, { token: person.token }))
        .status,
      204,
    );
    const remaining = list((await call(service.origin, 'GET', '/interests', { token: person.token })).body);
    assert.ok(!remaining.some((i) => i.id === interest.id));
    // The media list hangs on the interest, so it answers 404 and not an empty list.
    assert.equal(
      (await call(service.origin, 'GET', `/interests/${String(interest.id)}/media`, { token: person.token }))
        .status,
      404,
    );
    const chess = list(
      (await call(service.origin, 'GET', '/categories?search=chess&language=en', { token: person.token }))
        .body,
    );
    // The category outlives its last interest with a count of 0. Had it been removed too, the
    // value here would be undefined and the check would fail.
    assert.equal(chess[0]?.totalUsers, 0);
  });
});
