// A DevTools timeline trace of some work in a page, kept as a file DevTools opens, and the page's
// main-thread time by kind of work (script, style, layout, paint...), to tell what a slow frame spends.
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
].join(',');

/** The page marks the moment the measured work starts with this (`performance.mark`). */
export const TRACE_START_MARK = 'bench-start';
const BUCKET_MS = 50;

/** The main-thread kinds of work worth telling apart, by their trace event names. */
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  ScheduleStyleRecalculation: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  ParseHTML: 'parse',
};

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/**
 * Main-thread milliseconds by kind from the start mark on, in buckets of BUCKET_MS, counting only
 * outermost events of each kind so that nested ones (a function call inside a timer) are not counted
 * twice; `task` is all of the thread's work.
 */
export function mainThreadTimeByKind(events: TraceEvent[]): Record<string, number>[] {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return [];
  const start = events.find((event) => event.name === TRACE_START_MARK)?.ts ?? 0;
  const onMain = events
    .filter(
      (event) =>
        event.pid === main.pid &&
        event.tid === main.tid &&
        event.ph === 'X' &&
        event.dur &&
        event.ts >= start,
    )
    .sort((x, y) => x.ts - y.ts);
  const buckets: Record<string, number>[] = [];
  const openUntil: Record<string, number> = {};
  for (const event of onMain) {
    const kind = event.name === 'RunTask' ? 'task' : KINDS[event.name];
    if (!kind) continue;
    if ((openUntil[kind] ?? -1) > event.ts) continue;
    openUntil[kind] = event.ts + (event.dur ?? 0);
    const index = Math.floor((event.ts - start) / 1000 / BUCKET_MS);
    const bucket = (buckets[index] ??= {});
    bucket[kind] = (bucket[kind] ?? 0) + (event.dur ?? 0) / 1000;
  }
  return Array.from(buckets, (bucket) => bucket ?? {});
}

const line = (totals: Record<string, number>): string =>
  Object.entries(totals)
    .sort(([, x], [, y]) => y - x)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');

/** Runs `work` under a timeline trace, keeps the trace in `file` and prints the main thread's time by kind. */
export async function traced<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
  const result = await work();
  const complete = new Promise<string | undefined>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream));
  });
  await cdp.send('Tracing.end');
  const stream = await complete;
  if (!stream) return result;
  const text = await readStream(cdp, stream);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const buckets = mainThreadTimeByKind(events);
  const all: Record<string, number> = {};
  for (const bucket of buckets)
    for (const [kind, ms] of Object.entries(bucket)) all[kind] = (all[kind] ?? 0) + ms;
  console.log(
    `\n${path.basename(file)}: ${String(result)} ms; main thread from the start (ms): ${line(all)}`,
  );
  buckets.forEach((bucket, index) =>
    console.log(`  ${String(index * BUCKET_MS).padStart(5)} ms: ${line(bucket)}`),
  );
  return result;
}
