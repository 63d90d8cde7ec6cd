/**
 * The more-actions sheet of each open chat, by its route's key. The header's picture opens it
 * through here: a chat that handed its header an action through its route or its options would
 * draw the whole stack again while it slides in.
 */
const shown = new Map<string, () => void>();

export const chatMoreActions = {
  /** Lets the header of the route open the chat's sheet; yields the undoing. */
  register(routeKey: string, show: () => void): () => void {
    shown.set(routeKey, show);
    return () => {
      if (shown.get(routeKey) === show) shown.delete(routeKey);
    };
  },
  /** Opens the sheet of the route's chat, when the chat is there. */
  show(routeKey: string): void {
    shown.get(routeKey)?.();
  },
};
