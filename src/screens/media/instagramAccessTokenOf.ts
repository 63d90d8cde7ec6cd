/** The signed-in user's Instagram token in the global store, or null (no user, or none stored). */
export function instagramAccessTokenOf(store: unknown): string | null {
  const user = field(field(store, 'user'), 'user');
  const token = field(user, 'instagramAccessToken');
  return typeof token === 'string' && token !== '' ? token : null;
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}
