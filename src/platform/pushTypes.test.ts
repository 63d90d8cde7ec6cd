/*
 * Checks how notification data is decoded: JSON text becomes a record, a decoded record passes
 * through, and the unusable inputs listed here do not throw.
 */
import { toNotificationData } from './pushTypes';

describe('toNotificationData', () => {
  it('decodes the nested data record that FCM delivers as JSON text', () => {
    const raw = { data: '{"type":"NOTIFICATION_MATCH","matchId":"42"}', title: 'x' };
    expect(toNotificationData(raw)).toEqual({
      title: 'x',
      data: { type: 'NOTIFICATION_MATCH', matchId: '42' },
    });
  });

  it('keeps a nested record that already arrived decoded', () => {
    const raw = { data: { type: 'NOTIFICATION_MATCH_MESSAGE', matchId: 7 } };
    expect(toNotificationData(raw)).toEqual(raw);
  });

  // Two fallbacks are covered: a nested `data` text that holds no record leaves the outer record
  // as it came, while a raw value that is itself no record gives an empty one.
  it.each([
    ['text that is not JSON', { data: 'not json{' }, { data: 'not json{' }],
    ['JSON that is not a record', { data: '[1,2]' }, { data: '[1,2]' }],
    ['no record at all', null, {}],
    ['a list', [1], {}],
  ])('survives %s', (_, raw, expected) => {
    expect(toNotificationData(raw)).toEqual(expected);
  });
});
