// What the running app costs on a slow phone: the browser build signed in, with the CPU slowed 4×,
// idle on the dashboard with a training session running (with an open task and without) beside a
// plain page that updates one text every second, a static copy of the dashboard whose timer text
// changes the same way, and the peer app of the same stack (peer-app.ts); then scrolling the inbox
// of 300 notifications, while it loads its pages and once loaded, beside a plain list of 300 rows.
// The pages compared run in the same stretch of time on the same machine, so a busy moment falls
// on all of them; every figure is the median of BENCH_RUNTIME_RUNS runs, with its range.
import { existsSync, statSync } from 'fs';
import path from 'path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  byTestId,
  control,
  newTab,
  openMain,
  PHARMACY,
  requestsTo,
  serveMapPages,
  SHELL_PERMISSIONS,
  signedInContext,
  startSession,
  waitForTab,
  type Session,
} from '../e2e/harness';

import { exportBundle } from './build';
import { PEER, writePeerApp } from './peer-app';
import { median, percentile, spread, table } from './report';

const SLOWDOWN = 4;
const RUNS = Math.max(3, Number(process.env.BENCH_RUNTIME_RUNS ?? 3));
const IDLE_SECONDS = Number(process.env.BENCH_RUNTIME_SECONDS ?? 30);
/** Start-up toasts and the start's own animations have ended by then. */
const SETTLE_MS = 5000;
const INBOX_SIZE = 300;
/**
 * A pass is a run of the browser's own scroll gestures: each this long, at this speed (about the
 * 3,000 px a second of a brisk scroll), with no fling after it and this gap before the next.
 * Unlike a mouse's wheel they leave no pointer over the page, whose rows would each be hovered
 * as they pass under it; a phone has none. (Headless Chromium scrolls no synthetic touch.)
 */
const SWIPE_PX = 400;
const SWIPE_SPEED = 3000;
const SWIPE_GAP_MS = 32;
/** The inbox's pages: the first pass down that loads them may end before the last has come. */
const INBOX_PAGES = Math.ceil(INBOX_SIZE / 20);

const PARTS = ['idle', 'scroll'] as const;
type Part = (typeof PARTS)[number];

/** `BENCH_RUNTIME_PARTS=idle,scroll` (both unless set) chooses what the section runs. */
function chosenParts(setting: string | undefined = process.env.BENCH_RUNTIME_PARTS): Part[] {
  if (setting === undefined || setting.trim() === '') return [...PARTS];
  const asked = setting.split(',').map((s) => s.trim());
  const unknown = asked.filter((a) => !(PARTS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_RUNTIME_PARTS: no part ${unknown.join(', ')}: choose from ${PARTS.join(', ')}`,
    );
  }
  return PARTS.filter((p) => asked.includes(p));
}

/**
 * A stand-in for React's developer tools, installed before the bundle runs: React reports each
 * commit to it, and it counts the components that rendered in that commit. Like the real tools it
 * only walks the paths that changed: a subtree whose child list is the one already shown did no
 * work. A fiber that rendered carries the PerformedWork flag (1).
 */
const RENDER_COUNTER = `(function () {
  if (window.top !== window) return;
  var stats = { commits: 0, drawn: 0 };
  // Function, class, forwardRef and simple memo components; a memo's inner function counts once.
  var COMPONENT = { 0: true, 1: true, 11: true, 15: true };
  function mounted(fiber) {
    var stack = [fiber];
    while (stack.length > 0) {
      var f = stack.pop();
      if (COMPONENT[f.tag]) stats.drawn++;
      for (var c = f.child; c !== null; c = c.sibling) stack.push(c);
    }
  }
  function updated(fiber) {
    var stack = [fiber];
    while (stack.length > 0) {
      var f = stack.pop();
      if (COMPONENT[f.tag] && (f.flags & 1) !== 0) stats.drawn++;
      if (f.child === f.alternate.child) continue;
      for (var c = f.child; c !== null; c = c.sibling) {
        if (c.alternate === null) mounted(c); else stack.push(c);
      }
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function (renderer) {
      var id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot: function (id, root) {
      stats.commits++;
      if (root.current.alternate === null) mounted(root.current); else updated(root.current);
    },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };
  window.__benchRenders = stats;
})();`;

/** A page's script that counts seconds as hh:mm:ss into `write`, a function of the text. */
const clockScript = (write: string) => `var s = 0, write = ${write},
  two = function (n) { return n < 10 ? '0' + n : '' + n; };
setInterval(function () {
  s++;
  write(two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60));
}, 1000);`;

const PLAIN_TEXT_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
</head><body style="margin:0;font:16px sans-serif"><p id="t">00:00:00</p><script>
${clockScript("function (text) { document.getElementById('t').textContent = text; }")}
</script></body></html>`;

/**
 * A static copy of what a page shows now, its styles and elements with no script of its own,
 * whose one text then changes every second as the plain page's does. Beside the app it tells
 * what the browser's drawing of that page costs, whatever the app's own code does.
 */
const STATIC_COPY = (textSelector: string) => `(function () {
  var css = '';
  for (var i = 0; i < document.styleSheets.length; i++) {
    var rules;
    try { rules = document.styleSheets[i].cssRules; } catch (e) { continue; }
    for (var j = 0; j < rules.length; j++) css += rules[j].cssText + '\\n';
  }
  var body = document.body.cloneNode(true);
  body.querySelectorAll('script').forEach(function (s) { s.remove(); });
  // the map's page is the app's own business, served to its tab alone
  body.querySelectorAll('iframe').forEach(function (f) { f.removeAttribute('src'); });
  // as the app does, into the text node it shows
  var tick = ${JSON.stringify(
    clockScript(
      `(function (node) { return function (text) { node.nodeValue = text; }; })(` +
        `document.querySelector(${JSON.stringify(textSelector)}).firstChild)`,
    ),
  )};
  var esc = function (v) { return (v || '').replace(/"/g, '&quot;'); };
  return '<!doctype html><html style="' + esc(document.documentElement.getAttribute('style')) +
    '"><head><base href="' + location.origin + '/"><meta name="viewport" ' +
    'content="width=device-width"><style>' + css + '</style></head><body style="' +
    esc(document.body.getAttribute('style')) + '">' + body.innerHTML + '<script>' + tick +
    '</script></body></html>';
})()`;

/** 300 rows as tall as the inbox's tiles, in a list that scrolls its own box as the inbox does. */
function plainListPage(rowHeight: number): string {
  const rows: string[] = [];
  for (let i = 0; i < INBOX_SIZE; i++) {
    rows.push(
      `<div class="r"><div class="i"></div><div><b>Notice #${INBOX_SIZE - i}</b>` +
        `<p>Your shift at the pharmacy starts at 09:00.</p><small>${i % 24}:00</small></div></div>`,
    );
  }
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
body { margin: 0; font: 14px sans-serif; }
#list { height: 100vh; overflow-y: auto; }
.r { box-sizing: border-box; height: ${rowHeight}px; display: flex; gap: 12px; padding: 12px 16px;
  border-bottom: 1px solid #e3e8ef; }
.i { width: 40px; height: 40px; border-radius: 20px; background: #dbe6f7; flex: none; }
p { margin: 4px 0; color: #445; }
</style></head><body><div id="list" data-testid="plain-list">${rows.join('')}</div></body></html>`;
}

interface Watched {
  page: Page;
  cdp: CDPSession;
}

async function watched(context: BrowserContext, page: Page): Promise<Watched> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, cdp };
}

/** The main thread's busy time and the clock, both in seconds. */
async function cpuNow({ cdp }: Watched): Promise<{ busy: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => {
    const m = metrics.find((x) => x.name === name);
    if (m === undefined) throw new Error(`the browser reports no ${name}`);
    return m.value;
  };
  return { busy: value('TaskDuration'), at: value('Timestamp') };
}

const rendersNow = (w: Watched) =>
  w.page.evaluate<{ commits: number; drawn: number }>(
    'window.__benchRenders || { commits: 0, drawn: 0 }',
  );

interface IdleFigures {
  /** Share of one core. */
  cpu: number;
  drawnPerSecond: number;
  commitsPerSecond: number;
}

/** Watches every page over the same stretch of time. */
async function idle(pages: Watched[], seconds: number): Promise<IdleFigures[]> {
  const before = await Promise.all(
    pages.map(async (w) => [await cpuNow(w), await rendersNow(w)] as const),
  );
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await Promise.all(
    pages.map(async (w) => [await cpuNow(w), await rendersNow(w)] as const),
  );
  return pages.map((_, i) => {
    const [cpu0, r0] = before[i];
    const [cpu1, r1] = after[i];
    const wall = cpu1.at - cpu0.at;
    return {
      cpu: (cpu1.busy - cpu0.busy) / wall,
      drawnPerSecond: (r1.drawn - r0.drawn) / wall,
      commitsPerSecond: (r1.commits - r0.commits) / wall,
    };
  });
}

/** Waits for the first of the selectors to be there and tells which it was. */
async function firstOf(page: Page, selectors: string[], timeout = 20000): Promise<string> {
  await page.waitForSelector(selectors.join(', '), { timeout });
  for (const s of selectors) {
    if (await page.$(s)) return s;
  }
  throw new Error(`none of ${selectors.join(', ')}`);
}

/** The signed-in app on its dashboard, with the render counter installed when asked. */
async function openDashboard(
  session: Session,
  countRenders: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await signedInContext(session, {
    geolocation: PHARMACY,
    permissions: SHELL_PERMISSIONS,
  });
  if (countRenders) await context.addInitScript(RENDER_COUNTER);
  await serveMapPages(context);
  const { page } = await openMain(context, session.baseUrl);
  await waitForTab(page, 0);
  return { context, page };
}

/**
 * Presses a button from the keyboard: a phone has no pointer resting over the page, and one left
 * by a click would have the browser hit-test under it after every frame of the watch.
 */
async function press(page: Page, selector: string): Promise<void> {
  await page.focus(selector);
  await page.keyboard.press('Enter');
}

/** Waits for the session's timer: resumed from the server, or started as a trainee would. */
async function sessionRunning(page: Page): Promise<void> {
  const timer = byTestId('visit-timer-card');
  const start = byTestId('start-training-button');
  const permissions = byTestId('required-permissions');
  for (;;) {
    const shown = await firstOf(page, [timer, start, permissions]);
    if (shown === timer) return;
    if (shown === start) {
      await press(page, start);
      await firstOf(page, [timer, permissions]);
    } else {
      await press(page, byTestId('permissions-grant'));
      await page.waitForSelector(permissions, { state: 'detached' });
    }
  }
}

async function plainPage(
  session: Session,
  html: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: { width: 360, height: 640 } });
  const { page } = await newTab(context);
  await page.setContent(html);
  return { context, page };
}

const PEER_ORIGIN = 'http://peer.bench';

/** The peer app's web build, served to its own context from the export folder. */
async function peerPage(
  session: Session,
  webRoot: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(RENDER_COUNTER);
  await context.route(`${PEER_ORIGIN}/**`, (route) => {
    const pathname = new URL(route.request().url()).pathname;
    const file = path.join(webRoot, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(webRoot) || !existsSync(file) || !statSync(file).isFile()) {
      return route.fulfill({ status: 404 });
    }
    return route.fulfill({ path: file });
  });
  const { page } = await newTab(context);
  await page.goto(`${PEER_ORIGIN}/`);
  await page.waitForSelector(byTestId('peer-timer'));
  return { context, page };
}

type Opened = { context: BrowserContext; page: Page };

/** One watch of the dashboard beside its references: app, static copy, plain page, peer app. */
async function idleRun(session: Session, peerWeb: string): Promise<IdleFigures[]> {
  const opened: Opened[] = [];
  try {
    const app = await openDashboard(session, true);
    opened.push(app);
    const plain = await plainPage(session, PLAIN_TEXT_PAGE);
    opened.push(plain);
    const peer = await peerPage(session, peerWeb);
    opened.push(peer);
    await sessionRunning(app.page);
    await app.page.waitForSelector(byTestId('visit-timer-text'));
    const copy = await plainPage(
      session,
      await app.page.evaluate<string>(STATIC_COPY(byTestId('visit-timer-text'))),
    );
    opened.push(copy);
    const pages = [];
    for (const o of [app, copy, plain, peer]) pages.push(await watched(o.context, o.page));
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return await idle(pages, IDLE_SECONDS);
  } finally {
    for (const o of opened) await o.context.close();
  }
}

async function idleStates(session: Session, peerWeb: string): Promise<string[][]> {
  const rows: string[][] = [];
  for (const openTask of [true, false]) {
    // An hour is longer than the watch; a deadline passed closes the task on the next read.
    await control(session.baseUrl, 'tasks/active/deadline', { in_seconds: openTask ? 3600 : -1 });
    const state = openTask ? 'an open task' : 'no open task';
    console.log(`runtime: dashboard, ${state}, ${RUNS} runs of ${IDLE_SECONDS} s ...`);
    const runs: IdleFigures[][] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await idleRun(session, peerWeb));
    const of = (page: number, figure: (f: IdleFigures) => number) =>
      runs.map((r) => figure(r[page]));
    const [APP, COPY, PLAIN, PEER_PAGE] = [0, 1, 2, 3];
    const cpu = (page: number) =>
      spread(
        of(page, (f) => 100 * f.cpu),
        ' %',
        1,
      );
    const cpuRatio = (page: number, to: number) =>
      spread(
        runs.map((r) => r[page].cpu / r[to].cpu),
        '×',
        2,
      );
    const rate = (page: number, figure: (f: IdleFigures) => number) =>
      spread(of(page, figure), '', 1);
    rows.push(
      [
        `CPU, ${state}`,
        cpu(APP),
        `${cpu(COPY)}, ${cpuRatio(COPY, PLAIN)} plain`,
        cpu(PLAIN),
        cpu(PEER_PAGE),
        `${cpuRatio(APP, PLAIN)} plain, ${cpuRatio(APP, PEER_PAGE)} peer`,
        '≤ 1.3× peer',
      ],
      ...(
        [
          ['components drawn per second', (f: IdleFigures) => f.drawnPerSecond, 'none'],
          ['commits per second', (f: IdleFigures) => f.commitsPerSecond, ''],
        ] as const
      ).map(([label, figure, goal]) => [
        `${label}, ${state}`,
        rate(APP, figure),
        '',
        rate(PLAIN, figure),
        rate(PEER_PAGE, figure),
        '',
        goal,
      ]),
    );
  }
  return rows;
}

/** The scroll offset of a list: react-native-web's list scrolls its own box or the one inside. */
const scrollTopOf = (selector: string) => `(function () {
  var list = document.querySelector(${JSON.stringify(selector)});
  var scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
  return scroller.scrollTop;
})()`;

/** Records frame times and long tasks in the page until STOP_RECORDING. */
const START_RECORDING = `(function () {
  var rec = { frames: [], longTasks: [], on: true, last: undefined };
  rec.observer = new PerformanceObserver(function (list) {
    var entries = list.getEntries();
    for (var i = 0; i < entries.length; i++) rec.longTasks.push(entries[i].duration);
  });
  rec.observer.observe({ type: 'longtask' });
  function frame(t) {
    if (rec.last !== undefined) rec.frames.push(t - rec.last);
    rec.last = t;
    if (rec.on) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  window.__benchRecording = rec;
})()`;

const STOP_RECORDING = `(function () {
  var rec = window.__benchRecording;
  rec.on = false;
  var pending = rec.observer.takeRecords();
  for (var i = 0; i < pending.length; i++) rec.longTasks.push(pending[i].duration);
  rec.observer.disconnect();
  return { frames: rec.frames, longTasks: rec.longTasks };
})()`;

interface Pass {
  busy: number;
  wall: number;
  frames: number[];
  longTasks: number[];
  moved: number;
}

/** One steady scroll over the list, down or up, with its frames and long tasks recorded. */
async function scrollPass(
  w: Watched,
  listSelector: string,
  swipes: number,
  down: boolean,
): Promise<Pass> {
  const list = await w.page.waitForSelector(listSelector);
  const box = await list.boundingBox();
  if (box === null) throw new Error(`${listSelector} is not shown`);
  const top = () => w.page.evaluate<number>(scrollTopOf(listSelector));
  const startTop = await top();
  await w.page.evaluate(START_RECORDING);
  const cpu0 = await cpuNow(w);
  // A negative distance scrolls down.
  await w.cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + (down ? 0.85 : 0.15) * box.height),
    yDistance: down ? -SWIPE_PX : SWIPE_PX,
    speed: SWIPE_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
    repeatCount: swipes - 1,
    repeatDelayMs: SWIPE_GAP_MS,
  });
  const cpu1 = await cpuNow(w);
  const recorded = await w.page.evaluate<{ frames: number[]; longTasks: number[] }>(STOP_RECORDING);
  return {
    busy: cpu1.busy - cpu0.busy,
    wall: cpu1.at - cpu0.at,
    ...recorded,
    moved: Math.abs((await top()) - startTop),
  };
}

interface ScrollFigures {
  busy: number;
  cpu: number;
  p99: number;
  worst: number;
  longTasks: number[];
}

function sumUp(passes: Pass[], label: string): ScrollFigures {
  if (passes.some((p) => p.moved === 0)) throw new Error(`${label} did not scroll`);
  const frames = passes.flatMap((p) => p.frames);
  const busy = passes.reduce((s, p) => s + p.busy, 0);
  return {
    busy,
    cpu: busy / passes.reduce((s, p) => s + p.wall, 0),
    p99: percentile(frames, 0.99),
    worst: Math.max(...frames),
    longTasks: passes.flatMap((p) => p.longTasks),
  };
}

interface ScrollRun {
  /** The first pass down, which loads the inbox's pages as it goes, and the plain list's. */
  loading: [ScrollFigures, ScrollFigures];
  /** Down and back up once every page is there. */
  loaded: [ScrollFigures, ScrollFigures];
  pagesFetched: number;
}

const TILES = '[data-testid^="notification-tile-"]';

/** One visit of the inbox (it starts again from its first page) beside a fresh plain list. */
async function scrollRun(session: Session): Promise<ScrollRun> {
  // The seeded world (an open task, no session running) with a long inbox.
  await control(session.baseUrl, 'reset', {});
  await control(session.baseUrl, 'notifications', { count: INBOX_SIZE });
  const app = await openDashboard(session, false);
  let plain: { context: BrowserContext; page: Page } | undefined;
  try {
    await press(app.page, `${byTestId('shell-page-0')} ${byTestId('inbox-bell')}`);
    await app.page.waitForURL('**/notifications');
    const tile = await app.page.waitForSelector(TILES);
    const rowHeight = Math.round((await tile.boundingBox())?.height ?? 88);
    plain = await plainPage(session, plainListPage(rowHeight));
    // A quarter more than the rows' length, for the inbox's day headings: a pass reaches its end.
    const swipes = Math.ceil((1.25 * INBOX_SIZE * rowHeight) / SWIPE_PX);
    const [inbox, list] = [
      await watched(app.context, app.page),
      await watched(plain.context, plain.page),
    ];
    const [inboxList, plainList] = [byTestId('notifications-list'), byTestId('plain-list')];
    const loading = [await scrollPass(inbox, inboxList, swipes, true)];
    const plainDown = [await scrollPass(list, plainList, swipes, true)];
    // The pages the pass outran, a few swipes at a time until every row is built.
    for (let i = 0; ; i++) {
      const tiles = await app.page.evaluate<number>(`document.querySelectorAll('${TILES}').length`);
      if (tiles >= INBOX_SIZE) break;
      if (i >= 4 * INBOX_PAGES) throw new Error(`the inbox showed ${tiles} of ${INBOX_SIZE} rows`);
      await scrollPass(inbox, inboxList, 4, true);
      await app.page.waitForTimeout(250);
    }
    const loaded = [await scrollPass(inbox, inboxList, swipes, false)];
    const plainLoaded = [await scrollPass(list, plainList, swipes, false)];
    loaded.push(await scrollPass(inbox, inboxList, swipes, true));
    plainLoaded.push(await scrollPass(list, plainList, swipes, true));
    const fetched = await requestsTo(session, 'student/notifications', 'GET');
    return {
      loading: [sumUp(loading, 'the inbox'), sumUp(plainDown, 'the plain list')],
      loaded: [sumUp(loaded, 'the inbox'), sumUp(plainLoaded, 'the plain list')],
      pagesFetched: new Set(fetched.map((r) => r.query.page)).size,
    };
  } finally {
    await app.context.close();
    await plain?.context.close();
  }
}

async function inboxScroll(session: Session): Promise<string[][]> {
  console.log(
    `runtime: scrolling the inbox of ${INBOX_SIZE} beside a plain list, ${RUNS} visits ...`,
  );
  const runs: ScrollRun[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await scrollRun(session));
  const rowsOf = (label: string, pick: (r: ScrollRun) => [ScrollFigures, ScrollFigures]) => {
    const figure = (side: 0 | 1, f: (x: ScrollFigures) => number) =>
      runs.map((r) => f(pick(r)[side]));
    const cpu = (side: 0 | 1) =>
      `${spread(
        figure(side, (x) => 100 * x.cpu),
        ' %',
        1,
      )}, ` + `${median(figure(side, (x) => x.busy)).toFixed(2)} s`;
    const longTasks = (side: 0 | 1) => {
      const all = runs.flatMap((r) => pick(r)[side].longTasks);
      const counts = figure(side, (x) => x.longTasks.length);
      return all.length === 0
        ? 'none'
        : `${spread(counts)}, longest ${Math.max(...all).toFixed(0)} ms`;
    };
    return [
      [
        `${label}: CPU, share of a core, busy time`,
        cpu(0),
        cpu(1),
        spread(
          runs.map((r) => pick(r)[0].cpu / pick(r)[1].cpu),
          '×',
          2,
        ),
        label === 'loaded' ? '≤ 1.5×' : '',
      ],
      [
        `${label}: p99 frame (worst)`,
        `${spread(
          figure(0, (x) => x.p99),
          ' ms',
        )} (${Math.max(...figure(0, (x) => x.worst)).toFixed(0)} ms)`,
        `${spread(
          figure(1, (x) => x.p99),
          ' ms',
        )} (${Math.max(...figure(1, (x) => x.worst)).toFixed(0)} ms)`,
        '',
        '',
      ],
      [
        `${label}: long tasks per visit`,
        longTasks(0),
        longTasks(1),
        '',
        label === 'loaded' ? 'none over 50 ms' : '',
      ],
    ];
  };
  return [
    ...rowsOf('loading its pages, one pass down', (r) => r.loading),
    ...rowsOf('loaded', (r) => r.loaded),
    ['pages of the inbox fetched', spread(runs.map((r) => r.pagesFetched)), '', '', ''],
  ];
}

export async function benchRuntime(webRoot: string): Promise<void> {
  const parts = chosenParts();
  let peerWeb: string | undefined;
  if (parts.includes('idle')) {
    writePeerApp();
    peerWeb = exportBundle(PEER, 'web');
  }
  const session = await startSession(webRoot);
  try {
    await control(session.baseUrl, 'reset', {});
    const idleRows = peerWeb !== undefined ? await idleStates(session, peerWeb) : undefined;
    const scrollRows = parts.includes('scroll') ? await inboxScroll(session) : undefined;
    if (idleRows !== undefined) {
      console.log('');
      console.log(
        table([
          [
            `dashboard, session running, CPU ${SLOWDOWN}× slower, ${IDLE_SECONDS} s, median of ${RUNS} (range)`,
            'this app',
            'its static copy',
            'plain 1 s text page',
            'peer app',
            'app ratio',
            'goal',
          ],
          ...idleRows,
        ]),
      );
    }
    if (scrollRows !== undefined) {
      console.log('');
      console.log(
        table([
          [
            `scrolling ${INBOX_SIZE} rows, CPU ${SLOWDOWN}× slower, median of ${RUNS} visits (range)`,
            'inbox',
            'plain list',
            'ratio',
            'goal',
          ],
          ...scrollRows,
        ]),
      );
    }
    console.log('');
    console.log(
      `CPU: the page's main-thread task time (DevTools TaskDuration) over the wall time. ` +
        `Static copy: the dashboard's styles and elements as shown, with no script but one that ` +
        `changes the visit timer's text every second: what drawing that page costs the browser. ` +
        `Peer app: a stack navigator, a bar of four tabs kept alive, one card and a text React ` +
        `draws every second, built from the same packages with the app's Metro settings. ` +
        `Components drawn: function, class and forwardRef components that rendered in a commit, ` +
        `counted through React's developer-tools hook (its walk's own cost is in the app's CPU). ` +
        `Scrolling: the list's length in scroll gestures of ${SWIPE_PX} px at ` +
        `${SWIPE_SPEED} px/s, ${SWIPE_GAP_MS} ms apart: once down while the inbox loads its ` +
        `pages, then, once every page is there, up and down again; frames from ` +
        `requestAnimationFrame, long tasks from PerformanceObserver.`,
    );
  } finally {
    await session.close();
  }
}
