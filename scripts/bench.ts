// Benchmarks of the app's own code on this machine, printed as tables. Each section is one
// function returning its tables, run in the order of SECTIONS.
import { spawnSync } from 'node:child_process';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { devices, type Browser, type Response } from '@playwright/test';
import { startDevServer } from '../server/app';
import { splitChunks as serverSplitChunks, ServerKeys } from '../server/crypto';
import { setAssetLoader } from '../src/platform/assets';
import { LibRsa, splitChunks as appSplitChunks } from '../src/lib/rsa';
import { privateKeyFromPem, publicKeyFromPem } from '../src/lib/rsaMath';
import { seenBefore } from '../e2e/support';
import { chromiumPath, ensureBuild, launchBenchBrowser, ROOT, SHIPPED_DIST, startBenchServer } from './benchBrowser';
import { chatSection } from './benchChat';
import { cryptoSection } from './benchCrypto';
import { imagesSection } from './benchImages';
import { pdfSection } from './benchPdf';
import { regionsSection } from './benchRegions';
import { memorySection, stackSection, startupHomeSection } from './benchStack';
import { keyPath, type KeyFile } from './keyFiles';

interface Section {
  title: string;
  headers: string[];
  rows: string[][];
  notes: string[];
}

const PAYLOAD_BYTES = 10 * 1024;
/** How long each timed loop of the app's code runs at least. */
const APP_MIN_MS = 1500;
const APP_MIN_OPS = 3;
/** Seconds of each of openssl's own in-process timings ("openssl speed", per operation). */
const OPENSSL_SPEED_SECONDS = 1;
/**
 * Rounds of the app's timing and openssl's in-process timing one after the other, so that both
 * see the same load of a shared machine; the figures are the medians of the rounds.
 */
const SPEED_ROUNDS = 3;
/** The goals: the app's ms per block at most this many times openssl's in-process figure. */
const RSA_GOAL_RATIO = 5;

// ---------------------------------------------------------------------------------------------
// Helpers

function fixed(n: number, digits = 2): string {
  return n.toFixed(digits);
}

function printSection({ title, headers, rows, notes }: Section): void {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${title}\n${'='.repeat(title.length)}`);
  console.log(line(headers));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  for (const note of notes) console.log(`  ${note}`);
}

/** Runs `op` once to warm up, then until both minimums are reached; milliseconds per call. */
async function timeOp(op: () => Promise<unknown>, minMs = APP_MIN_MS): Promise<{ msPerOp: number; ops: number }> {
  await op();
  let ops = 0;
  const start = performance.now();
  while (ops < APP_MIN_OPS || performance.now() - start < minMs) {
    await op();
    ops++;
  }
  return { msPerOp: (performance.now() - start) / ops, ops };
}

/**
 * openssl's in-process RSA timing for a key size: ms per private-key operation ("sign") and per
 * public-key operation ("verify"), from `openssl speed -mr`, whose "+F2:index:bits:sign/s:verify/s"
 * line gives operations per second. Null where openssl has no such key size.
 */
function opensslSpeed(bits: number): { privateMs: number; publicMs: number } | null {
  const res = spawnSync('openssl', ['speed', '-mr', '-seconds', String(OPENSSL_SPEED_SECONDS), `rsa${bits}`], { encoding: 'utf8' });
  if (res.error) throw res.error;
  const line = res.stdout.split('\n').find((l) => l.startsWith('+F2:'));
  if (res.status !== 0 || !line) return null;
  const [, , keyBits, sign, verify] = line.split(':');
  if (Number(keyBits) !== bits) return null;
  return { privateMs: 1000 / Number(sign), publicMs: 1000 / Number(verify) };
}

/** Milliseconds per call of a synchronous operation, like timeOp. */
function timeSync(op: () => unknown): { msPerOp: number; ops: number } {
  op();
  let ops = 0;
  const start = performance.now();
  while (ops < APP_MIN_OPS || performance.now() - start < APP_MIN_MS) {
    op();
    ops++;
  }
  return { msPerOp: (performance.now() - start) / ops, ops };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// ---------------------------------------------------------------------------------------------
// Payloads

/** A request as the app sends it: 10 KB of ASCII JSON text. */
function requestJson(): string {
  const items: object[] = [];
  let note = '';
  const wrap = () => JSON.stringify({ action: 'chat.list', user: 'bench', items, note });
  for (let i = 0; Buffer.byteLength(wrap()) <= PAYLOAD_BYTES; i++) {
    items.push({ id: `case-${1000 + i}`, title: `Consultation ${i} on a tenancy agreement`, page: i, read: i % 2 === 0 });
  }
  items.pop();
  note = '.'.repeat(PAYLOAD_BYTES - Buffer.byteLength(wrap()));
  return wrap();
}

const CHINESE =
  '根据合同法的相关规定，当事人应当按照约定全面履行自己的义务。租赁期间届满，承租人应当返还租赁物。' +
  '律师建议您保留好相关证据，包括书面合同、付款凭证以及双方的聊天记录，以便日后维护自身的合法权益。';

/** A reply of Chinese text, about 10 KB of UTF-8 as JSON. */
function replyJson(): string {
  let content = '';
  const wrap = () => JSON.stringify({ code: 200, msg: '成功', data: { title: '咨询回复', content } });
  while (Buffer.byteLength(wrap()) < PAYLOAD_BYTES) content += CHINESE;
  while (Buffer.byteLength(wrap()) > PAYLOAD_BYTES) content = content.slice(0, -1);
  return wrap();
}

// ---------------------------------------------------------------------------------------------
// Sections

async function rsaSection(): Promise<Section> {
  const pemPath = (name: KeyFile) => keyPath(name);
  setAssetLoader(async (path) => {
    if (!path.startsWith('keys/')) throw new Error(`no asset ${path} in the benchmark`);
    return readFileSync(pemPath(path.slice('keys/'.length) as KeyFile), 'utf8');
  });

  const request = requestJson();
  const reply = replyJson();
  const clientKey = createPublicKey(readFileSync(pemPath('client_public.pem'), 'utf8'));
  const blockBytes = (clientKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8;
  const maxChunk = blockBytes - 11;

  // The reply exactly as the server encrypts it for the client.
  const replyChunks = serverSplitChunks(reply, maxChunk);
  const replyBlocks = replyChunks.map((chunk) =>
    publicEncrypt({ key: clientKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(chunk, 'utf8')),
  );
  const replyField = JSON.stringify(replyBlocks.map((b) => b.toString('base64')));
  const requestChunks = appSplitChunks(request, maxChunk);

  // Both directions must be right before their speed means anything.
  const server = ServerKeys.load();
  if ((await server.decryptField(await LibRsa.encode(request))) !== request) throw new Error('LibRsa.encode: server reads other text');
  if ((await LibRsa.decode(replyField)) !== reply) throw new Error('LibRsa.decode: other text than the server sent');

  // The app and openssl's in-process figure, round by round.
  const rounds: { encode: number; decode: number; ops: number; speed: ReturnType<typeof opensslSpeed> }[] = [];
  for (let round = 0; round < SPEED_ROUNDS; round++) {
    const e = await timeOp(() => LibRsa.encode(request), APP_MIN_MS / 2);
    const d = await timeOp(() => LibRsa.decode(replyField), APP_MIN_MS / 2);
    rounds.push({ encode: e.msPerOp, decode: d.msPerOp, ops: e.ops + d.ops, speed: opensslSpeed(blockBytes * 8) });
  }
  const encode = { msPerOp: median(rounds.map((r) => r.encode)), ops: rounds.length };
  const decode = { msPerOp: median(rounds.map((r) => r.decode)), ops: rounds.length };

  // The same raw RSA operation without WebAssembly SIMD (the BigInt path some phones take).
  const fallbackPublic = await publicKeyFromPem(readFileSync(pemPath('server_public.pem'), 'utf8'), true);
  const fallbackPrivate = await privateKeyFromPem(readFileSync(pemPath('client_private.pem'), 'utf8'), true);
  const sampleBlock = new Uint8Array(blockBytes);
  sampleBlock.set(Buffer.from(requestChunks[0], 'utf8'), 2);
  sampleBlock[1] = 2;
  const fallbackEncrypt = timeSync(() => fallbackPublic.apply(sampleBlock));
  const fallbackDecrypt = timeSync(() => fallbackPrivate.apply(replyBlocks[0]));

  const speeds = rounds.flatMap((r) => (r.speed ? [r.speed] : []));
  const speed = speeds.length
    ? { privateMs: median(speeds.map((x) => x.privateMs)), publicMs: median(speeds.map((x) => x.publicMs)) }
    : null;
  // Per round: the app's ms per block over openssl's, encrypting and decrypting.
  const roundRatios = rounds.flatMap((r) =>
    r.speed ? [{ encrypt: r.encode / requestChunks.length / r.speed.publicMs, decrypt: r.decode / replyBlocks.length / r.speed.privateMs }] : [],
  );

  const rows: string[][] = [];
  const ratios: string[] = [];
  const add = (
    what: string,
    blocks: number,
    app: { msPerOp: number },
    fallback: { msPerOp: number },
    osslSpeed: number | undefined,
    perRound: number[],
  ) => {
    const appPerBlock = app.msPerOp / blocks;
    const ratio = perRound.length ? median(perRound) : undefined;
    rows.push(
      [what, 'app (LibRsa)', String(blocks), fixed(app.msPerOp), fixed(appPerBlock, 3), fixed(1000 / appPerBlock, 0), ratio === undefined ? '' : fixed(ratio)],
      [what, 'app, BigInt fallback, raw RSA', String(blocks), fixed(fallback.msPerOp * blocks), fixed(fallback.msPerOp, 3), fixed(1000 / fallback.msPerOp, 0), ''],
    );
    if (osslSpeed === undefined || ratio === undefined) return;
    rows.push([what, 'openssl speed, in-process', String(blocks), fixed(osslSpeed * blocks), fixed(osslSpeed, 3), fixed(1000 / osslSpeed, 0), '']);
    ratios.push(
      `${what}: app ${fixed(appPerBlock, 3)} ms/block, openssl speed ${fixed(osslSpeed, 3)} ms; app/speed by round ${perRound.map((x) => fixed(x)).join(', ')}, median ${fixed(ratio)} (goal <= ${RSA_GOAL_RATIO}: ${ratio <= RSA_GOAL_RATIO ? 'met' : 'NOT met'}).`,
    );
  };
  add(`encrypt request (${Buffer.byteLength(request)} B)`, requestChunks.length, encode, fallbackEncrypt, speed?.publicMs, roundRatios.map((r) => r.encrypt));
  add(`decrypt reply (${Buffer.byteLength(reply)} B, Chinese)`, replyBlocks.length, decode, fallbackDecrypt, speed?.privateMs, roundRatios.map((r) => r.decrypt));

  return {
    title: `RSA-${blockBytes * 8} PKCS#1 v1.5 payload encryption`,
    headers: ['payload', 'implementation', 'blocks', 'ms/op', 'ms/block', 'blocks/s', 'app/speed'],
    rows,
    notes: [
      `app: ${SPEED_ROUNDS} rounds of encodes and decodes (${rounds.reduce((n, r) => n + r.ops, 0)} timed, ${fixed(APP_MIN_MS / 2, 0)} ms at least each kind and round, after one warm-up run), each round followed by "openssl speed"; the median round; an op is the whole 10 KB payload (cutting, padding, RSA, Base64, JSON); the key is read through the asset cache and parsed once.`,
      `app, BigInt fallback: one raw RSA block (no padding, Base64 or JSON) on JavaScript's BigInt, as where WebAssembly SIMD is missing; ${fallbackEncrypt.ops} and ${fallbackDecrypt.ops} runs.`,
      speed
        ? `openssl speed: "openssl speed -mr -seconds ${OPENSSL_SPEED_SECONDS} rsa${blockBytes * 8}" in one process, once per round (median shown); encrypting is its public-key operation (verify), decrypting its private-key operation (sign); its ms/op is its ms per block times the blocks of the payload.`
        : `openssl speed: no in-process figure for rsa${blockBytes * 8}.`,
      'app/speed: the median of the rounds\' app ms per block over openssl speed\'s of the same round.',
      ...ratios,
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// Start-up in the browser

/** Set by the splash page once its start image has loaded and shows. */
const SPLASH_MARK = 'kex-splash-shown';
/** Set by the guide of a first start once its first picture has loaded and shows. */
const GUIDE_MARK = 'kex-guide-shown';
const SPLASH_TIMEOUT_MS = 20_000;
const TIMED_RUNS = 5;
const SLOW_CPU_RATE = 4;
/** The first screen's goals: its scripts and style sheets, and the time to the splash on the slowed CPU. */
const FIRST_SCREEN_GZIP_GOAL = 150 * 1024;
const SLOW_SPLASH_GOAL_MS = 1000;
const GUIDE_SEEN_KEY = 'CapacitorStorage.app-personal-startup-roll-image-version';

interface LoadedFile {
  name: string;
  type: string;
  raw: number;
  gzip: number;
}

interface SplashRun {
  ms: number;
  /** Scripts and style sheets requested before the splash showed. */
  code: LoadedFile[];
  /** Everything else requested before it, as "name (type, bytes)". */
  other: string[];
}

/**
 * Opens the app in a fresh phone context, the guide already seen, and waits for the splash's
 * image; milliseconds from the start of navigation, and what was requested before. As a first
 * start (`firstStart`), the guide not seen yet, it waits for the guide's first picture instead.
 */
async function openSplash(browser: Browser, url: string, cpuRate: number, firstStart = false): Promise<SplashRun> {
  const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  const mark = firstStart ? GUIDE_MARK : SPLASH_MARK;
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  try {
    if (!firstStart) await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [GUIDE_SEEN_KEY, version] as const);
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const responses = new Map<string, Response>();
    page.on('response', (r) => responses.set(r.url(), r));

    await page.goto(url);
    await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: SPLASH_TIMEOUT_MS });
    const ms = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
    // Requests still under way at the mark are listed once they end.
    await page.waitForLoadState('networkidle');
    const before = await page.evaluate((t) => performance.getEntriesByType('resource').filter((e) => e.startTime < t).map((e) => e.name), ms);

    const code: LoadedFile[] = [];
    const other: string[] = [];
    for (const name of before) {
      const response = responses.get(name);
      if (!response) continue;
      const type = response.request().resourceType();
      const body = await response.body();
      const file = name.startsWith(url) ? name.slice(url.length) : name;
      if (type === 'script' || type === 'stylesheet') code.push({ name: file, type, raw: body.length, gzip: gzipSync(body).length });
      else other.push(`${file} (${type}, ${body.length} B)`);
    }
    return { ms, code, other };
  } finally {
    await context.close();
  }
}

/** Every file of a build folder with its size. */
function buildFiles(dir: string): { name: string; size: number }[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => ({ name, stat: statSync(join(dir, name)) }))
    .filter((f) => f.stat.isFile())
    .map((f) => ({ name: f.name, size: f.stat.size }));
}

async function timedRuns(browser: Browser, url: string, cpuRate: number, firstStart = false): Promise<number[]> {
  const runs: number[] = [];
  for (let i = 0; i < TIMED_RUNS; i++) runs.push((await openSplash(browser, url, cpuRate, firstStart)).ms);
  return runs;
}

async function startupSections(): Promise<Section[]> {
  const started = performance.now();
  const built = ensureBuild('shipped');
  const server = await startDevServer({ port: 0, staticDir: SHIPPED_DIST });
  const browser = await launchBenchBrowser();
  try {
    const url = `${server.url}/`;
    // The first run warms up the server and the disk; it gives the files, not a time.
    const first = await openSplash(browser, url, 1);
    const fast = await timedRuns(browser, url, 1);
    const slow = await timedRuns(browser, url, SLOW_CPU_RATE);
    const guideFast = await timedRuns(browser, url, 1, true);
    const guideSlow = await timedRuns(browser, url, SLOW_CPU_RATE, true);
    const took = `the start-up measurements took ${fixed((performance.now() - started) / 1000, 1)} s, build included.`;

    const timing = (screen: string, cpu: string, runs: number[]) => [
      screen, cpu, String(runs.length), fixed(median(runs), 0), fixed(Math.min(...runs), 0), fixed(Math.max(...runs), 0), runs.map((r) => fixed(r, 0)).join(' '),
    ];
    const files = [...first.code].sort((a, b) => b.raw - a.raw);
    const total = (key: 'raw' | 'gzip') => files.reduce((sum, f) => sum + f[key], 0);
    const loaded = new Set(files.map((f) => basename(f.name)).concat(first.other.map((o) => basename(o.split(' ')[0]))));
    const splitOff = readdirSync(join(SHIPPED_DIST, 'assets'))
      .filter((f) => /\.(js|css|wasm)$/.test(f) && !loaded.has(f))
      .map((f) => `${f} (${statSync(join(SHIPPED_DIST, 'assets', f)).size} B)`);
    const shipped = buildFiles(SHIPPED_DIST);
    const fonts = (ext: string) => shipped.filter((f) => f.name.endsWith(ext));
    const mb = (list: { size: number }[]) => fixed(list.reduce((sum, f) => sum + f.size, 0) / 1024 / 1024, 1);

    return [
      {
        title: 'Start-up: navigation to the splash image shown, and on a first start to the guide shown (Pixel 7, fresh context)',
        headers: ['screen', 'CPU', 'runs', 'median ms', 'min ms', 'max ms', 'each run, ms'],
        rows: [
          timing('splash (guide seen)', 'as is', fast),
          timing('splash (guide seen)', `${SLOW_CPU_RATE}x slower`, slow),
          timing('guide (first start)', 'as is', guideFast),
          timing('guide (first start)', `${SLOW_CPU_RATE}x slower`, guideSlow),
        ],
        notes: [
          built,
          `server: the development server on ${server.url} serving the shipped build ("vite build", no page index); browser: ${chromiumPath()}, headless.`,
          `time: performance mark "${SPLASH_MARK}" (the start image's load event), or on a first start (nothing stored) "${GUIDE_MARK}" (the load event of the guide's first picture), from the navigation's start.`,
          `one untimed warm-up run first (${fixed(first.ms, 0)} ms); it also gives the files below.`,
          `slower CPU: Emulation.setCPUThrottlingRate ${SLOW_CPU_RATE} through the DevTools protocol.`,
          `goal: median at ${SLOW_CPU_RATE}x slower at most ${SLOW_SPLASH_GOAL_MS} ms: ${median(slow) <= SLOW_SPLASH_GOAL_MS ? 'met' : 'NOT met'} (${fixed(median(slow), 0)} ms).`,
          took,
        ],
      },
      {
        title: 'Start-up: scripts and style sheets loaded before the splash shows',
        headers: ['file', 'type', 'raw B', 'gzip B'],
        rows: [
          ...files.map((f) => [f.name, f.type, String(f.raw), String(f.gzip)]),
          ['total', '', String(total('raw')), String(total('gzip'))],
        ],
        notes: [
          'gzip: the response bodies through Node\'s zlib at its default level.',
          `goal: at most ${FIRST_SCREEN_GZIP_GOAL} B gzip (150 KB): ${total('gzip') <= FIRST_SCREEN_GZIP_GOAL ? 'met' : 'NOT met'} (${total('gzip')} B).`,
          `also requested before the splash: ${first.other.join(', ') || 'nothing'}.`,
          `split off, not loaded before the splash: ${splitOff.join(', ') || 'nothing'}.`,
          `the build: ${shipped.length} files, ${mb(shipped)} MB; font files ${fonts('.woff2').length} woff2 (${mb(fonts('.woff2'))} MB), ${fonts('.woff').length} woff (${mb(fonts('.woff'))} MB).`,
        ],
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// ---------------------------------------------------------------------------------------------
// A long tab list in the browser

/** Marks of the benchmark's long list page: a page asked for, committed and painted, numbered from 1. */
const LIST_MARK = 'kex-bench-list';
/** The list's action, as its requests appear among the page's resources. */
const LIST_ACTION = 'app-data-demo-bench-list';
const LIST_PAGES = 10;
const LIST_ROWS = 1000;
const LIST_TIMEOUT_MS = 20_000;

/** One page of the list: ms from asking for it. */
interface ListPage {
  /** To the frame with its rows painted. */
  painted: number;
  /** To React's commit of its rows. */
  committed: number;
  /** The page's request: from sending it to the whole reply received, and the server's part of that. */
  roundTrip: number;
  server: number;
}

interface ListRun {
  first: ListPage;
  tenth: ListPage;
  /** From the tap on the page index entry to the first page painted (includes the first request's delay). */
  fromTap: number;
}

/**
 * Opens the long list from the page index in a fresh phone context and pulls it up until all
 * ten pages of 100 rows are shown, dragging with the mouse as the browser tests do.
 */
async function openLongList(browser: Browser, url: string): Promise<ListRun> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await seenBefore(page);
    await page.goto(new URL('/#page-index', url).href);
    await page.getByText('跳 过').click();
    await page.getByText('页面索引（建设中）').waitFor();
    const entry = page.getByText('长列表（1000 条）', { exact: true });
    await entry.scrollIntoViewIfNeeded();
    await page.evaluate(() => performance.mark('kex-bench-list-tap'));
    await entry.click();
    const marked = (name: string) =>
      page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: LIST_TIMEOUT_MS });
    await marked(`${LIST_MARK}-page-1`);

    const list = page.locator('.kex-page:not([aria-hidden="true"])').last().locator('header + div');
    for (let n = 2; n <= LIST_PAGES; n++) {
      // The footer holds "加载完毕" for a second; a pull before it closes is ignored.
      await page.getByText(/^(加载完毕|加载中)$/).waitFor({ state: 'detached', timeout: LIST_TIMEOUT_MS });
      await list.evaluate((el) => {
        el.querySelectorAll<HTMLElement>('*').forEach((at) => {
          if (getComputedStyle(at).overflowY === 'auto' && at.scrollHeight > at.clientHeight) at.scrollTop = at.scrollHeight;
        });
      });
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.85);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.25, { steps: 12 });
      await page.mouse.up();
      await marked(`${LIST_MARK}-page-${n}`);
    }
    const rows = await list.getByText(/^长列表第 \d+ 条$/).count();
    if (rows !== LIST_ROWS) throw new Error(`the long list shows ${rows} rows after ${LIST_PAGES} pages, not ${LIST_ROWS}`);

    await marked(`${LIST_MARK}-painted-${LIST_PAGES}`);
    const at = (name: string) => page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
    // The list's requests in the order sent: the round trip as the page saw it and the server's "Server-Timing".
    const requests = await page.evaluate(
      (action) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.includes(action))
          .sort((a, b) => a.startTime - b.startTime)
          .map((e) => ({ roundTrip: e.responseEnd - e.startTime, server: e.serverTiming.find((t) => t.name === 'app')?.duration ?? null })),
      LIST_ACTION,
    );
    if (requests.length !== LIST_PAGES) throw new Error(`the long list sent ${requests.length} requests for ${LIST_PAGES} pages`);
    const timed = async (no: number): Promise<ListPage> => {
      const asked = await at(`${LIST_MARK}-request-${no}`);
      const { roundTrip, server } = requests[no - 1];
      if (server === null) throw new Error(`the reply to request ${no} tells no server time`);
      return { painted: (await at(`${LIST_MARK}-painted-${no}`)) - asked, committed: (await at(`${LIST_MARK}-page-${no}`)) - asked, roundTrip, server };
    };
    return { first: await timed(1), tenth: await timed(LIST_PAGES), fromTap: (await at(`${LIST_MARK}-painted-1`)) - (await at('kex-bench-list-tap')) };
  } finally {
    await context.close();
  }
}

async function listsSection(): Promise<Section> {
  const started = performance.now();
  const built = ensureBuild();
  const server = await startBenchServer();
  const browser = await launchBenchBrowser();
  try {
    const url = `${server.url}/`;
    const warm = await openLongList(browser, url);
    const runs: ListRun[] = [];
    for (let i = 0; i < TIMED_RUNS; i++) runs.push(await openLongList(browser, url));
    const m = (values: number[]) => fixed(median(values), 1);
    const row = (what: string, values: number[], pages: ListPage[] | null) => [
      what, String(values.length), m(values), fixed(Math.min(...values), 1), fixed(Math.max(...values), 1),
      ...(pages
        ? [m(pages.map((p) => p.committed)), m(pages.map((p) => p.roundTrip)), m(pages.map((p) => p.server)), `${fixed(median(pages.map((p) => (100 * p.server) / p.roundTrip)), 0)} %`]
        : ['', '', '', '']),
      values.map((v) => fixed(v, 1)).join(' '),
    ];
    const firsts = runs.map((r) => r.first);
    const tenths = runs.map((r) => r.tenth);
    return {
      title: `Lists: a tab list of ${LIST_ROWS} rows, ${LIST_ROWS / LIST_PAGES} a page, to the frame painted (Pixel 7, production build)`,
      headers: ['page', 'runs', 'median ms', 'min ms', 'max ms', 'committed ms', 'request ms', 'server ms', 'server share', 'each run, ms'],
      rows: [
        row(`first page (rows 1-${LIST_ROWS / LIST_PAGES})`, firsts.map((p) => p.painted), firsts),
        row(`tenth page (rows ${LIST_ROWS - LIST_ROWS / LIST_PAGES + 1}-${LIST_ROWS}, appended)`, tenths.map((p) => p.painted), tenths),
        row('tap on the entry to first page painted', runs.map((r) => r.fromTap), null),
      ],
      notes: [
        built,
        `server: the development server on ${server.url} serving the benchmark's build, action "data-demo-bench-list"; browser: ${chromiumPath()}, headless.`,
        `time (median, min, max, each run): performance marks of the page "长列表（1000 条）", from "${LIST_MARK}-request-N" when page N is asked for to "${LIST_MARK}-painted-N" once the frame with its rows has been painted (requestAnimationFrame after the commit, then a task); so request, encryption, reply, rendering, style, layout and paint of all rows shown so far.`,
        `committed: to "${LIST_MARK}-page-N", React's commit of the rows (componentDidUpdate), medians.`,
        'request: the page\'s request from its start to the end of the reply (Resource Timing); server: the "Server-Timing" the development server adds, from the request\'s arrival to the reply\'s head; server share: server over request, median of the runs.',
        'pages 2 to 10 are loaded by pulling up with the mouse; the tap row includes the list\'s 500 ms delay before its first request.',
        `one untimed warm-up run first (first ${fixed(warm.first.painted, 1)} ms, tenth ${fixed(warm.tenth.painted, 1)} ms).`,
        `the list measurements took ${fixed((performance.now() - started) / 1000, 1)} s.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

const SECTIONS: Array<() => Promise<Section | Section[]>> = [rsaSection, startupSections, startupHomeSection, listsSection, imagesSection, regionsSection, pdfSection, chatSection, cryptoSection, stackSection, memorySection];
/** BENCH_SECTION=chat (a section's function name without "Section"/"Sections") runs that one alone. */
const ONLY = process.env.BENCH_SECTION;

async function main(): Promise<void> {
  const openssl = spawnSync('openssl', ['version'], { encoding: 'utf8' }).stdout.trim();
  console.log(`node ${process.version}, ${openssl}, ${cpus().length} x ${cpus()[0]?.model ?? 'unknown CPU'}`);
  const started = performance.now();
  const chosen = SECTIONS.filter((s) => !ONLY || s.name.replace(/Sections?$/, '') === ONLY);
  if (!chosen.length) throw new Error(`no benchmark section "${ONLY}"`);
  for (const section of chosen) [await section()].flat().forEach(printSection);
  console.log(`\nfinished in ${fixed((performance.now() - started) / 1000, 1)} s`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
