import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import busboy from 'busboy';
import { bodyTooLarge, declaresMoreThan } from './body';
import { HttpError, badRequest } from './HttpError';

export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  /** The part's bytes as they arrive; it fails with a 413 when the part passes the cap. */
  stream: Readable;
}

export interface MultipartShape<F> {
  /** Text fields to keep; others are skipped. */
  fields: string[];
  /** File parts to take in; others are read past and dropped. */
  files: string[];
  /** The largest file part: a longer one is cut there and the request refused. */
  maxFileBytes: number;
  /** Takes in one file part as it streams; a rejection refuses the whole request. */
  receive(part: FilePart): Promise<F>;
  /** Undoes what `receive` kept, when the request fails after it. */
  release(file: F): Promise<void>;
}

export interface MultipartForm<F> {
  fields: Map<string, string>;
  files: Map<string, F>;
}

const FIELD_BYTES = 64 * 1024;
/** Room for the boundaries, part headers and the small fields around the file. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;
const MAX_PARTS = 32;

export function isMultipart(req: IncomingMessage): boolean {
  return String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data');
}

/**
 * Reads a multipart/form-data body as it streams: each wanted file part goes to `receive` while it
 * arrives, so nothing holds a whole upload in memory, and a refusal stops the reading at once.
 */
export function readMultipart<F>(req: IncomingMessage, shape: MultipartShape<F>): Promise<MultipartForm<F>> {
  if (!isMultipart(req)) return Promise.reject(badRequest('expected a multipart/form-data body'));
  if (declaresMoreThan(req, shape.maxFileBytes + FORM_OVERHEAD_BYTES)) return Promise.reject(bodyTooLarge());
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      // One byte past the cap, so that a file of exactly the cap is not taken for a cut one.
      limits: { fileSize: shape.maxFileBytes + 1, fieldSize: FIELD_BYTES, parts: MAX_PARTS },
    });
  } catch {
    return Promise.reject(badRequest('expected a multipart/form-data body with a boundary'));
  }

  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    const files = new Map<string, F>();
    const receiving: Promise<void>[] = [];
    const open = new Set<Readable>();
    // A name is taken by its first file part; a later part of that name is read past.
    const claimed = new Set<string>();
    let failure: unknown;

    // Once the parser is done or stopped, and every file part taken in or given up.
    const settle = async (): Promise<void> => {
      await Promise.allSettled(receiving);
      if (failure === undefined) return resolve({ fields, files });
      await Promise.allSettled([...files.values()].map((file) => shape.release(file)));
      reject(failure);
    };
    const fail = (error: unknown): void => {
      if (failure !== undefined) return;
      failure = error;
      req.unpipe(parser);
      for (const stream of open) stream.destroy(error instanceof Error ? error : undefined);
      parser.destroy();
    };

    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) return fail(new HttpError(413, 'a form field is too large'));
      if (shape.fields.includes(name) && !fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream, info) => {
      if (failure !== undefined || !shape.files.includes(name) || claimed.has(name)) {
        stream.resume();
        return;
      }
      claimed.add(name);
      open.add(stream);
      stream.once('limit', () => stream.destroy(bodyTooLarge()));
      receiving.push(
        shape.receive({ name, fileName: info.filename ?? '', contentType: info.mimeType, stream }).then(
          (file) => {
            open.delete(stream);
            if (failure === undefined) files.set(name, file);
            else return shape.release(file);
          },
          (error: unknown) => {
            open.delete(stream);
            fail(error);
          },
        ),
      );
    });
    parser.on('error', () => fail(badRequest('the multipart body could not be read')));
    parser.once('close', () => void settle());
    req.on('close', () => {
      if (!req.complete) fail(badRequest('the upload was cut short'));
    });
    req.pipe(parser);
  });
}
