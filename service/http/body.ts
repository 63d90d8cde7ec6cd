/*
 * Reads request bodies under a byte limit and turns them into JSON objects, multipart parts or
 * form fields. The format readers all collect the bytes through one function, which rejects with
 * 413 when the limit is passed; the JSON and multipart readers answer malformed input with 400.
 * JSON text is scanned for nesting depth before it is parsed. Multipart bodies are split in memory
 * and then filtered down to the names the caller asked for.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './HttpError';

export const JSON_BODY_LIMIT = 256 * 1024;

/** Reads the whole body, refusing (413) as soon as it grows past the limit. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN and skips this early refusal; the running count below then
    // enforces the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // Lets the unwanted body flow away unread, since no data listener is attached on this path.
      req.resume();
      reject(new HttpError(413, 'the request body is too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      // A body of exactly the limit is accepted. After a refusal the listener stays and drops
      // further chunks, so memory stops growing while the stream drains.
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'the request body is too large'));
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

export interface UploadedFile {
  fileName: string;
  contentType: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export function isMultipart(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');
}

/** Parses a multipart/form-data body, keeping only the named parts. */
export async function readMultipart(
  req: IncomingMessage,
  limit: number,
  names: { files: string[]; fields: string[] },
): Promise<MultipartForm> {
  const type = String(req.headers['content-type'] ?? '');
  // Accepts a quoted or a bare boundary of 1 to 70 characters; the quoted form may contain spaces
  // or semicolons.
  const boundaryMatch = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(type);
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (!boundary) throw badRequest('expected a multipart/form-data body with a boundary');
  const raw = await readBody(req, limit);
  const parts = splitMultipart(raw, boundary);
  if (!parts) throw badRequest('the multipart body could not be read');
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  for (const part of parts) {
    // The first part with a given name wins and later duplicates are ignored. A part counts as a
    // file only if it has a filename, so a file sent under a field's name is dropped.
    if (part.fileName !== undefined && names.files.includes(part.name) && !files.has(part.name)) {
      files.set(part.name, { fileName: part.fileName, contentType: part.contentType, data: part.data });
    } else if (part.fileName === undefined && names.fields.includes(part.name) && !fields.has(part.name)) {
      fields.set(part.name, part.data.toString('utf8'));
    }
  }
  return { fields, files };
}

interface Part {
  name: string;
  fileName?: string;
  contentType: string;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Splits a multipart body at its boundary (RFC 7578); undefined when it is malformed. */
export function splitMultipart(body: Buffer, boundary: string): Part[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`);
  let position = body.indexOf(delimiter);
  if (position === -1) return undefined;
  const parts: Part[] = [];
  // At the top of each round, position is at the first dash of a delimiter. Two more dashes after
  // it end the body, a line break opens a part, and anything else is malformed.
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString('latin1') === '--') return parts;
    if (!body.subarray(position, position + 2).equals(CRLF)) return undefined;
    position += 2;
    const headerEnd = body.indexOf(HEADER_END, position);
    if (headerEnd === -1) return undefined;
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next === -1) return undefined;
    let name: string | undefined;
    let fileName: string | undefined;
    let contentType = '';
    for (const header of headers) {
      const colon = header.indexOf(':');
      const key = header.slice(0, colon).trim().toLowerCase();
      const value = header.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        // The name must follow a semicolon or the start of the value, otherwise the "name=" inside
        // "filename=" could match.
        name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1];
        fileName = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1];
      } else if (key === 'content-type') {
        contentType = value;
      }
    }
    if (name === undefined) return undefined;
    // The data is a view into the body buffer, not a copy, so it keeps the whole body in memory
    // for as long as it is held.
    parts.push({ name, fileName, contentType, data: body.subarray(headerEnd + 4, next) });
    // Steps over the line break to the dashes, restoring the position the loop expects.
    position = next + 2;
  }
}

/** An HTML form post (application/x-www-form-urlencoded). */
export async function readUrlEncodedForm(req: IncomingMessage): Promise<URLSearchParams> {
  // Limited to 16,384 bytes. URLSearchParams does not reject odd text, so callers have to check
  // for the fields they need.
  const raw = await readBody(req, 16 * 1024);
  return new URLSearchParams(raw.toString('utf8'));
}
