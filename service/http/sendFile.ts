import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { contentType } from 'mime-types';
import send from 'send';
import { sendJson } from './respond';

/**
 * Sends one file as a host does (through `send`): validators and revalidation, a single byte range,
 * HEAD. The caller has resolved the file; `headers` add to or override the answer's own.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
  options: { ranges?: boolean } = {},
): void {
  res.setHeader('Content-Type', contentType(path.basename(file)) || 'application/octet-stream');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries(headers)) {
    const held = name.toLowerCase() === 'vary' ? res.getHeader('Vary') : undefined;
    res.setHeader(name, held ? `${String(held)}, ${value}` : value);
  }
  send(req, file, {
    cacheControl: false,
    dotfiles: 'allow',
    index: false,
    acceptRanges: options.ranges ?? true,
  })
    .on('error', (error: { status?: number }) => {
      // A file removed while it is read ends the answer instead of the process.
      if (res.headersSent) return void res.destroy();
      const status = error.status ?? 500;
      sendJson(res, status, status === 416 ? 'the range is not satisfiable' : 'not found');
    })
    .pipe(res);
}
