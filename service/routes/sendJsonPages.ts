import type { ServerResponse } from 'node:http';
import { sendJson } from '../http/respond';

/** A reader that takes nothing for this long is dropped rather than held open. */
const DRAIN_TIMEOUT_MS = 30_000;

function drained(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean): void => {
      clearTimeout(timer);
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = (): void => done(true);
    const onClose = (): void => done(false);
    const timer = setTimeout(() => done(false), DRAIN_TIMEOUT_MS);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

/**
 * A JSON list answered page by page, so a long list is never held whole in memory: `nextPage` is
 * called with the last item sent (undefined at first) and answers the next items, or an empty list at
 * the end. A list that fits in its first page goes out as one body with its length.
 */
export async function sendJsonPages<T>(
  res: ServerResponse,
  pageSize: number,
  nextPage: (last: T | undefined) => T[],
  present: (item: T) => unknown,
): Promise<void> {
  let page = nextPage(undefined);
  if (page.length < pageSize) return sendJson(res, 200, page.map(present));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  let separator = '[';
  while (page.length > 0) {
    const text = separator + page.map((item) => JSON.stringify(present(item))).join(',');
    separator = ',';
    // A reader already gone would never drain.
    if (!res.write(text) && (res.destroyed || !(await drained(res)))) {
      res.destroy();
      return;
    }
    page = nextPage(page[page.length - 1]);
  }
  res.end(separator === '[' ? '[]' : ']');
}
