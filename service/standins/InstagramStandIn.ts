/*
 * Serves an OAuth implicit-grant sign-in, a paged recent-media API and the media files that API
 * links to, over posts computed on demand. Sign-in goes from a choice page to a confirm POST,
 * which stores a token's hash and redirects with the token itself in the fragment; the media API
 * later finds the account by hashing the token it receives. Posts are not stored: the account row
 * and a post's index determine them, so the listing and the file route agree without shared
 * records. The database holds accounts and token hashes, while rendered pictures are cached on
 * disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/openDatabase';
import { iso } from '../db/time';
import { readUrlEncodedForm } from '../http/body';
import { sendHtml, sendJson, sendRedirect } from '../http/respond';
import type { RequestContext, Router } from '../http/Router';
import { sendFile } from '../http/sendFile';
import { artworkSvg, hashText, renderJpeg, seededRandom } from '../media/artwork';
import { sampleVideo } from '../media/sampleVideo';
import { hashToken, randomToken } from '../security/tokens';
import { choicePage, messagePage } from './pages';
import { isAllowedRedirect } from './redirectPolicy';

interface AccountRow {
  id: string;
  username: string;
  posts: number;
}

/**
 * `posts` is how many posts are generated for the account, so 300 means indexes 0 to 299, with 299
 * the newest.
 */
const ACCOUNTS: AccountRow[] = [
  { id: '5820001', username: 'velto.tester', posts: 300 },
  { id: '5820002', username: 'trail.and.tide', posts: 240 },
];
/**
 * Added to a post's index to form the number in its id: index 299 becomes 1790000000000299. The
 * sums stay below Number.MAX_SAFE_INTEGER, so turning them into text and back loses nothing.
 */
const SEQ_BASE = 1790000000000000;
/**
 * Edge lengths in pixels. The keys are also the names in a post's `images` and the endings of the
 * file names, and FILE spells them out again, so a new size has to be added in both places.
 */
const SIZES = { thumbnail: 150, low_resolution: 320, standard_resolution: 640 } as const;
const TOPICS = [
  'sunset hike',
  'bouldering',
  'latte art',
  'surf day',
  'trail run',
  'board games',
  'city cycling',
  'sourdough',
  'yoga flow',
  'kayaking',
  'street food',
  'jazz night',
  'pottery',
  'camping',
  'tennis',
];
/**
 * Captures the sequence number, the carousel child if there is one, and the size:
 * `1790000000000005-1_thumbnail.jpg` gives 1790000000000005, 1 and thumbnail. The anchors and
 * narrow groups matter because mediaFile uses a matching name as a file name in the cache.
 */
const FILE = /^(\d+)(?:-(\d+))?_(thumbnail|low_resolution|standard_resolution)\.jpg$/;
const VIDEO_FILE = /^(\d+)(?:-(\d+))?\.mp4$/;

type Kind = 'image' | 'video';

/**
 * Depends on nothing but the account id and index, so the caption written by post() and the
 * picture drawn by mediaFile() show the same topic. Reordering or resizing TOPICS changes
 * captions, while pictures already cached keep the old ones.
 */
function topicFor(account: AccountRow, index: number): string {
  return TOPICS[hashText(`${account.id}:${index}`) % TOPICS.length] as string;
}

/** Instagram's implicit-grant authorize page and the recent-media API, over generated posts. */
export class InstagramStandIn {
  private readonly cacheDir: string;

  /**
   * `origin` and `now` are functions called while a request is handled, so the address need not be
   * known at construction and the time is read afresh for each token.
   */
  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly clientId: string,
    private readonly origin: () => string,
    private readonly now: () => number,
  ) {
    this.cacheDir = path.join(dataDir, 'generated', 'instagram');
    // The table must exist before this object is built. A row that clashes with a stored one is
    // skipped, not updated, so a post count changed in ACCOUNTS does not reach a database that
    // already has that account.
    const insert = db.prepare(
      'INSERT OR IGNORE INTO instagram_accounts (id, username, posts) VALUES (?, ?, ?)',
    );
    for (const account of ACCOUNTS) insert.run(account.id, account.username, account.posts);
  }

  register(router: Router): void {
    router.get('/instagram/oauth/authorize', (ctx) => this.authorize(ctx));
    router.get('/instagram/oauth/authorize/', (ctx) => this.authorize(ctx));
    router.post('/instagram/oauth/authorize/confirm', (ctx) => this.confirm(ctx));
    router.get('/instagram/redirect', (ctx) =>
      sendHtml(ctx.res, 200, messagePage('Instagram', 'Signed in. You can go back to velto.')),
    );
    router.get('/instagram/v1/users/self/media/recent', (ctx) => this.recent(ctx));
    router.get('/instagram/media/:account/:file', (ctx) => this.mediaFile(ctx));
  }

  /**
   * Hashes the given token because the table holds no plain ones. The result is undefined for a
   * token that was never issued.
   */
  accountForToken(token: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>(
        'SELECT a.* FROM instagram_tokens t JOIN instagram_accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
      )
      .get(hashToken(token));
  }

  /**
   * Returns the text of the first problem, or undefined when the request may go on. Both sign-in
   * steps run it, since the confirm form's fields come back from the browser and need not equal
   * those checked for the page. Without an app id, isAllowedRedirect accepts only http and https
   * addresses on the loopback hosts it lists.
   */
  private checkRequest(params: URLSearchParams): string | undefined {
    if (params.get('client_id') !== this.clientId) return 'Invalid Client ID';
    const redirectUri = params.get('redirect_uri') ?? '';
    // The token goes after "#access_token=", so the address itself must carry no query or fragment.
    if (!isAllowedRedirect(redirectUri) || redirectUri.includes('?') || redirectUri.includes('#')) {
      return 'Redirect URI does not match registered redirect URI';
    }
    if (params.get('response_type') !== 'token') return 'Only response_type=token is supported';
    return undefined;
  }

  private authorize(ctx: RequestContext): void {
    const problem = this.checkRequest(ctx.url.searchParams);
    // The problem is answered directly and not sent to redirect_uri, which may be the very value
    // that failed.
    if (problem) {
      return sendJson(ctx.res, 400, { error_type: 'OAuthException', code: 400, error_message: problem });
    }
    // Goes into the hidden fields of every choice, so confirm() can check the whole request again
    // without the server remembering anything between the two steps.
    const base = {
      client_id: ctx.url.searchParams.get('client_id') ?? '',
      redirect_uri: ctx.url.searchParams.get('redirect_uri') ?? '',
      response_type: 'token',
    };
    const accounts = this.db.prepare<[], AccountRow>('SELECT * FROM instagram_accounts ORDER BY id').all();
    sendHtml(
      ctx.res,
      200,
      choicePage({
        title: 'Instagram',
        intro: 'Velto would like to access your basic profile and media. Choose a test account to authorize.',
        action: '/instagram/oauth/authorize/confirm',
        choices: accounts.map((account) => ({
          label: `@${account.username}`,
          detail: `${account.posts} posts`,
          hidden: { ...base, account_id: account.id },
        })),
        cancel: { label: 'Cancel', hidden: { ...base, cancel: '1' } },
      }),
    );
  }

  private async confirm(ctx: RequestContext): Promise<void> {
    const form = await readUrlEncodedForm(ctx.req);
    const problem = this.checkRequest(form);
    if (problem) return sendHtml(ctx.res, 400, messagePage('Instagram', problem));
    // The cast holds because checkRequest has already refused a form without this field.
    const redirectUri = form.get('redirect_uri') as string;
    // Handled before the account lookup, as the cancel choice carries no account_id. Appending "?"
    // directly works because checkRequest refuses addresses that already have a query or fragment.
    if (form.get('cancel')) {
      return sendRedirect(
        ctx.res,
        `${redirectUri}?error=access_denied&error_reason=user_denied&error_description=The+user+denied+your+request`,
      );
    }
    const account = this.db
      .prepare<[string], AccountRow>('SELECT * FROM instagram_accounts WHERE id = ?')
      .get(form.get('account_id') ?? '');
    if (!account) return sendHtml(ctx.res, 400, messagePage('Instagram', 'Unknown account.'));
    // The account id in front is not read back: accountForToken looks up the hash of the whole
    // string.
    const token = `${account.id}.IGQ${randomToken(36)}`;
    // The hash is stored before the redirect goes out, so the token already works when the app
    // receives it.
    this.db
      .prepare('INSERT INTO instagram_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), account.id, iso(this.now()));
    // Exactly the address plus the fragment: the app reads the token up to the next "=".
    sendRedirect(ctx.res, `${redirectUri}#access_token=${token}`);
  }

  /**
   * Pages run from the newest post down. With 240 posts and a count of 100, the first page holds
   * indexes 239 to 140 and names post 140 as next_max_id; the second holds 139 to 40, and the last
   * holds 39 to 0 with an empty `pagination`.
   */
  private recent(ctx: RequestContext): void {
    const params = ctx.url.searchParams;
    const account = this.accountForToken(params.get('access_token') ?? '');
    if (!account) {
      return sendJson(ctx.res, 400, {
        meta: {
          code: 400,
          error_type: 'OAuthAccessTokenException',
          error_message: 'The access_token provided is invalid.',
        },
      });
    }
    const countText = params.get('count');
    // A count that is missing, not a number or truncated to zero becomes 20; others are truncated
    // and held between 1 and 100, so "2.9" gives 2, "-5" gives 1 and "500" gives 100.
    const count = countText ? Math.min(Math.max(Math.trunc(Number(countText)) || 20, 1), 100) : 20;
    let start = account.posts - 1;
    const maxId = params.get('max_id');
    if (maxId) {
      // Takes a full post id or just its number, as the part after the underscore is ignored. A
      // number above the newest post starts at the newest; one at or below SEQ_BASE makes `start`
      // negative and the page empty.
      const seq = Number(maxId.split('_')[0]);
      if (!Number.isSafeInteger(seq)) {
        return sendJson(ctx.res, 400, {
          meta: { code: 400, error_type: 'APIInvalidParametersError', error_message: 'max_id is invalid' },
        });
      }
      // max_id is exclusive: the page holds the posts older than it.
      start = Math.min(start, seq - SEQ_BASE - 1);
    }
    const data: Record<string, unknown>[] = [];
    for (let index = start; index >= 0 && data.length < count; index -= 1)
      data.push(this.post(account, index));
    const last = data[data.length - 1];
    // `start - data.length` is the index of the next older post. Starting at 5 with 6 posts on the
    // page gives -1: nothing is left, so no next page is offered.
    const nextMaxId = last && start - data.length >= 0 ? (last.id as string) : undefined;
    // Repeats the token and the clamped count, so a client can follow the address as it stands.
    const next = new URL(`${this.origin()}/instagram/v1/users/self/media/recent/`);
    next.searchParams.set('access_token', params.get('access_token') ?? '');
    if (nextMaxId) next.searchParams.set('max_id', nextMaxId);
    next.searchParams.set('count', String(count));
    sendJson(ctx.res, 200, {
      pagination: nextMaxId ? { next_max_id: nextMaxId, next_url: next.toString() } : {},
      data,
      meta: { code: 200 },
    });
  }

  /**
   * The generator is seeded from the account and index, so the same post comes out on every call.
   * The order of the draws is part of the result: type, likes, comments, number of children, then
   * each child's type. A draw added in between changes the values after it.
   */
  private post(account: AccountRow, index: number): Record<string, unknown> {
    const random = seededRandom(hashText(account.id) + index * 7919);
    const seq = SEQ_BASE + index;
    const roll = random();
    // A roll of 0.5 gives an image, 0.8 a video and 0.9 a carousel.
    const type = roll < 0.7 ? 'image' : roll < 0.85 ? 'video' : 'carousel';
    const base = `${this.origin()}/instagram/media/${account.id}/${seq}`;
    // `suffix` is empty for the post itself and `-0`, `-1` and so on for carousel children. The
    // names built here must keep matching FILE, and those of `videos` VIDEO_FILE, or mediaFile
    // answers 404.
    const images = (suffix: string): Record<string, unknown> =>
      Object.fromEntries(
        Object.entries(SIZES).map(([name, size]) => [
          name,
          { width: size, height: size, url: `${base}${suffix}_${name}.jpg` },
        ]),
      );
    const videos = (suffix: string): Record<string, unknown> => ({
      standard_resolution: { width: 480, height: 480, url: `${base}${suffix}.mp4`, id: `${seq}${suffix}` },
      low_bandwidth: { width: 480, height: 480, url: `${base}${suffix}.mp4`, id: `${seq}${suffix}` },
      low_resolution: { width: 480, height: 480, url: `${base}${suffix}.mp4`, id: `${seq}${suffix}` },
    });
    const topic = topicFor(account, index);
    // created_time grows by seven hours per index, so a higher index is a newer post, which is the
    // order recent() relies on when it counts down.
    const post: Record<string, unknown> = {
      id: `${seq}_${account.id}`,
      user: {
        id: account.id,
        full_name: account.username,
        profile_picture: `${base}_thumbnail.jpg`,
        username: account.username,
      },
      images: images(''),
      created_time: String(Math.floor(Date.UTC(2026, 0, 1) / 1000) + index * 3600 * 7),
      caption: {
        id: `${seq}1`,
        text: `${topic} #${index}`,
        created_time: String(index),
        from: { id: account.id, username: account.username },
      },
      user_has_liked: false,
      likes: { count: Math.floor(random() * 300) },
      comments: { count: Math.floor(random() * 20) },
      tags: [],
      filter: 'Normal',
      type,
      link: `https://www.instagram.com/p/${seq.toString(36)}/`,
      location: null,
      attribution: null,
      users_in_photo: [],
    };
    if (type === 'video') post.videos = videos('');
    if (type === 'carousel') {
      // Gives 2, 3 or 4 children for draws from 0 up to but not including 1.
      const children = 2 + Math.floor(random() * 3);
      post.carousel_media = Array.from({ length: children }, (_, child) => {
        const childType: Kind = random() < 0.3 ? 'video' : 'image';
        return {
          type: childType,
          images: images(`-${child}`),
          ...(childType === 'video' ? { videos: videos(`-${child}`) } : {}),
          users_in_photo: [],
        };
      });
    }
    return post;
  }

  private async mediaFile(ctx: RequestContext): Promise<void> {
    const account = this.db
      .prepare<[string], AccountRow>('SELECT * FROM instagram_accounts WHERE id = ?')
      .get(ctx.params.account ?? '');
    const name = ctx.params.file ?? '';
    if (!account) return sendJson(ctx.res, 404, 'not found');
    // Video addresses all get the same sample clip; the number in the name does not select
    // anything.
    if (VIDEO_FILE.test(name)) {
      const clip = await sampleVideo(this.dataDir);
      if (!clip) return sendJson(ctx.res, 404, 'videos are not available on this machine (no ffmpeg)');
      return sendFile(ctx.req, ctx.res, clip, { 'Cache-Control': 'public, max-age=86400' });
    }
    const match = FILE.exec(name);
    // A name that does not match gets -1 and fails the range check with the rest. For an account
    // with 240 posts the last valid number is SEQ_BASE + 239.
    const index = match ? Number(match[1]) - SEQ_BASE : -1;
    if (!match || index < 0 || index >= account.posts) return sendJson(ctx.res, 404, 'not found');
    const file = path.join(this.cacheDir, account.id, name);
    // A picture is drawn on its first request and then served from disk, so a change to the
    // drawing shows only for files not yet in the cache.
    if (!fs.existsSync(file)) {
      const size = SIZES[match[3] as keyof typeof SIZES];
      const topic = topicFor(account, index);
      // The seed is the name up to the underscore, so the three sizes of one picture share it,
      // while children `-0` and `-1` of a carousel are seeded from different text.
      const jpeg = await renderJpeg(
        artworkSvg(hashText(name.split('_')[0] as string), size, size, topic, `@${account.username}`),
      );
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, jpeg);
    }
    sendFile(ctx.req, ctx.res, file, { 'Cache-Control': 'public, max-age=86400' });
  }
}
