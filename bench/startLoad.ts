import type { Browser } from 'playwright-core';

import { heapSummary } from './support/heap';
import { timeToInteractive, type Span } from './support/interactive';

/** What one cold load of a page measured. Times are milliseconds from the start of navigation. */
export interface LoadFigures {
  transferredBytes: number;
  scriptBytes: number;
  firstPaint: number;
  contentInDom: number;
  /**
   * The content in the DOM and readable: its font loaded, or declared to swap (drawn in the
   * system's font meanwhile). A face that blocks leaves its text invisible until it loads.
   */
  textVisible: number;
  /** The content in the DOM and drawn in its own font. */
  textInFont: number;
  /** Lighthouse's time to interactive. */
  interactive: number;
  bytesBeforeInteractive: number;
  /** Bytes by kind of resource (Script, Font, Media, ...), over the whole load. */
  bytesByKind: Record<string, number>;
  /** The load's long tasks and requests, for a closer look at what the landing waits for. */
  detail: string;
  /** The content's first frame above opacity 0, and its first at full opacity. */
  fadeStart: number;
  fullyVisible: number;
  /**
   * Stays 0 when no long task was reported; browsers report only tasks of 50 ms or more.
   */
  longestTask: number;
  heapAfterGc: number;
}

interface PageMarks {
  content: number | null;
  textVisible: number | null;
  textInFont: number | null;
  fcp: number | null;
  longTasks: Span[];
  timeOrigin: number;
  fadeStart: number | null;
  visible: number | null;
  longest: number;
  firstPaint: number | null;
}

const PHONE = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 60_000;
const QUIET_MS = 500;

/** Chromium's slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const NETWORKS = {
  loopback: null,
  slow4g: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
} as const;
export type NetworkName = keyof typeof NETWORKS;

/**
 * Runs in the page before its own scripts: notes when the text first enters the DOM, then follows
 * the opacity of it and its ancestors frame by frame, and keeps the longest task.
 */
function markScript(target: string): string {
  return `(() => {
  const marks = { content: null, textVisible: null, textInFont: null, fcp: null, longTasks: [], timeOrigin: performance.timeOrigin,
    fadeStart: null, visible: null, longest: 0, firstPaint: null };
  window.__startMarks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        marks.longest = Math.max(marks.longest, entry.duration);
        marks.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-paint') marks.firstPaint = entry.startTime;
        if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const target = ${JSON.stringify(target)};
  const find = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(target)) return node.parentElement;
    }
    return null;
  };
  const opacityOf = (element) => {
    let opacity = 1;
    for (let at = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  const unquote = (name) => name.trim().replace(/^["']|["']$/g, '');
  const fontLoaded = (element) => {
    const style = getComputedStyle(element);
    return document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, target);
  };
  const swaps = (element) => {
    const family = unquote(getComputedStyle(element).fontFamily.split(',')[0] || '');
    return [...document.fonts].some((face) => unquote(face.family) === family && face.display === 'swap');
  };
  const follow = (element) => {
    const frame = () => {
      const loaded = fontLoaded(element);
      if (marks.textInFont === null && loaded) marks.textInFont = performance.now();
      if (marks.textVisible === null && (loaded || swaps(element))) marks.textVisible = performance.now();
      const opacity = opacityOf(element);
      if (marks.fadeStart === null && opacity > 0.001) marks.fadeStart = performance.now();
      if (opacity >= 0.999 && marks.visible === null) marks.visible = performance.now();
      if (marks.visible !== null && marks.textInFont !== null) return;
      requestAnimationFrame(frame);
    };
    frame();
  };
  const observer = new MutationObserver(() => {
    if (!document.body) return;
    const element = find();
    if (!element) return;
    marks.content = performance.now();
    observer.disconnect();
    follow(element);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

/** One cold load in a fresh context at phone size, with the CPU slowed `cpuRate` times, on `net`. */
export async function measureLoad(
  browser: Browser,
  url: string,
  target: string,
  cpuRate: number,
  net: NetworkName = 'loopback',
  detail = false,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const conditions = NETWORKS[net];
    if (conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    await page.addInitScript(markScript(target));

    const inFlight = new Set<string>();
    const kinds = new Map<string, string>();
    const urls = new Map<string, string>();
    // Each request's span on the network clock (seconds); the page's clock is worked out from the first.
    const spans = new Map<string, { start: number; end: number; bytes: number }>();
    let wallMinusMonotonic: number | null = null;
    let transferred = 0;
    let scriptBytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      wallMinusMonotonic ??= event.wallTime - event.timestamp;
      if (!spans.has(event.requestId))
        spans.set(event.requestId, { start: event.timestamp, end: Infinity, bytes: 0 });
      if (event.type) kinds.set(event.requestId, event.type);
      urls.set(event.requestId, event.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60));
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    const finished = (requestId: string, bytes: number, at: number) => {
      inFlight.delete(requestId);
      transferred += bytes;
      if (kinds.get(requestId) === 'Script') scriptBytes += bytes;
      const span = spans.get(requestId);
      if (span) Object.assign(span, { end: at, bytes });
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', (event) =>
      finished(event.requestId, event.encodedDataLength, event.timestamp),
    );
    cdp.on('Network.loadingFailed', (event) => finished(event.requestId, 0, event.timestamp));
    const pageSpans = (timeOrigin: number) =>
      [...spans.entries()].map(([id, span]) => {
        const toPage = (at: number) => ((wallMinusMonotonic ?? 0) + at) * 1000 - timeOrigin;
        return { id, start: toPage(span.start), end: toPage(span.end), bytes: span.bytes };
      });

    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    let marks: PageMarks | null = null;
    let interactive: number | null = null;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`${url}: "${target}" was not fully shown within 60 s`);
      const [now, seen] = await page.evaluate(
        () => [performance.now(), (window as unknown as { __startMarks: PageMarks }).__startMarks] as const,
      );
      marks = seen;
      interactive =
        marks.fcp === null
          ? null
          : timeToInteractive(marks.fcp, marks.longTasks, pageSpans(marks.timeOrigin), now);
      const settled = inFlight.size === 0 && Date.now() - lastActivity >= QUIET_MS;
      if (marks.visible !== null && marks.textInFont !== null && interactive !== null && settled) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const finalSpans = pageSpans(marks.timeOrigin);
    const bytesBeforeInteractive = finalSpans
      .filter((span) => span.end <= (interactive ?? 0))
      .reduce((sum, span) => sum + span.bytes, 0);
    const bytesByKind: Record<string, number> = {};
    for (const span of finalSpans) {
      const kind = kinds.get(span.id) ?? 'Other';
      bytesByKind[kind] = (bytesByKind[kind] ?? 0) + span.bytes;
    }
    // A paint entry can arrive after the last look at the marks; the timeline has them all.
    const paints = await page.evaluate(() =>
      performance
        .getEntriesByType('paint')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    );
    const firstPaint =
      paints.find((entry) => entry.name === 'first-paint') ??
      paints.find((entry) => entry.name === 'first-contentful-paint');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const heapKinds = detail
      ? [...(await heapSummary(cdp))]
          .sort((a, b) => b[1].bytes - a[1].bytes)
          .slice(0, 12)
          .map(([name, { bytes }]) => `${name} ${(bytes / 1024).toFixed(0)} KB`)
          .join(', ')
      : '';
    return {
      transferredBytes: transferred,
      scriptBytes,
      firstPaint: marks.firstPaint ?? firstPaint?.startTime ?? Number.NaN,
      contentInDom: marks.content ?? Number.NaN,
      textVisible: marks.textVisible ?? Number.NaN,
      textInFont: marks.textInFont ?? Number.NaN,
      interactive: interactive ?? Number.NaN,
      bytesBeforeInteractive,
      bytesByKind,
      detail: [
        ...(detail ? [`  heap by kind: ${heapKinds}`] : []),
        `  long tasks: ${marks.longTasks.map((t) => `${t.start.toFixed(0)}+${(t.end - t.start).toFixed(0)}`).join(', ')}`,
        ...finalSpans.map(
          (span) =>
            `  ${span.start.toFixed(0)}–${span.end.toFixed(0)} ms ${(span.bytes / 1024).toFixed(0)} KB ${kinds.get(span.id) ?? ''} ${urls.get(span.id) ?? ''}`,
        ),
      ].join('\n'),
      fadeStart: marks.fadeStart ?? Number.NaN,
      fullyVisible: marks.visible ?? Number.NaN,
      longestTask: marks.longest,
      heapAfterGc: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}
