/*
 * Exercises the interest list and the interest media managers together on one test hub, since
 * uploads and deletions in one change counts and previews in the other. Tests register answers by
 * method and path, call a manager, and then check the stores, the recorded requests or the log.
 * Methods that return no promise need `settle()` before their answer can be seen, while their
 * immediate store changes are checked without it.
 */
import { fakeDebugLog } from '#/platform/testing/fakeDebugLog';

import type { ApiResponse } from '#/helpers/ApiHelper';
import type { Interest, InterestMedia } from './records/Interest';
import { aUser } from '#/testing/fixtures';
import { createManagerTestHub } from '#/testing/createManagerTestHub';
import { settle } from '#/testing/settle';

/**
 * The category follows from the id: interest 1 gets category 10 named "category 1", which the
 * title check relies on. The count can be set above zero while the preview stays empty, as the two
 * are held separately.
 */
const anInterest = (id: number, totalMedia = 0): Interest => ({
  id,
  category: { id: id * 10, name: `category ${id}` },
  totalMedia,
  previewMedia: [],
});
/**
 * The default `interestId` of 1 matters for uploads: the preview update looks the interest up by
 * this field.
 */
const aMedia = (id: number, interestId = 1): InterestMedia => ({
  id,
  interestId,
  type: 'image',
  urls: { transformed: { thumbnail: `t${id}`, standard: `s${id}` } },
});
const crop = { top: 0, left: 0, width: 100, height: 100 };

/**
 * Builds a new hub on each call, so tests share no store contents or recorded requests.
 */
function signedIn() {
  const test = createManagerTestHub();
  test.hub.managers.userManager!.updateStore({ user: aUser() });
  return {
    ...test,
    interests: test.hub.managers.userInterestsManager!,
    media: test.hub.managers.userInterestMediaManager!,
  };
}

describe('interests', () => {
  it('loads the list on 200 and keeps it on a failure, logging', async () => {
    const { api, interests } = signedIn();
    api.answer('GET', '/interests', { code: 200, body: [anInterest(1, 2), anInterest(2)] });
    await interests.loadInterests();
    // The second answer for the same path makes the reload fail after a list is already held.
    api.answer('GET', '/interests', { code: 500, body: 'down' });
    // A failed load still resolves; the failure shows in the log instead of reaching the caller.
    await expect(interests.loadInterests()).resolves.toBeUndefined();
    expect(interests.store.interests.map((interest) => interest.id)).toEqual([1, 2]);
    expect(fakeDebugLog.lines).toContain('Failed to load user interests.');
  });

  // One interest with a count above zero is enough for true: counts 0 and 3 give true, 0 and 0
  // give false.
  it.each([
    ['some media', [anInterest(1), anInterest(2, 3)], true],
    ['all at zero', [anInterest(1), anInterest(2)], false],
  ])(
    'hasInterestsWithMedia before any load starts one and answers from it: %s',
    async (_, list, expected) => {
      const { api, interests } = signedIn();
      api.answer('GET', '/interests', { code: 200, body: list });
      await expect(interests.hasInterestsWithMedia()).resolves.toBe(expected);
      // The second question awaits the promise kept from the first load, hence a single request in
      // total.
      await interests.hasInterestsWithMedia();
      expect(api.requests).toHaveLength(1);
    },
  );

  // The first row's answer brings its own category and a preview, and both must give way to the
  // chosen category and an empty list. The second row has no category at all, so the record
  // depends on the chosen one being merged in.
  it.each([
    ['another category', { id: 9, category: { name: 'Climbing' }, totalMedia: 0, previewMedia: [aMedia(1)] }],
    ['no category', { id: 9, totalMedia: 0 }],
  ])(
    'creates an interest first in the list, with the chosen category and an empty preview (answer with %s)',
    async (_, body) => {
      const { api, interests } = signedIn();
      interests.updateStore({ interests: [anInterest(1)] });
      api.answer('POST', '/interests', { code: 201, body });
      const category = { id: 77, name: 'Bouldering', totalUsers: 12 };
      interests.createInterest(category);
      await settle();
      // Of the category only the name is sent; its id and user count stay on the device.
      expect(api.requests[0]?.data).toEqual({ categoryName: 'Bouldering', language: 'de' });
      expect(interests.store.interests[0]).toMatchObject({ id: 9, category, previewMedia: [] });
      expect(interests.store.interests).toHaveLength(2);
    },
  );

  it('deletes at once, whatever the service answers', () => {
    const { api, interests } = signedIn();
    interests.updateStore({ interests: [anInterest(1), anInterest(2)] });
    interests.deleteInterest(1);
    // Checked without settling, because the list is filtered within the call itself.
    expect(interests.store.interests.map((interest) => interest.id)).toEqual([2]);
    expect(api.requests[0]).toMatchObject({ method: 'DELETE', path: '/interests/1' });
  });

  it('opens a held interest from the left with its category as title, and ignores others', () => {
    const { interests, navigation } = signedIn();
    interests.updateStore({ interests: [anInterest(1)] });
    interests.viewInterest(1);
    // Interest 3 is not held, so this call must add no command to the single push expected below.
    interests.viewInterest(3);
    expect(navigation.commands).toEqual([
      {
        command: 'push',
        routeName: 'interest',
        params: { interestId: 1, title: 'category 1', backEnabled: true, leftToRight: true },
      },
    ]);
  });
});

describe('interest media', () => {
  // Registers answers that stay open until the test resolves them, so it can choose the order in
  // which uploads finish. The array fills as the promises are created, so the uploads have to be
  // started before an index is used.
  function deferredUploads(api: ReturnType<typeof signedIn>['api'], count: number) {
    const answers: ((response: ApiResponse) => void)[] = [];
    for (let i = 0; i < count; i += 1) {
      api.answer('POST', '/interests/1/media', () => new Promise((resolve) => answers.push(resolve)));
    }
    return answers;
  }

  it('three uploads in a row: placeholders _0, _1, _2; the second answered first goes first', async () => {
    const { api, interests, media } = signedIn();
    interests.updateStore({ interests: [anInterest(1, 4)] });
    const answers = deferredUploads(api, 3);
    for (const name of ['a', 'b', 'c'])
      media.uploadInterestMedia({ interestId: 1, uri: `file:///${name}.jpg`, crop });
    // Read before anything settles: the suffixes are the 0, 1 and 2 uploads already running at
    // each start.
    expect(media.store.uploadingInterestMediaSet[1]?.map((placeholder) => placeholder.id)).toEqual([
      'file:///a.jpg_0',
      'file:///b.jpg_1',
      'file:///c.jpg_2',
    ]);
    expect(media.store.uploadingInterestMediaPromisesSet[1]).toHaveLength(3);
    await settle();
    expect(api.requests[1]).toMatchObject({ fileUri: 'file:///b.jpg', fileName: 'media', data: { crop } });
    // Answers b while a and c stay open, so the entry to remove sits in the middle of the list.
    answers[1]!({ code: 201, body: aMedia(42) });
    await settle();
    expect(media.store.uploadingInterestMediaSet[1]?.map((placeholder) => placeholder.uri)).toEqual([
      'file:///a.jpg',
      'file:///c.jpg',
    ]);
    expect(media.store.interestMediaSet[1]?.map((item) => item.id)).toEqual([42]);
    // The count goes from 4 to 5, and the preview gains media 42 because its `interestId` matches
    // the held interest.
    expect(interests.getInterest(1)).toMatchObject({ totalMedia: 5, previewMedia: [{ id: 42 }] });
  });

  // The rows take different routes: a 500 is an answer and goes through the outcome handler, while
  // the error rejects the upload promise. Both must end in the same store state and log line.
  it.each([
    ['answered 500', { code: 500, body: 'no' }],
    ['failing without an answer', new Error('Network request failed')],
  ])('an upload %s loses its placeholder and adds nothing', async (_, answer) => {
    const { api, interests, media } = signedIn();
    interests.updateStore({ interests: [anInterest(1, 4)] });
    api.answer('POST', '/interests/1/media', answer);
    media.uploadInterestMedia({ interestId: 1, uri: 'file:///a.jpg', crop });
    await settle();
    // The interest's key remains with an empty list, so this expects [] rather than undefined.
    expect(media.store.uploadingInterestMediaSet[1]).toEqual([]);
    expect(media.store.uploadingInterestMediaPromisesSet[1]).toEqual([]);
    expect(interests.getInterest(1)?.totalMedia).toBe(4);
    expect(fakeDebugLog.lines).toContain('Failed to upload interest media.');
  });

  it('loads an interest media list (a body that is no list counts as empty)', async () => {
    const { api, media } = signedIn();
    api.answer('GET', '/interests/1/media', { code: 200, body: [aMedia(1), aMedia(2)] });
    // The code is 200, so this is no failed load; the text body is what turns the result into an
    // empty list.
    api.answer('GET', '/interests/2/media', { code: 200, body: 'nothing' });
    media.loadInterestMedia(1);
    media.loadInterestMedia(2);
    await settle();
    expect(media.store.interestMediaSet[1]?.map((item) => item.id)).toEqual([1, 2]);
    expect(media.store.interestMediaSet[2]).toEqual([]);
  });

  it('deleting the only media leaves the interest at 0 with an empty preview', () => {
    const { api, interests, media } = signedIn();
    // The same media is placed in the preview here and in the full list below, because one
    // deletion has to clear both. The count then falls from 1 to 0.
    interests.updateStore({ interests: [{ ...anInterest(1, 1), previewMedia: [aMedia(5)] }] });
    media.updateStore({ interestMediaSet: { 1: [aMedia(5)] } });
    media.deleteInterestMedia(1, 5);
    expect(interests.getInterest(1)).toMatchObject({ totalMedia: 0, previewMedia: [] });
    expect(media.store.interestMediaSet[1]).toEqual([]);
    expect(api.requests[0]).toMatchObject({ method: 'DELETE', path: '/interests/1/media/5' });
  });
});
