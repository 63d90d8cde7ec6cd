import { useCallback, useEffect, useRef, useState } from 'react';

import { useMaestro } from '#/hooks/MaestroContext';
import { errorMessage } from '#/managers/errorMessage';
import type { Id } from '#/managers/records/ids';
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

export interface ChatSends {
  /** The user's messages the service has not accepted, newest first. */
  unsent: readonly FailedSend[];
  send: (work: SendWork) => void;
  /** Sends a not-sent message again; does nothing while it is being sent. */
  retry: (key: string) => void;
}

/** One attempt of a message; the key is given once the message first shows as not sent. */
interface Attempt {
  work: SendWork;
  entry: { key?: string };
  number: number;
}

/**
 * The chat's sends, one at a time so the service numbers them in the order sent. A send that fails,
 * or has no answer in time, shows as not sent and the queue goes on; if its late answer is an
 * acceptance, it stops showing (the message itself arrives through the messages manager).
 */
export function useChatSends(matchId: Id | undefined): ChatSends {
  const { userMatchMessagesManager } = useMaestro().managers;
  const [unsent, setUnsentState] = useState<readonly FailedSend[]>([]);
  // Read and written together with the state, so two taps in one frame see the first.
  const current = useRef<readonly FailedSend[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const keys = useRef(0);
  const attempts = useRef(0);
  // The newest attempt of each not-sent message: only its outcome may show it as not sent again.
  const newestAttempt = useRef(new Map<string, number>());
  const accepted = useRef(new Set<string>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const setUnsent = useCallback((next: (before: readonly FailedSend[]) => readonly FailedSend[]) => {
    if (!alive.current) return;
    current.current = next(current.current);
    setUnsentState(current.current);
  }, []);

  const refused = useCallback(
    ({ work, entry, number }: Attempt) => {
      if (entry.key !== undefined) {
        if (accepted.current.has(entry.key) || newestAttempt.current.get(entry.key) !== number) return;
        const key = entry.key;
        setUnsent((before) => before.map((item) => (item.key === key ? { ...item, sending: false } : item)));
        return;
      }
      keys.current += 1;
      const key = `failed-${keys.current}`;
      entry.key = key;
      newestAttempt.current.set(key, number);
      setUnsent((before) => [{ ...work, key, failedAt: new Date(), sending: false }, ...before]);
    },
    [setUnsent],
  );

  const wasAccepted = useCallback(
    ({ entry }: Attempt) => {
      const key = entry.key;
      if (key === undefined) return;
      accepted.current.add(key);
      newestAttempt.current.delete(key);
      setUnsent((before) => before.filter((item) => item.key !== key));
    },
    [setUnsent],
  );

  const run = useCallback(
    (attempt: Attempt, chatMatchId: Id): Promise<void> => {
      const { work } = attempt;
      let answered = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A send that throws instead of answering is a failed send like any other.
      const answer = Promise.resolve()
        .then(() =>
          work.kind === 'text'
            ? userMatchMessagesManager.sendTextMatchMessage(chatMatchId, work.text)
            : userMatchMessagesManager.sendMediaMatchMessage(chatMatchId, { uri: work.uri }),
        )
        .catch((error: unknown) => {
          debugLog.log('Failed to send a message', errorMessage(error));
          return false;
        })
        .then((ok) => {
          answered = true;
          if (timer !== undefined) {
            clearTimeout(timer);
            timers.current.delete(timer);
          }
          if (ok) wasAccepted(attempt);
          else refused(attempt);
        });
      const unanswered = new Promise<void>((resolve) => {
        if (!alive.current) return;
        const handle = setTimeout(
          () => {
            timers.current.delete(handle);
            if (!answered) refused(attempt);
            resolve();
          },
          work.kind === 'text' ? TEXT_SEND_TIMEOUT_MS : MEDIA_SEND_TIMEOUT_MS,
        );
        timer = handle;
        timers.current.add(handle);
      });
      return Promise.race([answer, unanswered]);
    },
    [refused, userMatchMessagesManager, wasAccepted],
  );

  const enqueue = useCallback(
    (attempt: Attempt) => {
      if (matchId === undefined) return;
      // A failure of one send never stops the ones after it.
      queue.current = queue.current
        .then(() => run(attempt, matchId))
        .catch((error: unknown) => debugLog.log('Failed to send a message', errorMessage(error)));
    },
    [matchId, run],
  );

  const send = useCallback(
    (work: SendWork) => {
      attempts.current += 1;
      enqueue({ work, entry: {}, number: attempts.current });
    },
    [enqueue],
  );

  const retry = useCallback(
    (key: string) => {
      const item = current.current.find((candidate) => candidate.key === key);
      if (!item || item.sending || matchId === undefined) return;
      attempts.current += 1;
      newestAttempt.current.set(key, attempts.current);
      setUnsent((before) => before.map((other) => (other.key === key ? { ...other, sending: true } : other)));
      const work: SendWork =
        item.kind === 'text' ? { kind: 'text', text: item.text } : { kind: 'media', uri: item.uri };
      enqueue({ work, entry: { key }, number: attempts.current });
    },
    [enqueue, matchId, setUnsent],
  );

  return { unsent, send, retry };
}
