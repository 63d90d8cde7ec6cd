import { matchSummaryOf } from './matchSummaryOf';

const ME = 11;
const THEM = 22;

describe('matchSummaryOf', () => {
  it.each([
    ['a text', { type: 'text', text: 'hey', userId: THEM }, 'hey', false],
    ['an empty text', { type: 'text', text: '', userId: ME }, '', false],
    ['a liked picture with its comment', { type: 'likedMedia', text: 'nice', userId: THEM }, 'nice', true],
    ['a liked picture without comment', { type: 'likedMedia', text: null, userId: THEM }, '', true],
    ['my picture', { type: 'image', text: null, userId: ME }, 'you sent an image.', true],
    ['their picture', { type: 'image', text: '', userId: THEM }, 'grace sent an image.', true],
    ['their video', { type: 'video', userId: THEM }, 'grace sent a video.', true],
    ['my gif', { type: 'gif', userId: String(ME) }, 'you sent a gif.', true],
    ['a picture with a text', { type: 'image', text: 'caption', userId: THEM }, '', true],
    ['veltoedMedia with a text', { type: 'veltoedMedia', text: 'wow', userId: THEM }, '', true],
    ['veltoedMedia without a text', { type: 'veltoedMedia', userId: THEM }, 'grace', true],
    ['an unknown type from me', { type: 'sticker', userId: ME }, 'you', true],
  ])('%s', (_, preview, text, italic) => {
    expect(matchSummaryOf(preview, ME, 'grace')).toEqual({ text, italic });
  });
});
