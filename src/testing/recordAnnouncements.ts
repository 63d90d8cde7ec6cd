import type { Receiver } from '#/core/Receiver';

/** A linked screen: keeps a copy of every announcement, since the flow hands the same record each time. */
export function recordAnnouncements<S extends object>() {
  const seen: S[] = [];
  const receiver: Receiver = {
    receiveStoreUpdate: (store) => seen.push(JSON.parse(JSON.stringify(store)) as S),
  };
  return { seen, receiver };
}
