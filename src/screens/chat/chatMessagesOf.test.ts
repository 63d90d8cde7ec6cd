/*
 * Checks how match messages become the parts the chat view draws, for stored messages and for ones
 * still unsent. Each row of the table sends one message through `chatMessagesOf` and compares the
 * resulting parts in order, because a liked picture or video with a comment turns into two. The
 * tests after it cover what one row cannot show: order across several messages, reuse of earlier
 * results, and the choice between picture and video for an unsent file.
 */
import { aMessage } from '#/testing/fixtures';

import { chatMessagesOf, unsentChatMessage } from './chatMessagesOf';

/**
 * The folder tells the two addresses apart: a `/t/` address where `/s/` is expected means the
 * thumbnail was taken for the full picture.
 */
const urls = (name: string) => ({
  transformed: { standard: `https://cdn.example/s/${name}`, thumbnail: `https://cdn.example/t/${name}` },
});

describe('chatMessagesOf', () => {
  // A row holds its title, the fields laid over the fixture message, and the expected parts,
  // newest first. In a split message the media half keeps the numeric id 1 and the text half gets
  // the string `1_t`, so the two ids stay distinct.
  it.each([
    ['text', { type: 'text', text: 'hi' }, [{ _id: 1, type: 'text', text: 'hi' }]],
    [
      'image',
      { type: 'image', text: null, attachmentUrls: urls('a.jpg') },
      [{ _id: 1, type: 'image', image: 'https://cdn.example/s/a.jpg' }],
    ],
    [
      'video, with its still frame',
      { type: 'video', attachmentUrls: urls('v.mp4') },
      [
        {
          _id: 1,
          type: 'video',
          video: 'https://cdn.example/s/v.mp4',
          poster: 'https://cdn.example/t/v.mp4',
        },
      ],
    ],
    [
      'gif with an address, as a picture',
      { type: 'gif', gif: 'https://gifs.example/x.gif', attachmentUrls: null },
      [{ _id: 1, type: 'gif', image: 'https://gifs.example/x.gif' }],
    ],
    [
      'gif without an address, with nothing to draw',
      { type: 'gif', gif: 'not an address' },
      [{ _id: 1, type: 'gif' }],
    ],
    [
      'likedMedia with a picture: the text half, then the picture',
      {
        type: 'likedMedia',
        text: 'nice!',
        media: { id: 3, interestId: 1, type: 'image', urls: urls('p.jpg') },
      },
      [
        { _id: '1_t', type: 'text', text: 'nice!' },
        { _id: 1, type: 'likedMedia', text: '', image: 'https://cdn.example/s/p.jpg' },
      ],
    ],
    [
      'veltoedMedia with a video',
      {
        type: 'veltoedMedia',
        text: 'wow',
        media: { id: 3, interestId: 1, type: 'video', urls: urls('q.mp4') },
      },
      [
        { _id: '1_t', type: 'text', text: 'wow' },
        {
          _id: 1,
          type: 'veltoedMedia',
          video: 'https://cdn.example/s/q.mp4',
          poster: 'https://cdn.example/t/q.mp4',
        },
      ],
    ],
    [
      'likedMedia without a comment: the picture alone',
      { type: 'likedMedia', text: ' ', media: { id: 3, interestId: 1, type: 'image', urls: urls('p.jpg') } },
      [{ _id: 1, type: 'likedMedia', image: 'https://cdn.example/s/p.jpg' }],
    ],
  ])('%s', (_, fields, expected) => {
    const converted = chatMessagesOf([aMessage(1, 5, fields)]);
    // `objectContaining` lets a part carry further fields, but the outer array must still match in
    // length and order, so a missing or surplus half fails.
    expect(converted).toEqual(expected.map((part) => expect.objectContaining(part)));
    // The halves share the sender and the time.
    for (const part of converted) {
      expect(part.user).toEqual({ _id: 22 });
      expect(part.createdAt).toEqual(new Date('2026-12-23T10:00:00.000Z'));
    }
    // A partial match cannot notice an unwanted field, so absence is checked here. The gif sent as
    // `not an address` must end with no `image` at all.
    if (!('image' in (expected.at(-1) ?? {}))) expect(converted.at(-1)?.image).toBeUndefined();
  });

  it('keeps the order of the list, newest first, with each split pair where its message stood', () => {
    const converted = chatMessagesOf([
      aMessage(3),
      aMessage(2, 5, {
        type: 'likedMedia',
        text: 'c',
        media: { id: 1, interestId: 1, type: 'image', urls: urls('x') },
      }),
      aMessage(1),
    ]);
    // Message 2 yields its text half first: in a newest-first list the earlier entry is the later
    // one, which leaves the picture above its comment.
    expect(converted.map((message) => message._id)).toEqual([3, '2_t', 2, 1]);
  });

  it('gives the same objects for messages it has seen, so a long list is not rebuilt bubble by bubble', () => {
    // The very same records go in twice, because results are remembered by record identity; an
    // equal copy would be converted afresh.
    const held = [aMessage(2), aMessage(1)];
    const first = chatMessagesOf(held);
    const second = chatMessagesOf([aMessage(3), ...held]);
    // `toBe` compares identity, not content. The new message 3 adds one part in front, so the old
    // parts move from 0 and 1 to 1 and 2.
    expect(second[1]).toBe(first[0]);
    expect(second[2]).toBe(first[1]);
  });

  it('draws an unsent picture from a phone file or a browser blob, and a video by its extension or type', () => {
    const at = new Date();
    const state = 'failed' as const;
    expect(
      unsentChatMessage({ key: 'f1', kind: 'media', uri: 'blob:http://x/1', createdAt: at, state }, 11),
    ).toMatchObject({
      type: 'image',
      image: 'blob:http://x/1',
      user: { _id: 11 },
    });
    // The upper-case `.MP4` shows that the extension is matched regardless of case.
    expect(
      unsentChatMessage({ key: 'f2', kind: 'media', uri: 'file:///DCIM/v.MP4', createdAt: at, state }, 11),
    ).toMatchObject({
      type: 'video',
      video: 'file:///DCIM/v.MP4',
    });
    // A blob address has no extension, so `mediaType` alone makes this one a video; the first
    // case, with neither, falls back to a picture.
    expect(
      unsentChatMessage(
        { key: 'f3', kind: 'media', uri: 'blob:http://x/3', mediaType: 'video', createdAt: at, state },
        11,
      ),
    ).toMatchObject({ type: 'video', video: 'blob:http://x/3' });
  });
});
