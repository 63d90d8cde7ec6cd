import { Helper } from '#/core/Helper';

export type MessageTime = Date | string | number;

export interface TimedMessage {
  createdAt?: MessageTime | null;
}

export interface MessageTimeString {
  shortString: string;
  /** The chat's day-and-time marker; empty means no marker. */
  longString: string;
}

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;
const WEEK_MINUTES = 10080;
const MONTH_MINUTES = 43200;

/** Message times as the short texts of the lists, in the phone's local time. */
export class DateTimeHelper extends Helper {
  static override get instanceKey() {
    return 'dateTimeHelper' as const;
  }

  getMessageTimeString(message: TimedMessage, previousMessage?: TimedMessage): MessageTimeString {
    const t = toDate(message.createdAt);
    // A message without a readable time gets no text rather than "NaN".
    if (t === null) return { shortString: '', longString: '' };
    const now = new Date();

    const hours = t.getHours();
    const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${String(t.getMinutes()).padStart(2, '0')}`;
    const marker = hours < 12 ? 'am' : 'pm';
    const time = `${clock}${marker}`;

    // No gap value when the previous message has no readable time: then no gap test holds.
    let gap: number | null = 0;
    if (previousMessage !== undefined) {
      const previous = toDate(previousMessage.createdAt);
      gap = previous === null ? null : minutesUp(Math.abs(t.getTime() - previous.getTime()));
    }
    const age = minutesUp(now.getTime() - t.getTime());

    let shortString = time;
    let longString = `${t.getMonth() + 1}/${t.getDate()}/${t.getFullYear()}, ${clock} ${marker}`;

    // The calendar day before today, so the last day of last month is yesterday on the 1st.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const isYesterday = sameDay(t, yesterday);
    if (isYesterday) {
      shortString = 'yesterday';
      longString = `yesterday, ${time}`;
      if (gap !== null && gap < 180) longString = '';
    }
    if (sameDay(t, now)) longString = time;
    if (gap !== null && gap < 60) longString = '';

    if (age > DAY_MINUTES) shortString = `${Math.ceil(age / DAY_MINUTES)} days ago`;
    if (age > WEEK_MINUTES) shortString = `${Math.ceil(age / WEEK_MINUTES)} weeks ago`;
    if (age > MONTH_MINUTES) shortString = `${Math.ceil(age / MONTH_MINUTES)} months ago`;

    return { shortString, longString };
  }
}

function toDate(value: MessageTime | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function minutesUp(ms: number): number {
  return Math.ceil(ms / MINUTE_MS);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
