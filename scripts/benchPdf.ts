// Benchmark section of the PDF view: from the tap on a PDF document of the page index to its first
// page drawn, for the two-page lease contract and a 50-page file, in the production build
// (Chromium, Pixel 7), the first time in a fresh browser and once more in the same browser.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { devices, type Browser, type Page } from '@playwright/test';
import { toPageIndex } from '../e2e/support';
import { chromiumPath, ensureBuild, launchBenchBrowser, ROOT, startBenchServer } from './benchBrowser';

export interface PdfSection {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const RUNS = 5;
/** Set by the PDF view when its first page image has loaded. */
const FIRST_PAGE_MARK = 'kex-bench-pdf-first-page';
const TAP_MARK = 'kex-bench-pdf-tap';
/** The action that reads a PDF document with its bytes. */
const DETAIL_ACTION = 'app-data-doc-template-detail';
const WAIT_MS = 60_000;

const DOCUMENTS = [
  { entry: 'PDF（房屋租赁合同）', what: 'lease contract, 2 pages', file: 'lease-contract.pdf' },
  { entry: 'PDF（50 页）', what: 'sample, 50 pages', file: 'sample-50.pdf' },
] as const;

/** One opening of a document: ms from the tap to its read sent, to the file received and to the first page drawn. */
interface Opening {
  sent: number;
  received: number;
  drawn: number;
}

interface Run {
  first: Opening;
  again: Opening;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v: number) => v.toFixed(0);

/** Taps the entry of the page index and waits for the first page of its document; back to the index after. */
async function openDocument(page: Page, entry: string): Promise<Opening> {
  await page.evaluate((names) => names.forEach((n) => performance.clearMarks(n)), [TAP_MARK, FIRST_PAGE_MARK]);
  await page.evaluate(() => performance.clearResourceTimings());
  const item = page.getByText(entry, { exact: true });
  await item.scrollIntoViewIfNeeded();
  // Marked when the click reaches the page, not before Playwright's own checks of the target.
  await page.evaluate((mark) => document.addEventListener('click', () => performance.mark(mark), { capture: true, once: true }), TAP_MARK);
  await item.click();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_PAGE_MARK, { timeout: WAIT_MS });
  const opening = await page.evaluate(
    // Plain expressions only: the script runs in the page, without the helpers tsx adds to named functions.
    ([tap, drawn, action]) => {
      const tappedAt = performance.getEntriesByName(tap)[0].startTime;
      const reads = performance.getEntriesByType('resource').filter((e) => e.name.includes(action)) as PerformanceResourceTiming[];
      if (reads.length !== 1) throw new Error(`expected one read of the document, saw ${reads.length}`);
      return {
        sent: reads[0].startTime - tappedAt,
        received: reads[0].responseEnd - tappedAt,
        drawn: performance.getEntriesByName(drawn)[0].startTime - tappedAt,
      };
    },
    [TAP_MARK, FIRST_PAGE_MARK, DETAIL_ACTION] as const,
  );
  await page.locator('.kex-page:not([aria-hidden="true"])').last().getByRole('button', { name: '返回' }).click();
  await page.getByText('页面索引（建设中）').waitFor();
  return opening;
}

/** A fresh phone context, signed out, that opens the document twice. */
async function run(browser: Browser, url: string, entry: string): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: url });
  try {
    const page = await context.newPage();
    await toPageIndex(page);
    const first = await openDocument(page, entry);
    const again = await openDocument(page, entry);
    return { first, again };
  } finally {
    await context.close();
  }
}

export async function pdfSection(): Promise<PdfSection> {
  const started = performance.now();
  const built = ensureBuild();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    const url = `${server.url}/`;
    const rows: string[][] = [];
    const warm: string[] = [];
    for (const doc of DOCUMENTS) {
      const warmUp = await run(browser, url, doc.entry);
      warm.push(`${doc.what} ${ms(warmUp.first.drawn)} ms`);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, url, doc.entry));
      const size = `${Math.round(statSync(join(ROOT, 'server', 'files', doc.file)).size / 1024)} KB`;
      for (const [when, pick] of [
        ['first open', (r: Run) => r.first],
        ['opened again', (r: Run) => r.again],
      ] as const) {
        const of = (key: keyof Opening) => runs.map((r) => pick(r)[key]);
        const drawn = of('drawn');
        rows.push([
          `${doc.what} (${size}), ${when}`,
          String(runs.length),
          ms(median(of('sent'))),
          ms(median(of('received'))),
          ms(median(drawn)),
          `${ms(Math.min(...drawn))}-${ms(Math.max(...drawn))}`,
          ms(median(runs.map((r) => pick(r).drawn - pick(r).received))),
          drawn.map(ms).join(' '),
        ]);
      }
    }
    return {
      title: 'PDF view: tap on a PDF document to its first page drawn (Pixel 7, production build)',
      headers: ['document', 'runs', 'read sent', 'file in', 'first page', 'first page, min-max', 'file in to first page', 'first page, each run'],
      rows,
      notes: [
        built,
        `server: the development server on ${server.url} serving the benchmark's build, action "data-doc-template-detail" (the PDF as a JSON list of byte values); browser: ${chromiumPath()}, headless.`,
        `all figures ms, medians but for min-max and each run. From a mark "${TAP_MARK}" set when the click on the page index's entry reaches the page: "read sent" and "file in" are the start and the end of the document's read in the resource timings ("read sent" is mostly the page's fixed 500 ms before its first requests), "first page" the PDF view's mark "${FIRST_PAGE_MARK}" (the first page image's load event); "file in to first page" is pdf.js loaded and started, the page rendered at 2479 px wide, encoded as PNG and shown.`,
        'first open: a fresh browser context per run, signed out, so pdf.js and its worker are fetched and started for the first time; opened again: the same document once more in that context, pdf.js loaded and its worker script in the HTTP cache (the document itself is read again: the app keeps no copy).',
        `one untimed warm-up run per document first (first open: ${warm.join(', ')}).`,
        `the PDF measurements took ${((performance.now() - started) / 1000).toFixed(1)} s.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
