import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './HttpError';

export const JSON_BODY_LIMIT = 256 * 1024;

export const bodyTooLarge = (): HttpError => new HttpError(413, 'the request body is too large');

/** True when the request declares a body longer than `limit`; it is then refused unread. */
export function declaresMoreThan(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > limit;
}

/** Reads the whole body, refusing (413) unread when it declares more, or as soon as it grows past it. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (declaresMoreThan(req, limit)) {
      reject(bodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(bodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}

export type JsonObject = Record<string, unknown>;

/** No request of this API nests deeper; deeper input would only cost stack further on. */
export const MAX_JSON_DEPTH = 32;

/** True when arrays and objects nest deeper than the limit (brackets inside strings do not count). */
export function jsonNestsDeeper(text: string, limit: number): boolean {
  // A single pass without recursion, so the check itself uses no stack for deep input. With a
  // limit of 1, "[[" returns true at the second bracket.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      if (char === 0x5c) i += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) depth -= 1;
  }
  return false;
}

/** JSON.parse with a nesting cap; undefined for text that is not JSON or nests too deep. */
export function parseJsonText(text: string): { value: unknown } | undefined {
  if (jsonNestsDeeper(text, MAX_JSON_DEPTH)) return undefined;
  try {
    // Wrapped in an object so that a valid JSON null can be told from a failed parse.
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; an empty body counts as an empty object. */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const type = String(req.headers['content-type'] ?? '');
  if (type.toLowerCase().startsWith('multipart/')) throw badRequest('expected a JSON body');
  const raw = await readBody(req, JSON_BODY_LIMIT);
  // Only zero bytes count as empty; a body of spaces goes on to the parser and is refused.
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  // Checked here as well as in parseJsonText, which returns undefined for both failures, so that
  // the client gets the more exact message.
  if (jsonNestsDeeper(text, MAX_JSON_DEPTH)) throw badRequest('the body nests too deep');
  const parsed = parseJsonText(text);
  if (!parsed) throw badRequest('the body is not valid JSON');
  if (!isJsonObject(parsed.value)) throw badRequest('the body must be a JSON object');
  return parsed.value;
}

/** An HTML form post (application/x-www-form-urlencoded). */
export async function readUrlEncodedForm(req: IncomingMessage): Promise<URLSearchParams> {
  // Limited to 16,384 bytes. URLSearchParams does not reject odd text, so callers have to check
  // for the fields they need.
  const raw = await readBody(req, 16 * 1024);
  return new URLSearchParams(raw.toString('utf8'));
}
