/*
 * Picks an operation from the x-amz-target header, runs it against the database and writes a JSON
 * reply. A client calls GetId first, which stores an identity row, and then
 * GetCredentialsForIdentity, which accepts only a stored identity and returns a key id, a secret
 * and a session token. The secret is stored sealed and the token only as a hash, so lookup can
 * give back the secret but not the token. Refusals inside an operation travel as CognitoError,
 * which handle turns into a 400 reply.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/openDatabase';
import { iso } from '../db/time';
import { isJsonObject, parseJsonText, readBody } from '../http/body';
import { HttpError } from '../http/HttpError';
import type { RequestContext } from '../http/Router';
import type { IssuedCredentials } from '../realtime/presign';
import type { SecretBox } from '../security/SecretBox';
import { hashToken, randomToken } from '../security/tokens';

interface CredentialRow {
  access_key_id: string;
  secret_key_sealed: string;
  session_token_hash: string;
  expires_at: string;
}

/**
 * The type string goes to the client twice, as __type in the body and as the x-amzn-ErrorType
 * header.
 */
class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

const ACCESS_KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Amazon Cognito identity (JSON 1.1 protocol) for unauthenticated identities of one pool:
 * GetId and GetCredentialsForIdentity, issuing short-lived credentials the broker then checks.
 */
export class CognitoStandIn {
  constructor(
    private readonly db: Db,
    private readonly secrets: SecretBox,
    private readonly poolId: string,
    private readonly ttlSeconds: () => number,
    private readonly now: () => number,
  ) {}

  async handle(ctx: RequestContext): Promise<void> {
    const requestId = randomUUID();
    try {
      const target = String(ctx.req.headers['x-amz-target'] ?? '');
      const raw = await readBody(ctx.req, 64 * 1024);
      // An empty body counts as {}. The parsed value comes wrapped in an object, so valid but
      // falsy JSON such as 0 passes the next test and is refused by the object check instead.
      const parsed = raw.length === 0 ? { value: {} } : parseJsonText(raw.toString('utf8'));
      if (!parsed) throw new CognitoError('SerializationException', 'The request body is not valid JSON.');
      const input = parsed.value;
      if (!isJsonObject(input))
        throw new CognitoError('SerializationException', 'The request body must be an object.');
      let output: Record<string, unknown>;
      if (target === 'AWSCognitoIdentityService.GetId') output = this.getId(input);
      else if (target === 'AWSCognitoIdentityService.GetCredentialsForIdentity')
        output = this.getCredentials(input);
      else throw new CognitoError('UnknownOperationException', `Unknown operation ${target || '(none)'}.`);
      reply(ctx.res, 200, requestId, output);
    } catch (error) {
      if (error instanceof CognitoError) {
        reply(ctx.res, 400, requestId, { __type: error.type, message: error.message }, error.type);
      } else if (error instanceof HttpError && error.status === 413) {
        // Lets the unread rest of an oversized upload drain, so the client can finish sending and
        // read the 413.
        if (!ctx.req.complete) ctx.req.resume();
        const type = 'RequestEntityTooLargeException';
        reply(ctx.res, 413, requestId, { __type: type, message: 'The request body is too large.' }, type);
      } else {
        reply(
          ctx.res,
          500,
          requestId,
          { __type: 'InternalErrorException', message: 'Internal error.' },
          'InternalErrorException',
        );
      }
    }
  }

  /**
   * Accepts a missing Logins or an empty object; an object with even one key is refused.
   */
  private checkLogins(input: Record<string, unknown>): void {
    const logins = input.Logins;
    if (logins !== undefined && !(isJsonObject(logins) && Object.keys(logins).length === 0)) {
      // This pool has no identity providers: only unauthenticated identities exist.
      throw new CognitoError('NotAuthorizedException', 'Logins are not supported by this identity pool.');
    }
  }

  private getId(input: Record<string, unknown>): Record<string, unknown> {
    if (input.IdentityPoolId !== this.poolId) {
      throw new CognitoError(
        'ResourceNotFoundException',
        `IdentityPool '${String(input.IdentityPoolId)}' not found.`,
      );
    }
    this.checkLogins(input);
    // A pool id such as "us-west-2:0000" gives "us-west-2", so identity ids carry the same region
    // prefix as their pool.
    const region = this.poolId.split(':')[0] ?? 'us-west-2';
    const identityId = `${region}:${randomUUID()}`;
    this.db
      .prepare('INSERT INTO cognito_identities (identity_id, pool_id, created_at) VALUES (?, ?, ?)')
      .run(identityId, this.poolId, iso(this.now()));
    return { IdentityId: identityId };
  }

  private getCredentials(input: Record<string, unknown>): Record<string, unknown> {
    const identityId = typeof input.IdentityId === 'string' ? input.IdentityId : '';
    const known = this.db
      .prepare<[string], { identity_id: string }>(
        'SELECT identity_id FROM cognito_identities WHERE identity_id = ?',
      )
      .get(identityId);
    if (!known) throw new CognitoError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
    this.checkLogins(input);
    const bytes = randomBytes(16);
    let accessKeyId = 'ASIA';
    // 256 is a multiple of 32, so the remainder favours no character. Sixteen bytes give 16
    // characters, making a 20-character id with the prefix.
    for (const byte of bytes) accessKeyId += ACCESS_KEY_CHARS[byte % 32];
    // 30 bytes encode to exactly 40 base64 characters, with no "=" padding.
    const secretKey = randomBytes(30).toString('base64');
    const sessionToken = randomToken(96);
    // In milliseconds: a lifetime of 3600 seconds adds 3,600,000. The lifetime is read anew for
    // each issue, so a changed setting applies from the next credentials on.
    const expiresAt = this.now() + this.ttlSeconds() * 1000;
    this.db
      .prepare(
        'INSERT INTO cognito_credentials (access_key_id, identity_id, secret_key_sealed, session_token_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accessKeyId, identityId, this.secrets.seal(secretKey), hashToken(sessionToken), iso(expiresAt));
    // The only time the plain secret and token leave together. Expiration is in seconds, unlike
    // expiresAt.
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: accessKeyId,
        SecretKey: secretKey,
        SessionToken: sessionToken,
        Expiration: expiresAt / 1000,
      },
    };
  }

  /** The broker's view of issued credentials. */
  lookup(accessKeyId: string): IssuedCredentials | undefined {
    const row = this.db
      .prepare<[string], CredentialRow>('SELECT * FROM cognito_credentials WHERE access_key_id = ?')
      .get(accessKeyId);
    // An unknown key id and a secret that opens to nothing both end as undefined. Expiry is not
    // judged here; the caller gets expiresAt in milliseconds to compare.
    const secretKey = row ? this.secrets.open(row.secret_key_sealed) : undefined;
    if (!row || !secretKey) return undefined;
    return { secretKey, sessionTokenHash: row.session_token_hash, expiresAt: Date.parse(row.expires_at) };
  }
}

function reply(
  res: ServerResponse,
  status: number,
  requestId: string,
  body: unknown,
  errorType?: string,
): void {
  // Encoded first so that Content-Length counts bytes: "é" is one character but two bytes.
  const text = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/x-amz-json-1.1',
    'Content-Length': text.length,
    'x-amzn-RequestId': requestId,
    ...(errorType ? { 'x-amzn-ErrorType': errorType } : {}),
  });
  res.end(text);
}
