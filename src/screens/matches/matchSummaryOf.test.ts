/*
 * Checks the summary's text and italics over a table of previews, all seen by user 11 with "grace"
 * as the other person. Together the rows cover each branch: text shown as it is, a sentence built
 * from sender and type, and a bare name for types without a sentence.
 */
import { matchSummaryOf } from './matchSummaryOf';

const ME = 11;
const THEM = 22;

describe('matchSummaryOf', () => {
  // Each row gives the test's name, the preview, the expected text and whether it is in italics.
  // The gif comes from the string "11" and still reads "you": ids are compared across number and
  // string. A picture with a caption expects '', as text on such types empties the summary.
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
    // Names every object has are no known types either.
    ['a "constructor" type', { type: 'constructor', userId: THEM }, 'grace', true],
    ['a "toString" type', { type: 'toString', userId: ME }, 'you', true],
    ['a "valueOf" type', { type: 'valueOf', userId: THEM }, 'grace', true],
    ['a "__proto__" type', { type: '__proto__', userId: THEM }, 'grace', true],
  ])('%s', (_, preview, text, italic) => {
    expect(matchSummaryOf(preview, ME, 'grace')).toEqual({ text, italic });
  });
});
