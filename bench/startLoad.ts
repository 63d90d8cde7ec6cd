/*
 * Takes the figures for one cold page load from two sources at once. A script injected into the
 * page notes when the target text appears and how its opacity rises, while DevTools Protocol
 * events on the Node side count requests and bytes. A polling loop joins the two and ends once the
 * text is fully opaque and the network has gone quiet. Both sources have to be in place before
 * navigation starts, or the earliest events would be missed.
 */
import type { Browser } from 'playwright-core';

/** What one cold load of a page measured. Times are milliseconds from the start of navigation. */
export interface LoadFigures {
  /**
   * Sizes as encoded on the network, so a compressed response counts at its compressed size.
   * Failed requests add 0.
   */
  transferredBytes: number;
  scriptBytes: number;
  /**
   * NaN when the browser reported no paint entry, so a missing value can't pass for a fast one.
   */
  firstPaint: number;
  contentInDom: number;
  /** The content's first frame above opacity 0, and its first at full opacity. */
  fadeStart: number;
  fullyVisible: number;
  /**
   * Stays 0 when no long task was reported; browsers report only tasks of 50 ms or more.
   */
  longestTask: number;
  heapAfterGc: number;
}

/**
 * Null means not seen yet. The keys must match the `marks` object inside the `markScript` string,
 * which the compiler can't check against this type.
 */
interface PageMarks {
  content: number | null;
  fadeStart: number | null;
  visible: number | null;
  longest: number;
  firstPaint: number | null;
}

const PHONE = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 60_000;
const QUIET_MS = 500;

/**
 * Runs in the page before its own scripts: notes when the text first enters the DOM, then follows
 * the opacity of it and its ancestors frame by frame, and keeps the longest task.
 */
function markScript(target: string): string {
  // The text must sit within a single text node to be found. Opacities multiply up the ancestors:
  // a parent at 0.5 around a child at 0.5 gives 0.25, so a fade on any wrapper is noticed. The
  // observer disconnects at the first match, so just one element is followed.
  return `(() => {
  const marks = { content: null, fadeStart: null, visible: null, longest: 0, firstPaint: null };
  window.__startMarks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longest = Math.max(marks.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-paint') marks.firstPaint = entry.startTime;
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
  const follow = (element) => {
    const frame = () => {
      const opacity = opacityOf(element);
      if (marks.fadeStart === null && opacity > 0.001) marks.fadeStart = performance.now();
      if (opacity >= 0.999) { marks.visible = performance.now(); return; }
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

/** One cold load in a fresh context at phone size, with the CPU slowed `cpuRate` times. */
export async function measureLoad(
  browser: Browser,
  url: string,
  target: string,
  cpuRate: number,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(markScript(target));

    // A set of ids, because a redirect announces the same request id again and a plain counter
    // would then never return to zero.
    const inFlight = new Set<string>();
    const scripts = new Set<string>();
    let transferred = 0;
    let scriptBytes = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    const finished = (requestId: string, bytes: number) => {
      inFlight.delete(requestId);
      transferred += bytes;
      // The response event that marks an id as a script comes before its loading ends, so the type
      // is already known here.
      if (scripts.has(requestId)) scriptBytes += bytes;
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', (event) => finished(event.requestId, event.encodedDataLength));
    // A failed request must leave `inFlight` too, or the loop below would wait until its deadline.
    cdp.on('Network.loadingFailed', (event) => finished(event.requestId, 0));

    // Returns as soon as the navigation is committed; the loop below decides when the load is
    // over.
    await page.goto(url, { waitUntil: 'commit' });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    let marks: PageMarks | null = null;
    for (;;) {
      // The message spells out 60 s, so it has to change together with LOAD_TIMEOUT_MS.
      if (Date.now() > deadline) throw new Error(`${url}: "${target}" was not fully shown within 60 s`);
      marks = await page.evaluate(() => (window as unknown as { __startMarks: PageMarks }).__startMarks);
      // With the last network event at 3000 ms, a look at 3400 ms goes on and the first one from
      // 3500 ms ends the loop.
      if (marks.visible !== null && inFlight.size === 0 && Date.now() - lastActivity >= QUIET_MS) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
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
    // Collecting first keeps garbage left over from startup out of the heap figure.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      transferredBytes: transferred,
      scriptBytes,
      firstPaint: marks.firstPaint ?? firstPaint?.startTime ?? Number.NaN,
      contentInDom: marks.content ?? Number.NaN,
      fadeStart: marks.fadeStart ?? Number.NaN,
      fullyVisible: marks.visible ?? Number.NaN,
      longestTask: marks.longest,
      heapAfterGc: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}
