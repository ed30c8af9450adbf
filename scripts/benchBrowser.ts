// What the browser sections of the benchmark share: the production build they time, the
// development server that serves it, and Debian's chromium. The benchmark builds into a folder
// of its own, never into dist/, which the browser tests and a running server use.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join, relative, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import { APP_VERSION } from '../e2e/support';
import { startDevServer, type DevServer } from '../server/app';

export const ROOT = resolve(import.meta.dirname, '..');
/**
 * The benchmark's own production build of the app, made as for the browser tests: the page index
 * it opens documents and chats from is only in that build, in a chunk loaded when asked for.
 */
export const BENCH_DIST = join(ROOT, 'node_modules', '.cache', 'kex-bench', 'app');
/** The build as shipped (`vite build`, no page index): what the first screen and start-up are timed on. */
export const SHIPPED_DIST = join(ROOT, 'node_modules', '.cache', 'kex-bench', 'shipped');
/** Which build: the browser tests' one (with the page index) or the shipped one. */
export type BenchBuild = 'e2e' | 'shipped';
/** What a production build is made from; the build is reused while it is newer than all of them. */
const BUILD_INPUTS = ['src', 'public', 'index.html', '.env', '.env.e2e', 'vite.config.ts', 'scripts/fontFiles.ts', 'package-lock.json'];
/** Nothing of the browser's own in the background while it is timed. */
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  const files = readdirSync(path, { recursive: true, encoding: 'utf8' });
  return Math.max(stat.mtimeMs, ...files.map((f) => statSync(join(path, f)).mtimeMs));
}

const shortPath = (path: string) => relative(ROOT, path) || '.';

/** Builds into `outDir` unless the build there is newer than `inputs`; says which. */
function ensureBuilt(outDir: string, builtFile: string, inputs: string[], args: string[]): string {
  const builtAt = newestMtime(join(outDir, builtFile));
  const sourcesAt = Math.max(...inputs.map((p) => newestMtime(join(ROOT, p))));
  const where = shortPath(outDir);
  if (builtAt > sourcesAt) return `build: reused ${where} (built ${new Date(builtAt).toISOString()}, newer than ${inputs.join(', ')})`;
  const start = performance.now();
  const command = ['vite', 'build', ...args, '--outDir', outDir, '--emptyOutDir'];
  const res = spawnSync('npx', command, { cwd: ROOT, encoding: 'utf8' });
  if (res.error) throw res.error;
  if (res.status !== 0) throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`);
  return `build: ${where} was ${builtAt ? 'older than its sources' : 'missing'}, rebuilt with "${command.slice(0, -3).join(' ')} --outDir" in ${((performance.now() - start) / 1000).toFixed(1)} s`;
}

/**
 * Builds the app into its folder (BENCH_DIST for the browser tests' build, SHIPPED_DIST for the
 * shipped one) unless the build there is newer than its sources; says which.
 */
export function ensureBuild(kind: BenchBuild = 'e2e'): string {
  if (kind === 'shipped') return ensureBuilt(SHIPPED_DIST, 'index.html', BUILD_INPUTS, []);
  return ensureBuilt(BENCH_DIST, 'index.html', BUILD_INPUTS, ['--mode', 'e2e']);
}

/** The benchmark's screen of network images (scripts/benchImages.html), built apart from the app. */
export const IMAGES_DIST = join(ROOT, 'node_modules', '.cache', 'kex-bench', 'images');
export const IMAGES_PAGE = '/scripts/benchImages.html';

export function ensureImagesBuild(): string {
  const config = 'scripts/benchImages.vite.ts';
  return ensureBuilt(IMAGES_DIST, IMAGES_PAGE, [...BUILD_INPUTS, IMAGES_PAGE.slice(1), config], ['--config', config]);
}

/** Debian's chromium from PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, 'chromium');
    if (dir && existsSync(path)) return path;
  }
  return '/usr/bin/chromium';
}

/** Debian's chromium, headless, with nothing of its own in the background. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
}

/**
 * The development server with its test operations and its "Server-Timing" header, serving the
 * benchmark's build (or another folder), told that this app is the
 * newest version so that no update notice comes over a screen half-way through a run.
 */
export async function startBenchServer(staticDir = BENCH_DIST): Promise<DevServer> {
  const server = await startDevServer({ port: 0, staticDir, testMode: true, serverTiming: true });
  const told = await fetch(`${server.url}/__test/app-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: APP_VERSION }),
  });
  if (!told.ok) {
    await server.close();
    throw new Error(`the server refused the app version: ${told.status}`);
  }
  return server;
}
