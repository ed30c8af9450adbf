// Benchmark sections of the app as a whole in Chromium (Pixel 7): from the splash's "跳 过" to
// the home tab's content drawn (shipped build), the navigation stack with 30 pages of different
// kinds mounted, and the heap after opening and closing each kind of page many times (the
// browser tests' build, whose page index opens the pages). The app is not changed for them: what
// is timed is read by the benchmark's own scripts in the page.
import { performance } from 'node:perf_hooks';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { APP_VERSION, logInDemo, pageSettled, seenBefore, toPageIndex } from '../e2e/support';
import { NEWS } from '../server/data/news';
import type { DevServer } from '../server/app';
import { chromiumPath, ensureBuild, launchBenchBrowser, SHIPPED_DIST, startBenchServer } from './benchBrowser';

export interface StackSection {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const RUNS = 5;
const SLOW_CPU_RATE = 4;
const WAIT_MS = 30_000;
const INDEX_TITLE = '页面索引（建设中）';
const SKIP = '跳 过';

/** Pages pushed one above the other; the goal compares a push on top of them with a push on top of none. */
const STACK_DEPTH = 30;
const GOAL_PUSH_RATIO = 1.5;
const MEMORY_CYCLES = 20;
const GOAL_HEAP_MB = 5;
/** A page has settled once this long has passed since it was pushed (its first requests go 500 ms after) and no request is open. */
const SETTLE_MIN_MS = 800;
/** A request still open after this long (a page's socket or a slow file) is not waited for. */
const SETTLE_MAX_MS = 3000;
/** The slide of a page closing, and a little more. */
const CLOSED_MS = 400;

/**
 * The page index's entries of 30 kinds of pages, by their labels: list, detail, form, document,
 * calculator and account pages; the last ones need the demo user, logged in first.
 */
const KINDS: readonly string[] = [
  'newsList', 'search', 'sceneList', 'toolClassicList', 'toolTemplateList', 'toolLawRuleList', 'toolCourtList',
  'toolNotaryList', 'toolLawsuitCalculator', 'toolInterestCalculator', 'myAbout', 'accountForget',
  '简单列表', '静态列表', '标签列表', '树形列表', '列表详情', '搜索列表（法院与律所）', '表单（全部字段类型）',
  '结构化文本（劳动合同模板）', 'PDF（房屋租赁合同）', '公告（春节服务安排）',
  'mySetting', 'myStore', 'myCoin', 'coinHistory', 'myVip', 'myWorksheetList', 'imList', 'myPersonal',
];
/** The page pushed at depth 1 and again on top of the 30, timed both times. */
const PROBE = 'toolArbitrateCalculator';
/** The kinds opened and closed MEMORY_CYCLES times each: one of each template and area. */
const MEMORY_KINDS: readonly string[] = [
  'newsList', 'search', 'toolLawsuitCalculator', 'myAbout', '树形列表', '列表详情', '搜索列表（法院与律所）',
  '表单（全部字段类型）', '结构化文本（劳动合同模板）', 'PDF（房屋租赁合同）', 'myStore', 'imList',
];

const fixed = (n: number, digits = 1) => n.toFixed(digits);
const mb = (bytes: number) => bytes / 2 ** 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function post(server: DevServer, path: string, data: unknown): Promise<void> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });
  if (!res.ok) throw new Error(`the server refused ${path}: ${res.status}`);
}

/** A fresh phone context on a freshly seeded server; counts the page's open requests. */
async function freshContext(browser: Browser, server: DevServer): Promise<{ context: BrowserContext; page: Page; open: () => number }> {
  // The reset forgets the newest app version: told again, so that no update notice comes up.
  await post(server, '/__test/reset', {});
  await post(server, '/__test/app-version', { version: APP_VERSION });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: server.url });
  await context.addInitScript({ content: PUSH_PROBE });
  const page = await context.newPage();
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return { context, page, open: () => open };
}

/** Logged in as the demo user, back on the page index. */
async function loggedIn(page: Page, context: BrowserContext): Promise<void> {
  await toPageIndex(page);
  await page.getByText('账户管理', { exact: true }).click();
  await logInDemo(page, context.request);
  await page.goBack();
  await page.getByText(INDEX_TITLE).waitFor();
  await pageSettled(page);
  // The pages of the login slide out: left are the main frame and the index.
  await page.waitForFunction(() => document.querySelectorAll('.kex-page').length === 2, null, { timeout: WAIT_MS });
}

async function cdpOf(page: Page, cpuRate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return cdp;
}

/** Used JavaScript heap after two forced collections, in bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** How long the page is left alone to see what the pages under the top one cost meanwhile. */
const IDLE_MS = 5000;

/** Main-thread time (all tasks, and scripts in them) in ms while the page is left alone for IDLE_MS. */
async function idleWork(page: Page, cdp: CDPSession): Promise<{ tasks: number; scripts: number }> {
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { tasks: of('TaskDuration') * 1000, scripts: of('ScriptDuration') * 1000 };
  };
  const before = await metrics();
  await page.waitForTimeout(IDLE_MS);
  const after = await metrics();
  return { tasks: after.tasks - before.tasks, scripts: after.scripts - before.scripts };
}

const layerCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.kex-page').length);

/**
 * Installed before the app loads: `__kexPush(label, title)` opens the page behind an entry of the
 * page index (headed `title`), which may be covered by other pages: the entry's tap handler runs
 * as a tap on it would. It gives the milliseconds from the handler's start to the new page's
 * layer in the DOM with content (MutationObserver), and to the frame with it painted (a task
 * after the animation frame that followed).
 */
const PUSH_PROBE = `(() => {
  const layers = () => document.querySelectorAll('.kex-page');
  window.__kexPush = async (label, title) => {
    const index = Array.from(layers()).find((l) => (l.textContent || '').includes(title));
    const button = index && Array.from(index.querySelectorAll('button')).find((b) => b.textContent === label);
    if (!button) throw new Error('no entry "' + label + '" on the page index');
    const key = Object.keys(button).find((k) => k.startsWith('__reactProps$'));
    const props = key ? button[key] : undefined;
    if (!props || !props.onClick) throw new Error('the entry "' + label + '" has no tap handler');
    const before = layers().length;
    const shown = () => {
      const all = layers();
      return all.length > before && (all[all.length - 1].textContent || '').trim() !== '';
    };
    const start = performance.now();
    props.onClick();
    const inDom = await new Promise((resolve) => {
      if (shown()) return resolve(performance.now());
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const painted = await new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
    return { inDom: inDom - start, painted: painted - start };
  };
})();`;

/** Milliseconds of a push: to its page in the DOM with content, and to the frame with it painted. */
interface Pushed {
  inDom: number;
  painted: number;
}

/** Opens the page behind an entry of the page index (see PUSH_PROBE); its times. */
function pushFromIndex(page: Page, label: string): Promise<Pushed> {
  return page.evaluate(
    ([label, title]) => (window as unknown as { __kexPush: (l: string, t: string) => Promise<Pushed> }).__kexPush(label, title),
    [label, INDEX_TITLE] as const,
  );
}

/** Waits until the page pushed has come in and sent and received its first requests. */
async function settled(page: Page, open: () => number): Promise<void> {
  const start = performance.now();
  await page.waitForTimeout(SETTLE_MIN_MS);
  while (open() > 0 && performance.now() - start < SETTLE_MAX_MS) await page.waitForTimeout(50);
  await pageSettled(page);
}

/** The back action on the top page, until its layer has gone. */
async function popTop(page: Page): Promise<void> {
  const before = await layerCount(page);
  await page.goBack();
  await page.waitForFunction((n) => document.querySelectorAll('.kex-page').length < n, before, { timeout: WAIT_MS });
  await page.waitForTimeout(CLOSED_MS - 300);
}

/** The probe page pushed RUNS times on the stack as it is and closed again; the times of each push. */
async function probePushes(page: Page, open: () => number): Promise<Pushed[]> {
  const runs: Pushed[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await pushFromIndex(page, PROBE));
    await settled(page, open);
    await popTop(page);
  }
  return runs;
}

interface StackRun {
  first: Pushed[];
  top: Pushed[];
  pushes: { label: string; painted: number }[];
  heapBase: number;
  heapTop: number;
  heapBack: number;
  nodesBase: number;
  nodesTop: number;
  idleBase: { tasks: number; scripts: number };
  idleTop: { tasks: number; scripts: number };
}

async function stackRun(browser: Browser, server: DevServer, cpuRate: number): Promise<StackRun> {
  const { context, page, open } = await freshContext(browser, server);
  try {
    await loggedIn(page, context);
    const cdp = await cdpOf(page, cpuRate);
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    // Its code loaded once, untimed.
    await pushFromIndex(page, PROBE);
    await settled(page, open);
    await popTop(page);
    const first = await probePushes(page, open);
    const heapBase = await heapUsed(cdp);
    const nodesBase = await nodes();
    const idleBase = await idleWork(page, cdp);
    const pushes: StackRun['pushes'] = [];
    for (const label of KINDS) {
      pushes.push({ label, painted: (await pushFromIndex(page, label)).painted });
      await settled(page, open);
    }
    const layers = await layerCount(page);
    if (layers !== STACK_DEPTH + 2) throw new Error(`the stack holds ${layers} pages, not the main frame, the index and ${STACK_DEPTH}`);
    const heapTop = await heapUsed(cdp);
    const nodesTop = await nodes();
    const idleTop = await idleWork(page, cdp);
    const top = await probePushes(page, open);
    for (let i = 0; i < STACK_DEPTH; i++) await popTop(page);
    const heapBack = await heapUsed(cdp);
    return { first, top, pushes, heapBase, heapTop, heapBack, nodesBase, nodesTop, idleBase, idleTop };
  } finally {
    await context.close();
  }
}

export async function stackSection(): Promise<StackSection> {
  const started = performance.now();
  const built = ensureBuild();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    const rows: string[][] = [];
    const goals: string[] = [];
    const slowest: string[] = [];
    for (const rate of [1, SLOW_CPU_RATE]) {
      const cpu = rate === 1 ? 'as is' : `${rate}x slower`;
      const run = await stackRun(browser, server, rate);
      const row = (what: string, values: number[], digits = 1) =>
        rows.push([what, cpu, String(values.length), fixed(median(values), digits), fixed(Math.min(...values), digits), fixed(Math.max(...values), digits), values.map((v) => fixed(v, digits)).join(' ')]);
      row(`push at depth 1 (${PROBE}): to the DOM, ms`, run.first.map((p) => p.inDom));
      row(`push at depth ${STACK_DEPTH + 1}, on top of ${STACK_DEPTH} pages: to the DOM, ms`, run.top.map((p) => p.inDom));
      row(`push at depth 1 (${PROBE}): to painted, ms`, run.first.map((p) => p.painted));
      row(`push at depth ${STACK_DEPTH + 1}, on top of ${STACK_DEPTH} pages: to painted, ms`, run.top.map((p) => p.painted));
      row(`the ${STACK_DEPTH} pushes of different kinds: to painted, ms`, run.pushes.map((p) => p.painted));
      row('heap at depth 0 (the index on top), MB', [mb(run.heapBase)], 2);
      row(`heap with ${STACK_DEPTH} pages pushed, MB`, [mb(run.heapTop)], 2);
      row(`heap after popping the ${STACK_DEPTH} again, MB`, [mb(run.heapBack)], 2);
      row('DOM elements at depth 0', [run.nodesBase], 0);
      row(`DOM elements with ${STACK_DEPTH} pages pushed`, [run.nodesTop], 0);
      row(`main thread busy in ${IDLE_MS / 1000} s left alone at depth 0, ms`, [run.idleBase.tasks], 0);
      row(`  of which scripts, ms`, [run.idleBase.scripts], 0);
      row(`main thread busy in ${IDLE_MS / 1000} s left alone with ${STACK_DEPTH} pages, ms`, [run.idleTop.tasks], 0);
      row(`  of which scripts, ms`, [run.idleTop.scripts], 0);
      for (const what of ['inDom', 'painted'] as const) {
        const top = median(run.top.map((p) => p[what]));
        const first = median(run.first.map((p) => p[what]));
        const ratio = top / first;
        goals.push(
          `goal ${cpu}, ${what === 'inDom' ? 'to the DOM' : 'to painted'}: a push at depth ${STACK_DEPTH + 1} within ${GOAL_PUSH_RATIO}x its time at depth 1: ${ratio <= GOAL_PUSH_RATIO ? 'met' : 'NOT met'} (${fixed(top)} / ${fixed(first)} ms = ${fixed(ratio, 2)}x).`,
        );
      }
      slowest.push(`${cpu}: slowest of the ${STACK_DEPTH} pushes (first opening, its code loaded then): ${[...run.pushes].sort((a, b) => b.painted - a.painted).slice(0, 4).map((p) => `${p.label} ${fixed(p.painted, 0)} ms`).join(', ')}.`);
    }
    return {
      title: `Page stack: ${STACK_DEPTH} pages of different kinds mounted (Pixel 7, browser tests' build)`,
      headers: ['measure', 'CPU', 'n', 'median', 'min', 'max', 'each'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url}, its demo data reset; browser: ${chromiumPath()}, headless; logged in as the demo user on the page index first; slower CPU: Emulation.setCPUThrottlingRate ${SLOW_CPU_RATE} after the login.`,
        `pushes: the page index's entries (${KINDS.join(', ')}), each pushed above the previous one with its slide, the index's tap handler run as a tap would (the index is covered); timed from the handler's start to the new page's layer in the DOM with content (MutationObserver), then a task after the next animation frame (the frame painted).`,
        `depth 1 and depth ${STACK_DEPTH + 1}: "${PROBE}" pushed ${RUNS} times and closed again, its code loaded once before; each push waits until the page has come in and its first requests are answered (at least ${SETTLE_MIN_MS} ms, at most ${SETTLE_MAX_MS} ms).`,
        'heap: CDP HeapProfiler.collectGarbage twice, then Runtime.getHeapUsage (used).',
        `main thread busy: CDP Performance.getMetrics TaskDuration and ScriptDuration over ${IDLE_MS / 1000} s with nothing done, the main frame (with its home tab) covered either way.`,
        ...goals,
        ...slowest,
        `the stack measurements took ${fixed((performance.now() - started) / 1000)} s.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function memorySection(): Promise<StackSection> {
  const started = performance.now();
  const built = ensureBuild();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    const { context, page, open } = await freshContext(browser, server);
    const rows: string[][] = [];
    let total = 0;
    try {
      await loggedIn(page, context);
      const cdp = await cdpOf(page, 1);
      const base = await layerCount(page);
      const start = await heapUsed(cdp);
      for (const label of MEMORY_KINDS) {
        let first = 0;
        for (let n = 1; n <= MEMORY_CYCLES; n++) {
          await pushFromIndex(page, label);
          await settled(page, open);
          await popTop(page);
          const left = await layerCount(page);
          if (left !== base) throw new Error(`"${label}" left ${left} pages on the stack, not ${base}`);
          if (n === 1) first = await heapUsed(cdp);
        }
        const last = await heapUsed(cdp);
        total += last - first;
        rows.push([label, fixed(mb(first), 2), fixed(mb(last), 2), fixed(mb(last - first), 3)]);
        process.stderr.write(`memory: ${label} done after ${fixed((performance.now() - started) / 1000)} s\n`);
      }
      const end = await heapUsed(cdp);
      rows.push(['total', fixed(mb(start), 2), fixed(mb(end), 2), fixed(mb(total), 3)]);
    } finally {
      await context.close();
    }
    return {
      title: `Memory: each kind of page opened and closed ${MEMORY_CYCLES} times (Pixel 7, browser tests' build)`,
      headers: ['page', 'heap after 1st, MB', `after ${MEMORY_CYCLES}th, MB`, 'growth, MB'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url}, its demo data reset; browser: ${chromiumPath()}, headless; logged in as the demo user on the page index first; CPU as is.`,
        `each cycle: the page index's entry tapped (its tap handler run), the page waited for until it has come in and its first requests are answered (at least ${SETTLE_MIN_MS} ms, at most ${SETTLE_MAX_MS} ms), then the browser's back and the page's layer gone.`,
        `heap: CDP HeapProfiler.collectGarbage twice, then Runtime.getHeapUsage (used), after the first cycle of a kind (its code loaded, its caches filled) and after the last; growth is the difference; the total row gives the heap before the first kind, after the last, and the sum of the growths.`,
        `goal: growth under ${GOAL_HEAP_MB} MB in total: ${mb(total) < GOAL_HEAP_MB ? 'met' : 'NOT met'} (${fixed(mb(total), 2)} MB).`,
        `the memory measurements took ${fixed((performance.now() - started) / 1000)} s.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

// ---------------------------------------------------------------------------------------------
// From the splash's "跳 过" to the home tab drawn

/** The first of the home tab's latest news: the last of its three sections to come in. */
const HOME_FIRST_NEWS = NEWS[0].title;

/**
 * Installed before the app loads: the time of the tap on "跳 过" (its click event), and of the
 * frame painted once the home tab shows its first news row (a task after the animation frame
 * that followed the row's arrival in the DOM).
 */
const HOME_PROBE = `(() => {
  const bench = (window.__kexHome = { tapAt: null, drawnAt: null });
  // The run's one tap is the one on the splash's skip button.
  window.addEventListener('click', (e) => { if (bench.tapAt === null) bench.tapAt = e.timeStamp; }, true);
  const seen = () => [...document.querySelectorAll('.kex-page')].some((l) => (l.textContent || '').includes(${JSON.stringify(HOME_FIRST_NEWS)}));
  const observer = new MutationObserver(() => {
    if (bench.tapAt === null || !seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.drawnAt = performance.now());
      channel.port2.postMessage(null);
    });
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
})();`;

async function skipToHome(browser: Browser, server: DevServer, cpuRate: number): Promise<number> {
  await post(server, '/__test/reset', {});
  await post(server, '/__test/app-version', { version: APP_VERSION });
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await seenBefore(page);
    await context.addInitScript({ content: HOME_PROBE });
    await cdpOf(page, cpuRate);
    await page.goto(`${server.url}/`);
    await page.getByText(SKIP).click();
    await page.waitForFunction(() => (window as unknown as { __kexHome: { drawnAt: number | null } }).__kexHome.drawnAt !== null, null, { timeout: WAIT_MS });
    const { tapAt, drawnAt } = await page.evaluate(() => (window as unknown as { __kexHome: { tapAt: number; drawnAt: number } }).__kexHome);
    return drawnAt - tapAt;
  } finally {
    await context.close();
  }
}

export async function startupHomeSection(): Promise<StackSection> {
  const started = performance.now();
  const built = ensureBuild('shipped');
  const server = await startBenchServer(SHIPPED_DIST);
  const browser = await launchBenchBrowser();
  try {
    const warm = await skipToHome(browser, server, 1);
    const rows: string[][] = [];
    for (const rate of [1, SLOW_CPU_RATE]) {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await skipToHome(browser, server, rate));
      rows.push([rate === 1 ? 'as is' : `${rate}x slower`, String(runs.length), fixed(median(runs), 0), fixed(Math.min(...runs), 0), fixed(Math.max(...runs), 0), runs.map((r) => fixed(r, 0)).join(' ')]);
    }
    return {
      title: 'Start-up: from the tap on "跳 过" to the home tab\'s content drawn (Pixel 7, fresh context, shipped build)',
      headers: ['CPU', 'runs', 'median ms', 'min ms', 'max ms', 'each run, ms'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url} serving the shipped build, its demo data reset before each run; browser: ${chromiumPath()}, headless; the guide already seen, no user logged in.`,
        `time: from the click event of the tap on "${SKIP}" to the frame painted with the home tab's first news row ("${HOME_FIRST_NEWS}"), the last of its three sections to come in (a task after the animation frame that followed the row's arrival in the DOM); so the main frame's and the home tab's code, the tab's 500 ms wait before its first requests, its three requests one after the other, and drawing.`,
        `slower CPU: Emulation.setCPUThrottlingRate ${SLOW_CPU_RATE} from the start of the run; one untimed warm-up run first (${fixed(warm, 0)} ms).`,
        `the measurements took ${fixed((performance.now() - started) / 1000)} s, build included.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
