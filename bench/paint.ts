// When the first screen's content is painted, read from the browser's Element Timing entries:
// the bench tags the elements it waits for before the page's own scripts run, and the browser
// reports the render time of each image and text among them. The paint's first-contentful-paint
// entry is kept beside it as a cross-check.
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
}

export const PAINT_EVENT =
  'Element Timing renderTime (the later of the targets), first-contentful-paint as a cross-check';

function installPaintProbe(targets: Record<string, PaintTarget>): void {
  const probe: { elements: { id: string; time: number }[]; fcp?: number } = { elements: [] };
  (window as unknown as { __benchPaint: typeof probe }).__benchPaint = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      identifier: string;
      renderTime: number;
      loadTime: number;
    }[]) {
      probe.elements.push({ id: entry.identifier, time: entry.renderTime || entry.loadTime });
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  // Mutation callbacks run before the next frame, so a tagged element is tagged when it paints.
  const tag = () => {
    for (const [id, target] of Object.entries(targets)) {
      for (const root of document.querySelectorAll(target.within)) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          if (el.hasAttribute('elementtiming')) continue;
          if (target.except && el.closest(target.except)) continue;
          el.setAttribute('elementtiming', id);
        }
      }
    }
  };
  new MutationObserver(tag).observe(document, { childList: true, subtree: true });
}

/**
 * Loads `url` in a fresh context (empty cache) and waits until every target has painted; throws
 * when one of them has not painted within `timeoutMs`.
 */
export async function measurePaint(
  browser: Browser,
  url: string,
  targets: Record<string, PaintTarget>,
  timeoutMs = 20_000,
): Promise<PaintSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(installPaintProbe, targets);
    await page.goto(url);
    const ids = Object.keys(targets);
    const read = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __benchPaint: { elements: { id: string; time: number }[]; fcp?: number };
            }
          ).__benchPaint,
      );
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const probe = await read();
      const first: Record<string, number> = {};
      for (const { id, time } of probe.elements) {
        if (time > 0 && (first[id] === undefined || time < first[id])) first[id] = time;
      }
      if (ids.every((id) => first[id] !== undefined)) {
        return {
          painted: Math.max(...ids.map((id) => first[id])),
          targets: first,
          firstContentfulPaint: probe.fcp,
        };
      }
      if (Date.now() > deadline) {
        const missing = ids.filter((id) => first[id] === undefined);
        throw new Error(
          `${url}: no Element Timing entry for ${missing.join(', ')} within ${timeoutMs} ms ` +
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
