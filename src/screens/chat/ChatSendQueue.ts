import { errorMessage } from '#/managers/errorMessage';
import { debugLog } from '#/platform/debugLog';

import type { FailedSend, SendWork } from './ChatMessage';

/**
 * How long a send may go unanswered before it shows as not sent and the next one goes. The requests
 * have no timeout of their own (fetch on Android and in browsers can wait forever on a dead
 * connection). A text is a few hundred bytes: half a minute is far beyond a slow network's answer.
 * A picture or video is uploaded whole and resized by the service before it answers: a phone video
 * of tens of megabytes on a slow uplink takes a minute or more, so it gets two.
 */
export const TEXT_SEND_TIMEOUT_MS = 30_000;
export const MEDIA_SEND_TIMEOUT_MS = 120_000;

/** Sends one message; yields whether the service accepted it. */
export type SendMessage = (work: SendWork) => Promise<boolean>;

/** One attempt of a message; the key is given once the message first shows as not sent. */
interface Attempt {
  work: SendWork;
  entry: { key?: string };
  number: number;
}

const NONE: readonly FailedSend[] = [];

/**
 * One conversation's sends, one at a time so the service numbers them in the order sent. A send that
 * fails, or has no answer in time, shows as not sent and the queue goes on; if its late answer is an
 * acceptance, it stops showing (the message itself arrives through the messages manager). It lives
 * apart from the chat screen, so a message not sent is still there when the chat is opened again.
 */
export class ChatSendQueue {
  private current: readonly FailedSend[] = NONE;
  private queue: Promise<void> = Promise.resolve();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private ended = false;
  private keys = 0;
  private attempts = 0;
  // The newest attempt of each not-sent message: only its outcome may show it as not sent again.
  private readonly newestAttempt = new Map<string, number>();
  private readonly accepted = new Set<string>();

  constructor(private readonly sendMessage: SendMessage) {}

  /** The user's messages the service has not accepted, newest first. */
  get unsent(): readonly FailedSend[] {
    return this.current;
  }

  /** Calls `listener` after each change of `unsent`; yields the call that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  send(work: SendWork): void {
    this.attempts += 1;
    this.enqueue({ work, entry: {}, number: this.attempts });
  }

  /** Sends a not-sent message again; does nothing while it is being sent. */
  retry(key: string): void {
    const item = this.current.find((candidate) => candidate.key === key);
    if (!item || item.sending) return;
    this.attempts += 1;
    this.newestAttempt.set(key, this.attempts);
    this.update((before) => before.map((other) => (other.key === key ? { ...other, sending: true } : other)));
    const work: SendWork =
      item.kind === 'text' ? { kind: 'text', text: item.text } : { kind: 'media', uri: item.uri };
    this.enqueue({ work, entry: { key }, number: this.attempts });
  }

  /** Stops the waits for answers; nothing more is sent or shown. */
  end(): void {
    this.ended = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  private enqueue(attempt: Attempt): void {
    if (this.ended) return;
    // A failure of one send never stops the ones after it.
    this.queue = this.queue
      .then(() => this.run(attempt))
      .catch((error: unknown) => debugLog.log('Failed to send a message', errorMessage(error)));
  }

  private run(attempt: Attempt): Promise<void> {
    if (this.ended) return Promise.resolve();
    const { work } = attempt;
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A send that throws instead of answering is a failed send like any other.
    const answer = Promise.resolve()
      .then(() => this.sendMessage(work))
      .catch((error: unknown) => {
        debugLog.log('Failed to send a message', errorMessage(error));
        return false;
      })
      .then((ok) => {
        answered = true;
        if (timer !== undefined) {
          clearTimeout(timer);
          this.timers.delete(timer);
        }
        if (ok) this.wasAccepted(attempt);
        else this.refused(attempt);
      });
    const unanswered = new Promise<void>((resolve) => {
      const handle = setTimeout(
        () => {
          this.timers.delete(handle);
          if (!answered) this.refused(attempt);
          resolve();
        },
        work.kind === 'text' ? TEXT_SEND_TIMEOUT_MS : MEDIA_SEND_TIMEOUT_MS,
      );
      timer = handle;
      this.timers.add(handle);
    });
    return Promise.race([answer, unanswered]);
  }

  private refused({ work, entry, number }: Attempt): void {
    if (entry.key !== undefined) {
      if (this.accepted.has(entry.key) || this.newestAttempt.get(entry.key) !== number) return;
      const key = entry.key;
      this.update((before) => before.map((item) => (item.key === key ? { ...item, sending: false } : item)));
      return;
    }
    this.keys += 1;
    const key = `failed-${this.keys}`;
    entry.key = key;
    this.newestAttempt.set(key, number);
    this.update((before) => [{ ...work, key, failedAt: new Date(), sending: false }, ...before]);
  }

  private wasAccepted({ entry }: Attempt): void {
    const key = entry.key;
    if (key === undefined) return;
    this.accepted.add(key);
    this.newestAttempt.delete(key);
    this.update((before) => before.filter((item) => item.key !== key));
  }

  private update(next: (before: readonly FailedSend[]) => readonly FailedSend[]): void {
    if (this.ended) return;
    this.current = next(this.current);
    for (const listener of [...this.listeners]) listener();
  }
}
