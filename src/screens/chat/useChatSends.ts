import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useMaestro } from '#/hooks/MaestroContext';
import { connectivityOf } from '#/managers/Connectivity';
import type { Id } from '#/managers/records/ids';

import type { SendWork, UnsentMessage } from './ChatMessage';
import { chatSendQueueOf } from '#/managers/sends/chatSendQueueOf';

export interface ChatSends {
  /** The user's messages the service has not accepted, as shown, newest first. */
  unsent: readonly UnsentMessage[];
  /** Whether the app has a connection now. */
  online: boolean;
  send: (work: SendWork) => void;
  /** Sends a waiting or not-sent message again now. */
  retry: (key: string) => void;
  /** Forgets a waiting or not-sent message. */
  remove: (key: string) => void;
}

const NONE: readonly UnsentMessage[] = [];
const noChanges = () => () => {};

/** The chat's sends, held by the match's send queue so that they outlive the screen. */
export function useChatSends(matchId: Id | undefined): ChatSends {
  const maestro = useMaestro();
  const queue = useMemo(
    () => (matchId === undefined ? undefined : chatSendQueueOf(maestro, matchId)),
    [maestro, matchId],
  );
  const connectivity = connectivityOf(maestro);
  const unsentNow = useCallback(() => queue?.unsent ?? NONE, [queue]);
  const unsent = useSyncExternalStore(queue?.subscribe ?? noChanges, unsentNow, unsentNow);
  const onlineNow = useCallback(() => connectivity.online, [connectivity]);
  const online = useSyncExternalStore(connectivity.subscribe, onlineNow, onlineNow);
  const send = useCallback((work: SendWork) => queue?.send(work), [queue]);
  const retry = useCallback((key: string) => queue?.retry(key), [queue]);
  const remove = useCallback((key: string) => queue?.remove(key), [queue]);
  return { unsent, online, send, retry, remove };
}
