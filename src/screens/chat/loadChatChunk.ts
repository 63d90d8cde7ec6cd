type ChatChunk = typeof import('./chatChunk');

let loading: Promise<ChatChunk> | null = null;
let loaded: ChatChunk | null = null;

/** The chat's chunk, fetched once for the chat route and the match popup alike. */
export function loadChatChunk(): Promise<ChatChunk> {
  loading ??= import('./chatChunk').then(
    (chunk) => (loaded = chunk),
    (error: unknown) => {
      // A failed download is tried again at the next call.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The chunk once it has arrived, so that a view can draw it in the same frame; else null. */
export function loadedChatChunk(): ChatChunk | null {
  return loaded;
}
