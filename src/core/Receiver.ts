/**
 * Anything linked to the hub or to a flow. Both operations are optional: a receiver that lacks
 * one is skipped for that kind of dispatch. `store` is the dispatcher's live data record (read it,
 * never change it); `dispatchKey` tells which dispatcher sent it ("maestro" or a flow's key).
 *
 * Declared as methods so a receiver may narrow `store` to the record it expects.
 */
export interface Receiver<S extends object = object> {
  receiveEvent?(event: string, value: unknown, dispatchKey: string): void;
  receiveStoreUpdate?(store: S, dispatchKey: string): void;
}
