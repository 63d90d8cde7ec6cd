/**
 * Finds log lines that hold a secret: one of the known secrets a test saw (tokens, passwords, AWS
 * keys), or anything shaped like a credential (a Basic header, a signed address's query, a token
 * field of a JSON record). SMS codes may appear only in the SMS stand-in's own "sms to" lines.
 */
const SHAPES: [string, RegExp][] = [
  ['a Basic header', /\bBasic\s+[A-Za-z0-9+/]{8,}={0,2}/],
  ['a signed address', /X-Amz-(?:Signature|Security-Token|Credential)=/i],
  ['an access token header', /X-Access-Token["']?\s*[:=]\s*["']?[A-Za-z0-9_-]{16,}/i],
  [
    'a secret field',
    /"(?:accessToken|facebookAccessToken|instagramAccessToken|SecretKey|SessionToken|password)"\s*:\s*"[^"]+"/,
  ],
  ['an OAuth token parameter', /\baccess_token=[^&\s"']{8,}/],
];

export interface SecretFinding {
  line: string;
  what: string;
}

export function findSecrets(
  lines: readonly string[],
  known: ReadonlySet<string> = new Set(),
  smsCodes: ReadonlySet<string> = new Set(),
): SecretFinding[] {
  const findings: SecretFinding[] = [];
  const secrets = [...known].filter((secret) => secret.length >= 8);
  for (const line of lines) {
    const shape = SHAPES.find(([, pattern]) => pattern.test(line));
    if (shape) findings.push({ line, what: shape[0] });
    else if (secrets.some((secret) => line.includes(secret))) findings.push({ line, what: 'a known secret' });
    else if (
      !line.startsWith('sms to ') &&
      [...smsCodes].some((code) => new RegExp(`\\b${code}\\b`).test(line))
    ) {
      findings.push({ line, what: 'an SMS code outside the SMS outbox' });
    }
  }
  return findings;
}

/** The codes the SMS stand-in sent, read from its own lines ("sms to +1...: Your velto code is 123456"). */
export function smsCodesIn(lines: readonly string[]): Set<string> {
  const codes = new Set<string>();
  for (const line of lines) {
    const code = /^sms to \S+: .*\b(\d{6})\b/.exec(line)?.[1];
    if (code) codes.add(code);
  }
  return codes;
}

/** Secrets a test run has handled, gathered as the harness sends and receives them. */
export const secretsSeen = new Set<string>();

const SECRET_FIELDS = ['accessToken', 'facebookAccessToken', 'instagramAccessToken', 'password'];

/** Remembers the secret fields of a request or answer body (one level, and a list's records). */
export function rememberSecretsOf(value: unknown): void {
  const records = Array.isArray(value) ? value : [value];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    for (const field of SECRET_FIELDS) {
      const secret = (record as Record<string, unknown>)[field];
      if (typeof secret === 'string') secretsSeen.add(secret);
    }
  }
}
