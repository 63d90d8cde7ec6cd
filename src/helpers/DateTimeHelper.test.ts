/*
 * Checks the short list texts and the longer chat markers that the date helper derives from a
 * message's time, the current time and the previous message. The clock is frozen before each test,
 * because the helper reads the current time itself and every expected text depends on it.
 */
import { Maestro } from '#/core/Maestro';

import { DateTimeHelper } from './DateTimeHelper';

// All dates are built in the machine's own zone, so the texts do not depend on where tests run;
// none of them falls on a daylight-saving change.
const at = (month: number, day: number, hour: number, minute = 0, year = 2026) =>
  new Date(year, month - 1, day, hour, minute);
/**
 * Subtracts elapsed time, so the result may fall on an earlier calendar day.
 */
const minutesBefore = (date: Date, minutes: number) => new Date(date.getTime() - minutes * 60_000);

const helper = () => new Maestro({ helperClasses: [DateTimeHelper] }).helpers.dateTimeHelper;
const NOW = at(7, 15, 14);

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('DateTimeHelper short texts', () => {
  // Ages round up and override the day name: 25 hours is 1500 minutes, still the calendar day
  // before, yet 1500 / 1440 rounds up to 2 days. Likewise 8 days gives 2 weeks and 31 days gives 2
  // months.
  it.each([
    ['noon', at(7, 15, 12, 30), '12:30pm'],
    ['half past midnight', at(7, 15, 0, 30), '12:30am'],
    ['a morning time with a leading-zero minute', at(7, 15, 9, 5), '9:05am'],
    ['23 hours ago, yesterday', minutesBefore(NOW, 23 * 60), 'yesterday'],
    ['25 hours ago', minutesBefore(NOW, 25 * 60), '2 days ago'],
    ['8 days ago', minutesBefore(NOW, 8 * 1440), '2 weeks ago'],
    ['31 days ago', minutesBefore(NOW, 31 * 1440), '2 months ago'],
    ['an ISO text time', at(7, 15, 13, 1).toISOString(), '1:01pm'],
  ])('%s', (_name, createdAt, expected) => {
    expect(helper().getMessageTimeString({ createdAt }).shortString).toBe(expected);
  });

  it.each([
    ['on the first of a month', at(7, 1, 9), at(6, 30, 20)],
    ['on new year', at(1, 1, 9, 0, 2027), at(12, 31, 20, 0, 2026)],
  ])('counts the calendar day before today as yesterday %s', (_name, now, createdAt) => {
    jest.setSystemTime(now);
    // The empty previous message has no time, so no gap test can blank the long text; leaving it
    // out would count as a gap of 0 and clear it.
    expect(helper().getMessageTimeString({ createdAt }, {})).toEqual({
      shortString: 'yesterday',
      longString: 'yesterday, 8:00pm',
    });
  });

  it('does not count two days back as yesterday', () => {
    // The age is 39 hours, which rounds up to 2 days.
    expect(helper().getMessageTimeString({ createdAt: at(7, 13, 23) }).shortString).toBe('2 days ago');
  });

  it('gives no text for a message without a readable time', () => {
    expect(helper().getMessageTimeString({ createdAt: 'not a date' })).toEqual({
      shortString: '',
      longString: '',
    });
  });
});

describe('DateTimeHelper markers', () => {
  const today = at(7, 15, 13, 30);

  // A gap under 60 minutes clears any marker, and for yesterday the limit is 180. From 13:00 to
  // 15:00 is 120 minutes, so no marker; from 12:00 it is exactly 180, which keeps it.
  it.each([
    ['the first message of a conversation has none', today, undefined, ''],
    ['a previous message without a time keeps it', today, {}, '1:30pm'],
    ['45 minutes after the previous message has none', today, { createdAt: minutesBefore(today, 45) }, ''],
    [
      '90 minutes after the previous one, today, shows the time',
      today,
      { createdAt: minutesBefore(today, 90) },
      '1:30pm',
    ],
    [
      'yesterday, under three hours after the previous one, has none',
      at(7, 14, 15),
      { createdAt: at(7, 14, 13) },
      '',
    ],
    [
      'yesterday, three hours after the previous one, names the day',
      at(7, 14, 15),
      { createdAt: at(7, 14, 12) },
      'yesterday, 3:00pm',
    ],
    ['an older day shows the full date', at(7, 1, 21, 5), { createdAt: at(6, 30, 8) }, '7/1/2026, 9:05 pm'],
  ])('%s', (_name, createdAt, previous, expected) => {
    expect(helper().getMessageTimeString({ createdAt }, previous).longString).toBe(expected);
  });
});
