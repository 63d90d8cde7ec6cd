/*
 * Runs a login flow over two tables, one of test users and one of tokens. The dialog page lists
 * the users as forms; confirm takes the posted choice, stores a hashed token and redirects with
 * the plain token in the URL fragment. The me endpoint and profileForToken later map that token
 * back to its user. Both dialog and confirm check the request, because confirm gets its fields
 * back from the browser. The tables must exist before construction, since the constructor inserts
 * the seed users at once.
 */
import type { Db } from '../db/openDatabase';
import { iso } from '../db/time';
import { readUrlEncodedForm } from '../http/body';
import { sendHtml, sendJson, sendRedirect } from '../http/respond';
import type { RequestContext, Router } from '../http/Router';
import { hashToken, randomToken } from '../security/tokens';
import { choicePage, messagePage } from './pages';
import { isAllowedRedirect } from './redirectPolicy';

export interface FacebookProfile {
  id: string;
  name: string;
  firstName: string;
  email: string;
}

interface TestUserRow {
  id: string;
  name: string;
  email: string;
}

/**
 * 60 days, or 5,184,000 seconds. Multiply by 1000 before adding it to now(), which is in
 * milliseconds.
 */
const TOKEN_LIFETIME_S = 60 * 24 * 3600;
const TEST_USERS: TestUserRow[] = [
  { id: '100000000000001', name: 'Alex Rivera', email: 'alex.rivera@example.test' },
  { id: '100000000000002', name: 'Sam Okafor', email: 'sam.okafor@example.test' },
  { id: '100000000000003', name: 'Priya Natarajan', email: 'priya.natarajan@example.test' },
  { id: '100000000000004', name: 'Jordan Lee', email: 'jordan.lee@example.test' },
];

/** Facebook's OAuth dialog (implicit grant) with test profiles, and the Graph `me` call that checks a token. */
export class FacebookStandIn {
  constructor(
    private readonly db: Db,
    private readonly appId: string,
    private readonly now: () => number,
  ) {
    // OR IGNORE lets the constructor run again on an existing database without failing on, or
    // overwriting, users that are already there.
    const insert = db.prepare('INSERT OR IGNORE INTO facebook_test_users (id, name, email) VALUES (?, ?, ?)');
    for (const user of TEST_USERS) insert.run(user.id, user.name, user.email);
  }

  register(router: Router): void {
    const dialog = (ctx: RequestContext): void => this.dialog(ctx);
    router.get('/facebook/dialog/oauth', dialog);
    router.get('/facebook/:version/dialog/oauth', dialog);
    router.post('/facebook/dialog/oauth/confirm', (ctx) => this.confirm(ctx));
    router.get('/facebook/me', (ctx) => this.me(ctx));
    router.get('/facebook/:version/me', (ctx) => this.me(ctx));
  }

  /** The profile behind a user token of this app, or undefined for an unknown or expired token. */
  profileForToken(token: string): FacebookProfile | undefined {
    // The token is looked up by its hash, as confirm stored it. Both sides of the time test are
    // written by iso, so they share one format; a token whose expiry equals the current time is
    // already refused.
    const row = this.db
      .prepare<[string, string, string], TestUserRow>(
        `SELECT u.id, u.name, u.email FROM facebook_tokens t JOIN facebook_test_users u ON u.id = t.facebook_user_id
         WHERE t.token_hash = ? AND t.app_id = ? AND t.expires_at > ?`,
      )
      .get(hashToken(token), this.appId, iso(this.now()));
    if (!row) return undefined;
    // The first name is the text before the first space: "Alex Rivera" gives "Alex", and a
    // single-word name is used whole.
    return { id: row.id, name: row.name, firstName: row.name.split(' ')[0] ?? row.name, email: row.email };
  }

  /**
   * Returns the text of the first problem found, or undefined when the request may go on.
   */
  private checkRequest(params: URLSearchParams): string | undefined {
    if (params.get('client_id') !== this.appId) return 'Invalid App ID: the client_id is not a known app.';
    if (!isAllowedRedirect(params.get('redirect_uri') ?? '', this.appId)) {
      return "URL blocked: the redirect_uri is not whitelisted in the app's client OAuth settings.";
    }
    // A comma-separated list is accepted as long as it holds "token". A missing response_type
    // counts as "code" and is therefore refused.
    const responseType = (params.get('response_type') ?? 'code').split(',');
    if (!responseType.includes('token')) return 'This dialog only supports response_type=token.';
    return undefined;
  }

  private dialog(ctx: RequestContext): void {
    const params = ctx.url.searchParams;
    const problem = this.checkRequest(params);
    if (problem) return sendHtml(ctx.res, 400, messagePage('Facebook login error', problem));
    // These fields travel through the page as hidden inputs, so confirm can check the request
    // again and rebuild the redirect without any server-side session.
    const base = {
      client_id: params.get('client_id') ?? '',
      redirect_uri: params.get('redirect_uri') ?? '',
      response_type: params.get('response_type') ?? 'token',
      scope: params.get('scope') ?? 'public_profile',
      state: params.get('state') ?? '',
    };
    const users = this.db.prepare<[], TestUserRow>('SELECT * FROM facebook_test_users ORDER BY id').all();
    sendHtml(
      ctx.res,
      200,
      choicePage({
        title: 'Log in with Facebook',
        intro: `Velto wants: ${base.scope.split(',').join(', ')}. Choose a test profile.`,
        action: '/facebook/dialog/oauth/confirm',
        choices: users.map((user) => ({
          label: user.name,
          detail: user.email,
          hidden: { ...base, user_id: user.id },
        })),
        newEntry: { label: 'new test profile', field: 'new_name', hidden: base },
        cancel: { label: 'Cancel', hidden: { ...base, cancel: '1' } },
      }),
    );
  }

  private async confirm(ctx: RequestContext): Promise<void> {
    const form = await readUrlEncodedForm(ctx.req);
    const problem = this.checkRequest(form);
    if (problem) return sendHtml(ctx.res, 400, messagePage('Facebook login error', problem));
    // The cast holds because checkRequest has just refused a missing redirect_uri.
    const redirectUri = form.get('redirect_uri') as string;
    const state = form.get('state') ?? '';
    const stateSuffix = state ? `&state=${encodeURIComponent(state)}` : '';
    // Handled before any user lookup, as the cancel form posts no user_id. The address may already
    // have a query, so the separator depends on it.
    if (form.get('cancel')) {
      const sep = redirectUri.includes('?') ? '&' : '?';
      return sendRedirect(
        ctx.res,
        `${redirectUri}${sep}error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied${stateSuffix}`,
      );
    }
    let userId = form.get('user_id') ?? '';
    const newName = (form.get('new_name') ?? '').trim().slice(0, 60);
    // A typed name wins over a posted user_id.
    if (newName) {
      const count =
        this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM facebook_test_users').get()?.n ?? 0;
      userId = String(100000000000001 + count);
      const email = `${
        newName
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '.')
          .replace(/^\.|\.$/g, '') || 'person'
      }.${count}@example.test`;
      this.db
        .prepare('INSERT INTO facebook_test_users (id, name, email) VALUES (?, ?, ?)')
        .run(userId, newName, email);
    }
    // Looked up even after an insert, so both paths share one check and the token is tied to a
    // stored row.
    const known = this.db
      .prepare<[string], TestUserRow>('SELECT * FROM facebook_test_users WHERE id = ?')
      .get(userId);
    if (!known) return sendHtml(ctx.res, 400, messagePage('Facebook login error', 'Unknown test profile.'));
    const token = 'EAA' + randomToken(48);
    // One expiry serves both the stored row and the redirect, where it is given in whole seconds.
    const expiresAt = this.now() + TOKEN_LIFETIME_S * 1000;
    this.db
      .prepare(
        'INSERT INTO facebook_tokens (token_hash, facebook_user_id, app_id, scopes, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), known.id, this.appId, form.get('scope') ?? 'public_profile', iso(expiresAt));
    sendRedirect(
      ctx.res,
      `${redirectUri}#access_token=${token}&data_access_expiration_time=${Math.floor(expiresAt / 1000)}&expires_in=${TOKEN_LIFETIME_S}${stateSuffix}`,
    );
  }

  private me(ctx: RequestContext): void {
    // The query parameter comes first; the Bearer header is read only when the parameter is
    // absent, not when it is present but empty.
    const header = String(ctx.req.headers.authorization ?? '');
    const token =
      ctx.url.searchParams.get('access_token') ?? (header.startsWith('Bearer ') ? header.slice(7) : '');
    const profile = token ? this.profileForToken(token) : undefined;
    if (!profile) {
      return sendJson(ctx.res, 400, {
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
    sendJson(ctx.res, 200, {
      id: profile.id,
      name: profile.name,
      first_name: profile.firstName,
      email: profile.email,
    });
  }
}
