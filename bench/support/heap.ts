// The page's JS heap through the Chrome DevTools Protocol: used size after collection, and
// snapshots summed by constructor so two moments can be compared when the heap grows.
import type { CDPSession } from 'playwright-core';

export async function usedHeapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Bytes and objects held per constructor (or node kind) in one snapshot. */
export type HeapSummary = Map<string, { count: number; bytes: number }>;

interface SnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Takes a heap snapshot (it collects garbage first) and sums its nodes' own sizes by name. */
export async function heapSummary(session: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const json = JSON.parse(chunks.join('')) as SnapshotJson;
  const fields = json.snapshot.meta.node_fields;
  const types = json.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  // Chromium marks DOM nodes that no document holds any more.
  const detachedAt = fields.indexOf('detachedness');
  const summary: HeapSummary = new Map();
  for (let at = 0; at < json.nodes.length; at += fields.length) {
    const type = types[json.nodes[at + typeAt] ?? 0] ?? '?';
    const name = json.strings[json.nodes[at + nameAt] ?? 0] ?? '?';
    // Objects and closures by their constructor or function; strings, arrays and code by kind.
    const named =
      type === 'object' || type === 'closure' ? `${type} ${name.replace(/ @\d+$/, '')}` : `(${type})`;
    const key = detachedAt >= 0 && json.nodes[at + detachedAt] === 2 ? `detached ${named}` : named;
    const entry = summary.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += json.nodes[at + sizeAt] ?? 0;
    summary.set(key, entry);
  }
  return summary;
}

/** The names whose held bytes grew most from `before` to `after`. */
export function heapGrowth(
  before: HeapSummary,
  after: HeapSummary,
  top = 15,
): { name: string; count: number; bytes: number }[] {
  return [...after]
    .map(([name, now]) => {
      const then = before.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: now.count - then.count, bytes: now.bytes - then.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
