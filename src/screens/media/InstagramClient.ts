/** One tile of the Instagram grid. */
export interface InstagramMediaItem {
  /** Instagram's media id; a carousel picture gets the post id, "_" and its index. */
  id: string;
  type: string;
  /** Standard-resolution address: what gets uploaded. */
  uri: string;
  /** Thumbnail address, when Instagram gave one. */
  thumbnailUri: string | undefined;
}

export interface InstagramMediaPage {
  items: InstagramMediaItem[];
  /** Cursor for the next page: the last post's id, or null once a page came back empty. */
  nextMaxId: string | null;
}

export interface InstagramClientOptions {
  apiOrigin: string;
  clientId: string;
  redirectUri: string;
  fetch?: typeof fetch;
}

const PAGE_SIZE = 100;

/** Talks to Instagram: the sign-in address, the token in its redirect, and paged recent media. */
export class InstagramClient {
  private readonly apiOrigin: string;
  private readonly clientId: string;
  private readonly redirectUri: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: InstagramClientOptions) {
    this.apiOrigin = options.apiOrigin.replace(/\/+$/, '');
    this.clientId = options.clientId;
    this.redirectUri = options.redirectUri;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** The implicit-grant sign-in page. */
  get authorizeUrl(): string {
    const query = [
      ['client_id', this.clientId],
      ['redirect_uri', this.redirectUri],
      ['response_type', 'token'],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
      .join('&');
    return `${this.apiOrigin}/oauth/authorize/?${query}`;
  }

  /**
   * The access token carried by an address the sign-in page moved to, or null.
   * Only our own redirect address counts: a token anywhere else (the sign-in page itself,
   * a page that copies the parameter) is ignored. The fragment wins over the query.
   */
  accessTokenFromAddress(address: string): string | null {
    if (!isRedirectAddress(address, this.redirectUri)) return null;
    const hashAt = address.indexOf('#');
    const beforeHash = hashAt >= 0 ? address.slice(0, hashAt) : address;
    const fragment = hashAt >= 0 ? address.slice(hashAt + 1) : '';
    const queryAt = beforeHash.indexOf('?');
    const query = queryAt >= 0 ? beforeHash.slice(queryAt + 1) : '';
    return readParameter(fragment, 'access_token') ?? readParameter(query, 'access_token');
  }

  /** One page of the user's recent media; fails on a transport error, a non-2xx answer or an answer without `data`. */
  async loadRecentMedia(accessToken: string, maxId: string | null): Promise<InstagramMediaPage> {
    const query = [
      `access_token=${encodeURIComponent(accessToken)}`,
      `max_id=${maxId === null ? '' : encodeURIComponent(maxId)}`,
      `count=${PAGE_SIZE}`,
    ].join('&');
    const response = await this.fetchImpl(`${this.apiOrigin}/v1/users/self/media/recent/?${query}`);
    if (!response.ok) throw new Error(`Instagram answered ${response.status}`);
    const body: unknown = await response.json();
    const posts = isRecord(body) ? body.data : undefined;
    if (!Array.isArray(posts)) throw new Error('Instagram answer has no data');
    return { items: instagramMediaItemsFromPosts(posts), nextMaxId: lastPostId(posts) };
  }
}

/** Turns Instagram posts into tiles: videos are left out, carousels give one tile per picture. */
export function instagramMediaItemsFromPosts(posts: readonly unknown[]): InstagramMediaItem[] {
  const items: InstagramMediaItem[] = [];
  for (const post of posts) {
    if (!isRecord(post)) continue;
    const postId = textOf(post.id);
    if (postId === undefined) continue;
    const carousel = post.carousel_media;
    if (Array.isArray(carousel)) {
      carousel.forEach((entry: unknown, index) => {
        const item = itemFrom(`${postId}_${index}`, entry);
        if (item) items.push(item);
      });
    } else {
      const item = itemFrom(postId, post);
      if (item) items.push(item);
    }
  }
  return items;
}

function itemFrom(id: string, entry: unknown): InstagramMediaItem | null {
  if (!isRecord(entry)) return null;
  const type = textOf(entry.type);
  if (type === undefined || type === 'video') return null;
  const source = type === 'image' ? entry.images : entry.videos;
  const uri = urlAt(source, 'standard_resolution');
  if (uri === undefined) return null;
  return { id, type, uri, thumbnailUri: urlAt(source, 'thumbnail') };
}

function lastPostId(posts: readonly unknown[]): string | null {
  const last = posts[posts.length - 1];
  if (last === undefined) return null;
  // A page whose last post has no id cannot move the cursor: treat it as the end rather than loop on it.
  return (isRecord(last) ? textOf(last.id) : undefined) ?? null;
}

function urlAt(source: unknown, size: string): string | undefined {
  if (!isRecord(source)) return undefined;
  const entry = source[size];
  return isRecord(entry) ? textOf(entry.url) : undefined;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether the address is the redirect address itself, possibly followed by a query or fragment.
 * A bare prefix test would also accept "https://app/callback-evil" for "https://app/callback".
 */
function isRedirectAddress(address: string, redirectUri: string): boolean {
  if (redirectUri === '' || !address.startsWith(redirectUri)) return false;
  const next = address.charAt(redirectUri.length);
  if (next === '' || next === '?' || next === '#') return true;
  return next === '&' && redirectUri.includes('?') && !redirectUri.includes('#');
}

function readParameter(text: string, name: string): string | null {
  for (const pair of text.split('&')) {
    const equalsAt = pair.indexOf('=');
    const key = equalsAt >= 0 ? pair.slice(0, equalsAt) : pair;
    if (decodeOrNull(key) !== name) continue;
    const value = decodeOrNull(equalsAt >= 0 ? pair.slice(equalsAt + 1) : '');
    if (value) return value;
  }
  return null;
}

function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
