// When the first screen's content is on screen, read in the page itself: every frame checks the
// targets, and a target counts as painted in the first frame where it is visible (no transparent
// ancestor, so a fade-in counts from its first non-transparent frame), each of its images has
// loaded and each of its texts has its font; the time is taken right after that frame is drawn.
// The browser's first-contentful-paint entry is kept beside it. (Element Timing would be the
// browser's own answer, but Chromium drops the entries of elements first painted transparent,
// which is how the splash route fades in.)
import type { Browser } from 'playwright-core';

/** Elements of one part of the first screen: every element under `within`, minus `except`. */
export interface PaintTarget {
  within: string;
  except?: string;
}

export interface PaintSample {
  /** Milliseconds from navigation start until every target has painted. */
  painted: number;
  /** When each target first painted. */
  targets: Record<string, number>;
  firstContentfulPaint: number | undefined;
  /** With `coverage`: per script, where the functions that had run by the paint start. */
  ran?: { url: string; offsets: number[] }[];
}

export const PAINT_EVENT =
  'the first frame showing every target (visible, images loaded, fonts loaded), ' +
  'stamped after the frame is drawn; the later of the targets';

// Plain JavaScript, run in the page before its own scripts (a compiled function could refer to
// the compiler's helpers, which the page does not have).
const PAINT_PROBE = `(targets) => {
  const probe = { painted: {}, fcp: undefined };
  window.__benchPaint = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const shown = (target) => {
    const root = document.querySelector(target.within);
    if (!root || !root.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    let content = 0;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (target.except && el.closest(target.except)) continue;
      if (el instanceof HTMLImageElement) {
        if (!el.complete || el.naturalWidth === 0) return false;
        content++;
        continue;
      }
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.data.trim() !== '');
      if (!hasText) continue;
      const style = getComputedStyle(el);
      if (!document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily)) {
        return false;
      }
      content++;
    }
    return content > 0;
  };
  const frame = () => {
    const now = Object.keys(targets).filter((id) => !(id in probe.painted) && shown(targets[id]));
    if (now.length > 0) {
      // A message posted in a frame callback is handled after that frame is drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        for (const id of now) if (!(id in probe.painted)) probe.painted[id] = performance.now();
      };
      channel.port2.postMessage(0);
    }
    if (Object.keys(targets).some((id) => !(id in probe.painted) && !now.includes(id))) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}`;

/**
 * Loads `url` in a fresh context (empty cache) and waits until every target has painted; throws
 * when one of them has not painted within `timeoutMs`.
 */
export async function measurePaint(
  browser: Browser,
  url: string,
  targets: Record<string, PaintTarget>,
  { timeoutMs = 20_000, coverage = false }: { timeoutMs?: number; coverage?: boolean } = {},
): Promise<PaintSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = coverage ? await context.newCDPSession(page) : undefined;
    if (cdp !== undefined) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    }
    let ran: PaintSample['ran'];
    await page.addInitScript({ content: `(${PAINT_PROBE})(${JSON.stringify(targets)});` });
    await page.goto(url);
    const ids = Object.keys(targets);
    const read = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __benchPaint: { painted: Record<string, number>; fcp?: number };
            }
          ).__benchPaint,
      );
    const deadline = Date.now() + timeoutMs;
    let fcpDeadline = Date.now() + 2000;
    for (;;) {
      const probe = await read();
      const first = probe.painted;
      // Taken on the first look after the paint, so a little late: what runs in those few
      // milliseconds counts as run before it.
      if (cdp !== undefined && ran === undefined && ids.every((id) => first[id] !== undefined)) {
        const { result } = await cdp.send('Profiler.takePreciseCoverage');
        ran = result.map((script) => ({
          url: script.url,
          offsets: script.functions
            .filter((f) => f.ranges[0].count > 0)
            .map((f) => f.ranges[0].startOffset),
        }));
      }
      // The paint entry is delivered a little after the frame; give it a moment.
      const waitingForFcp = probe.fcp === undefined && Date.now() < fcpDeadline;
      if (ids.every((id) => first[id] !== undefined) && !waitingForFcp) {
        return {
          painted: Math.max(...ids.map((id) => first[id])),
          targets: first,
          firstContentfulPaint: probe.fcp,
          ran,
        };
      }
      if (ids.some((id) => first[id] === undefined)) fcpDeadline = Date.now() + 2000;
      if (Date.now() > deadline) {
        const missing = ids.filter((id) => first[id] === undefined);
        throw new Error(
          `${url}: ${missing.join(', ')} never painted within ${timeoutMs} ms ` +
            `(first-contentful-paint: ${probe.fcp?.toFixed(0) ?? 'none'}); ` +
            `is ${missing.map((id) => targets[id].within).join(', ')} on the first screen?`,
        );
      }
      await page.waitForTimeout(50);
    }
  } finally {
    await context.close();
  }
}
