import { debugLog } from '#/platform/debugLog';

import { errorMessage } from '../errorMessage';
import type { UnsentMessage } from '../records/UnsentMessage';
import type { OutgoingMessage as SendWork, SendOptions, SendOutcome } from '../UserMatchMessagesManager';

/**
 * A text unanswered for half a minute is taken as lost on the way (fetch on Android and in browsers
 * can wait forever on a dead connection). A picture or video may take minutes on a phone's uplink:
 * it is lost only when none of its bytes have moved for as long.
 */
export const TEXT_ANSWER_TIMEOUT_MS = 30_000;
export const MEDIA_STALL_TIMEOUT_MS = 30_000;
/** Tries of a message while the app has a connection, before it shows as not sent. */
export const MAX_TRIES = 4;
/** The waits before the second, third and fourth try. */
export const RETRY_DELAYS_MS = [2_000, 8_000, 20_000] as const;

/** Whether the app has a connection, and a call at each change. */
export interface SendConnectivity {
  /** The device has a network and the real-time channel is not lost. */
  readonly online: boolean;
  /** The device has a network: a send may be tried. */
  readonly network: boolean;
  subscribe(listener: () => void): () => void;
}

/** Where a conversation's unsent messages are kept across restarts. */
export interface UnsentStore {
  load(): Promise<readonly UnsentMessage[]>;
  save(messages: readonly UnsentMessage[]): Promise<void>;
}

export interface ChatSendQueueParts {
  send: (work: SendWork, options: SendOptions) => Promise<SendOutcome>;
  connectivity: SendConnectivity;
  store: UnsentStore;
  newKey: () => string;
}

interface Entry {
  message: UnsentMessage;
  /** A text shows once its first try did not go through; a picture or video at once, with its progress. */
  shown: boolean;
  tries: number;
  /** The newest try's number: only its outcome decides the message's state. */
  attempt: number;
}

const NONE: readonly UnsentMessage[] = [];

/**
 * One conversation's sends, one at a time and oldest first, so the service numbers them in the
 * order sent. Each message keeps one idempotency key for all its tries. A message that gets no
 * answer waits, with the ones after it, for the connection to come back (or for its next try),
 * and is sent again by itself; one the service refuses, or whose tries gave up, shows as not sent
 * until the user retries or deletes it. Unsent messages are kept by the store until then, and sent
 * again after a restart; the queue lives apart from the chat screen.
 */
export class ChatSendQueue {
  private entries: Entry[] = [];
  private current: readonly UnsentMessage[] = NONE;
  private running = false;
  /** A try was asked for while one ran: the waiting messages go once it ends. */
  private freshAfterRun = false;
  private restored = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private readonly stopWatching: () => void;
  private was: { online: boolean; network: boolean };
  private ended = false;
  private attempts = 0;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly parts: ChatSendQueueParts) {
    this.was = { online: parts.connectivity.online, network: parts.connectivity.network };
    this.stopWatching = parts.connectivity.subscribe(() => this.connectivityChanged());
    void this.restore();
  }

  /** The user's messages the service has not accepted, as shown, newest first. */
  get unsent(): readonly UnsentMessage[] {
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
    if (this.ended) return;
    const message: UnsentMessage = {
      ...work,
      key: this.parts.newKey(),
      createdAt: new Date(),
      state: 'sending',
      ...(work.kind === 'media' ? { progress: 0 } : {}),
    };
    this.entries.push({ message, shown: work.kind === 'media', tries: 0, attempt: 0 });
    this.changed(true);
    this.pump(true);
  }

  /** Sends a waiting or not-sent message again now; does nothing while it is being sent. */
  retry(key: string): void {
    const entry = this.find(key);
    if (!entry || entry.message.state === 'sending') return;
    entry.tries = 0;
    this.setState(entry, 'sending');
    this.changed(true);
    this.pump(true);
  }

  /** Forgets a waiting or not-sent message: it is never sent. */
  remove(key: string): void {
    const entry = this.find(key);
    if (!entry || entry.message.state === 'sending') return;
    this.entries = this.entries.filter((held) => held !== entry);
    this.changed(true);
    this.pump(false);
  }

  /** Stops the waits and tries; nothing more is sent or shown. What is unsent stays in the store. */
  end(): void {
    this.ended = true;
    this.stopWatching();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.listeners.clear();
  }

  private async restore(): Promise<void> {
    const kept = await this.parts.store.load().catch((error: unknown) => {
      debugLog.log('Failed to read unsent messages', errorMessage(error));
      return NONE;
    });
    if (this.ended) return;
    const known = new Set(this.entries.map((entry) => entry.message.key));
    // Kept from an earlier run: older than anything sent since, and shown as they were left.
    const earlier = kept
      .filter((message) => !known.has(message.key))
      .map((message): Entry => ({
        message: { ...message, state: message.state === 'failed' ? 'failed' : 'sending' },
        shown: true,
        tries: 0,
        attempt: 0,
      }));
    this.entries = [...earlier, ...this.entries];
    this.restored = true;
    if (earlier.length > 0) this.changed(false);
    this.pump(true);
  }

  private connectivityChanged(): void {
    const { online, network } = this.parts.connectivity;
    const back = (online && !this.was.online) || (network && !this.was.network);
    this.was = { online, network };
    if (back) this.pump(true);
  }

  /**
   * Sends the oldest message that is to go. `fresh` is a moment to try again (a new send, a retry,
   * the connection back, a try's wait over): messages waiting go with it.
   */
  private pump(fresh: boolean): void {
    if (this.ended || !this.restored) return;
    if (this.running) {
      this.freshAfterRun ||= fresh;
      return;
    }
    if (fresh) {
      if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      for (const entry of this.entries)
        if (entry.message.state === 'waiting') this.setState(entry, 'sending');
    }
    const next = this.entries.find((entry) => entry.message.state !== 'failed');
    if (!next) return;
    if (next.message.state === 'waiting' || !this.parts.connectivity.network) {
      // Nothing overtakes a waiting message: the ones after it wait too, and show that they do.
      this.holdBackFrom(next);
      return;
    }
    this.run(next);
  }

  private holdBackFrom(first: Entry): void {
    let change = false;
    for (const entry of this.entries.slice(this.entries.indexOf(first))) {
      if (entry.message.state === 'failed') continue;
      if (entry.message.state === 'waiting' && entry.shown) continue;
      entry.shown = true;
      this.setState(entry, 'waiting');
      change = true;
    }
    if (change) this.changed(true);
  }

  private run(entry: Entry): void {
    this.running = true;
    entry.tries += 1;
    this.attempts += 1;
    const attempt = this.attempts;
    entry.attempt = attempt;
    const { message } = entry;
    const media = message.kind === 'media';
    const abort = media ? new AbortController() : undefined;
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finish: (outcome: SendOutcome) => void = () => {};
    const decided = new Promise<SendOutcome>((resolve) => (finish = resolve));
    const arm = () => {
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      const handle = setTimeout(
        () => {
          this.timers.delete(handle);
          // A stalled upload is stopped; a text's late answer is still welcome.
          abort?.abort();
          finish('unreachable');
        },
        media ? MEDIA_STALL_TIMEOUT_MS : TEXT_ANSWER_TIMEOUT_MS,
      );
      timer = handle;
      this.timers.add(handle);
    };
    arm();
    const onProgress = ({ sent, total }: { sent: number; total: number }) => {
      if (over) return;
      arm();
      const progress = total > 0 ? Math.floor((Math.min(sent, total) / total) * 100) / 100 : 0;
      if (progress === entry.message.progress) return;
      entry.message = { ...entry.message, progress };
      this.changed(false);
    };
    Promise.resolve()
      .then(() =>
        this.parts.send(message, { idempotencyKey: message.key, signal: abort?.signal, onProgress }),
      )
      .catch((error: unknown): SendOutcome => {
        debugLog.log('Failed to send a message', errorMessage(error));
        return 'unreachable';
      })
      .then((outcome) => {
        // Accepted, even late: the message has arrived, and its not-sent copy goes.
        if (outcome === 'sent') this.accepted(message.key);
        finish(outcome);
      });
    void decided.then((outcome) => {
      over = true;
      if (timer !== undefined) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
      this.running = false;
      if (!this.ended && entry.attempt === attempt && this.entries.includes(entry)) {
        if (outcome === 'refused') this.notSent(entry);
        else if (outcome === 'unreachable') this.unanswered(entry);
      }
      const fresh = this.freshAfterRun;
      this.freshAfterRun = false;
      this.pump(fresh);
    });
  }

  private accepted(key: string): void {
    const entry = this.find(key);
    if (!entry) return;
    this.entries = this.entries.filter((held) => held !== entry);
    this.changed(true);
  }

  private notSent(entry: Entry): void {
    entry.shown = true;
    this.setState(entry, 'failed');
    this.changed(true);
  }

  /** No answer: with a connection, tried again a little later until the tries give up; without, when it returns. */
  private unanswered(entry: Entry): void {
    const online = this.parts.connectivity.online;
    // A try made as the connection went counts for nothing: it waits for the connection.
    if (!online) entry.tries -= 1;
    if (online && entry.tries >= MAX_TRIES) {
      this.notSent(entry);
      return;
    }
    entry.shown = true;
    this.setState(entry, 'waiting');
    this.changed(true);
    if (!online) return;
    const wait = RETRY_DELAYS_MS[Math.min(entry.tries, RETRY_DELAYS_MS.length) - 1] ?? RETRY_DELAYS_MS[0];
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.pump(true);
    }, wait);
  }

  private setState(entry: Entry, state: UnsentMessage['state']): void {
    if (entry.message.state === state && (state === 'sending' || entry.message.progress === undefined))
      return;
    const { progress: _progress, ...rest } = entry.message;
    entry.message =
      state === 'sending' && entry.message.kind === 'media'
        ? { ...rest, state, progress: 0 }
        : { ...rest, state };
  }

  private find(key: string): Entry | undefined {
    return this.entries.find((entry) => entry.message.key === key);
  }

  private changed(keep: boolean): void {
    if (this.ended) return;
    const shown: UnsentMessage[] = [];
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i]!;
      if (entry.shown) shown.push(entry.message);
    }
    const same =
      shown.length === this.current.length && shown.every((message, i) => message === this.current[i]);
    if (!same) this.current = shown.length === 0 ? NONE : shown;
    if (keep) this.keep();
    if (!same) for (const listener of [...this.listeners]) listener();
  }

  /** Writes what is unsent, in turn: each write is the whole list as it is now. */
  private keep(): void {
    const messages = this.entries.map((entry) => entry.message);
    this.saving = this.saving
      .then(() => this.parts.store.save(messages))
      .catch((error: unknown) => debugLog.log('Failed to keep unsent messages', errorMessage(error)));
  }
}
