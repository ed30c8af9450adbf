// Benchmark section of the region tables: building them on first read (in Node), and opening the
// region picker in the production build (Chromium, phone profile).
import { execSync } from 'node:child_process';
import { devices } from '@playwright/test';
import { seenBefore } from '../e2e/support';
import { launchBenchBrowser, ROOT, startBenchServer } from './benchBrowser';

const RUNS = 5;

export interface RegionSection {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => v.toFixed(1);

/** Builds the four tables in a fresh Node process each run, so every read is a first read. */
function buildRuns(): number[] {
  const script = `
    const t0 = performance.now();
    const m = await import('./src/data/province.ts');
    const t1 = performance.now();
    m.globalDataProvinces(); m.globalDataCities(); m.globalDataProvincesAll(); m.globalDataCitiesAll();
    const t2 = performance.now();
    console.log(JSON.stringify([t1 - t0, t2 - t1]));`;
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const out = execSync(`npx tsx --input-type=module -e "${script.replace(/"/g, '\\"').replace(/\n/g, ' ')}"`, {
      cwd: ROOT,
      encoding: 'utf8',
    });
    runs.push((JSON.parse(out.trim().split('\n').at(-1)!) as number[])[1]);
  }
  return runs;
}

/** Taps the page index's region picker entry and waits for its first column of provinces. */
async function pickerRuns(): Promise<number[]> {
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    const runs: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
      const page = await context.newPage();
      await seenBefore(page);
      await page.goto(`${server.url}/#page-index`);
      await page.getByText('跳 过').click();
      await page.getByText('页面索引（建设中）').waitFor();
      const entry = page.getByText('地区', { exact: true });
      await entry.scrollIntoViewIfNeeded();
      const started = Date.now();
      await entry.click();
      await page.locator('.adm-picker-view-column-item', { hasText: '北京市' }).first().waitFor();
      if (i > 0) runs.push(Date.now() - started); // the first run warms the server and the browser
      await context.close();
    }
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function regionsSection(): Promise<RegionSection> {
  const build = buildRuns();
  const open = await pickerRuns();
  const row = (what: string, values: number[]) => [what, String(values.length), ms(median(values)), values.map(ms).join(' ')];
  return {
    title: 'Region tables: first read and the region picker (production build, Pixel 7)',
    headers: ['step', 'runs', 'median ms', 'each run, ms'],
    rows: [
      row('build the four tables on first read (Node)', build),
      row('tap "地区" to the provinces shown (tables load on first open)', open),
    ],
    notes: [
      'build: a fresh Node process per run imports src/data/province.ts and reads all four tables once; the import itself is not counted.',
      'picker: a fresh browser context per run, so the tables are fetched and built each time; wall time from the tap to the first column drawn.',
    ],
  };
}
