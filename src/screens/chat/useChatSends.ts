import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useMaestro } from '#/hooks/MaestroContext';
import type { Id } from '#/managers/records/ids';

import type { FailedSend, SendWork } from './ChatMessage';
import { chatSendQueueOf } from './chatSendQueueOf';

export interface ChatSends {
  /** The user's messages the service has not accepted, newest first. */
  unsent: readonly FailedSend[];
  send: (work: SendWork) => void;
  /** Sends a not-sent message again; does nothing while it is being sent. */
  retry: (key: string) => void;
}

const NONE: readonly FailedSend[] = [];
const noChanges = () => () => {};

/** The chat's sends, held by the match's send queue so that they outlive the screen. */
export function useChatSends(matchId: Id | undefined): ChatSends {
  const maestro = useMaestro();
  const queue = useMemo(
    () => (matchId === undefined ? undefined : chatSendQueueOf(maestro, matchId)),
    [maestro, matchId],
  );
  const unsentNow = useCallback(() => queue?.unsent ?? NONE, [queue]);
  const unsent = useSyncExternalStore(queue?.subscribe ?? noChanges, unsentNow, unsentNow);
  const send = useCallback((work: SendWork) => queue?.send(work), [queue]);
  const retry = useCallback((key: string) => queue?.retry(key), [queue]);
  return { unsent, send, retry };
}
