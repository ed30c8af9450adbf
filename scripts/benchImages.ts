// Benchmark section of the downloaded-file cache: a screen of 20 network images (LibComp.netImage,
// Chromium, Pixel 7), shown once while none is cached (downloads), again in the same session
// (cache hits) and again after a reload (hits, the index opened anew), with the cache's index
// nearly empty and with 200 entries in it.
import { performance } from 'node:perf_hooks';
import { devices, type Browser, type Page } from '@playwright/test';
import type { BenchImagesShown } from '../src/page/demo/benchImagesApi';
import { chromiumPath, ensureImagesBuild, IMAGES_DIST, IMAGES_PAGE, launchBenchBrowser, startBenchServer } from './benchBrowser';

export interface ImagesSection {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const RUNS = 3;
const IMAGES = 20;
/** Entries put into the index before the second screen, so that it holds about 200. */
const PREFILL = 180;
/** Time given to the cache between screens, for any write it leaves for later. */
const SETTLE_MS = 3000;
const IMAGE_FILE = '/personal-server/files/news-cover-2.png';
/** Hits should take under this many ms an image. */
const HIT_GOAL_MS = 5;
const SLOW_CPU_RATE = 4;

const PHASES = ['new (downloaded)', 'from the cache', 'from the cache after a reload'] as const;
type Phase = (typeof PHASES)[number];

interface Screen {
  cpu: string;
  index: string;
  phase: Phase;
  shown: BenchImagesShown;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fixed = (v: number, digits = 1) => v.toFixed(digits);

async function showScreen(page: Page, urls: string[]): Promise<BenchImagesShown> {
  await page.waitForFunction(() => window.kexBenchImages !== undefined);
  return page.evaluate((list) => window.kexBenchImages!.show(list), urls);
}

/** The three screens of one set of 20 addresses. */
async function screens(page: Page, cpu: string, index: string, urls: string[]): Promise<Screen[]> {
  const out: Screen[] = [];
  out.push({ cpu, index, phase: PHASES[0], shown: await showScreen(page, urls) });
  await page.waitForTimeout(SETTLE_MS);
  out.push({ cpu, index, phase: PHASES[1], shown: await showScreen(page, urls) });
  await page.waitForTimeout(SETTLE_MS);
  await page.reload();
  out.push({ cpu, index, phase: PHASES[2], shown: await showScreen(page, urls) });
  await page.waitForTimeout(SETTLE_MS);
  return out;
}

/** A fresh phone context: the screens with an empty index, then with 200 entries. */
async function run(browser: Browser, url: string, origin: string, no: number, cpuRate: number): Promise<Screen[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      // Kept by the page's target across reloads.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const cpu = cpuRate === 1 ? 'as is' : `${cpuRate}x slower`;
    await page.goto(url);
    const addresses = (set: string) => Array.from({ length: IMAGES }, (_, i) => `${origin}${IMAGE_FILE}?bench=${no}-${set}-${i}`);
    const small = await screens(page, cpu, String(IMAGES), addresses('a'));
    await page.evaluate(([prefix, count]) => window.kexBenchImages!.prefill(prefix, count), [`bench-${no}-fill-`, PREFILL] as const);
    await page.waitForTimeout(SETTLE_MS);
    const large = await screens(page, cpu, String(2 * IMAGES + PREFILL), addresses('b'));
    return [...small, ...large];
  } finally {
    await context.close();
  }
}

/** One row a screen (medians of the runs); the goal of each screen of hits where asked for. */
function tabulate(runs: Screen[][], rows: string[][], goals: string[] | null): void {
  for (const [i, first] of runs[0].entries()) {
    const all = runs.map((r) => r[i].shown);
    const perImage = all.map((s) => s.paintedMs / IMAGES);
    rows.push([
      first.cpu,
      first.phase,
      first.index,
      fixed(median(perImage), 2),
      fixed(median(all.map((s) => s.loadedMs[0]))),
      fixed(median(all.map((s) => s.loadedMs[s.loadedMs.length - 1]))),
      fixed(median(all.map((s) => s.paintedMs))),
      perImage.map((v) => fixed(v, 2)).join(' '),
    ]);
    if (goals && first.phase !== PHASES[0]) {
      const ms = median(perImage);
      goals.push(`${first.phase}, ${first.index} index entries: ${fixed(ms, 2)} ms an image (goal < ${HIT_GOAL_MS}: ${ms < HIT_GOAL_MS ? 'met' : 'NOT met'}).`);
    }
  }
}

export async function imagesSection(): Promise<ImagesSection> {
  const started = performance.now();
  const built = ensureImagesBuild();
  const server = await startBenchServer(IMAGES_DIST);
  const browser = await launchBenchBrowser();
  try {
    const url = `${server.url}${IMAGES_PAGE}`;
    await run(browser, url, server.url, 0, 1);
    const rows: string[][] = [];
    const goals: string[] = [];
    for (const cpuRate of [1, SLOW_CPU_RATE]) {
      const runs: Screen[][] = [];
      for (let i = 1; i <= RUNS; i++) runs.push(await run(browser, url, server.url, cpuRate * 100 + i, cpuRate));
      tabulate(runs, rows, cpuRate === 1 ? goals : null);
    }
    return {
      title: `Network images: a screen of ${IMAGES} through the downloaded-file cache (Pixel 7, production build)`,
      headers: ['CPU', 'images', 'index entries', 'ms an image', 'first shown ms', 'last shown ms', 'painted ms', 'each run, ms an image'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url} serving the screen ${IMAGES_PAGE} and the image ${IMAGE_FILE} (6 KB PNG) under ${IMAGES} different addresses a screen; browser: ${chromiumPath()}, headless; the file store is Capacitor's browser one (IndexedDB).`,
        `time: from mounting ${IMAGES} LibComp.netImage views at once to each image's load event (first, last) and to the frame painted after the last (requestAnimationFrame, then a task); "ms an image" is that painted time over ${IMAGES}.`,
        `index: the entries of the cache's index by the end of the screen; the second set of screens follows ${PREFILL} small files put into the cache.`,
        `${RUNS} runs, each in a fresh context, after one untimed warm-up run; medians; ${SETTLE_MS} ms between screens for writes the cache leaves for later.`,
        `slower CPU: Emulation.setCPUThrottlingRate ${SLOW_CPU_RATE} through the DevTools protocol; the goal is for the CPU as is.`,
        ...goals,
        `the image measurements took ${fixed((performance.now() - started) / 1000)} s, build included.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
