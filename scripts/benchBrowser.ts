// What the browser sections of the benchmark share: the production build they time, the
// development server that serves it, and Debian's chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from '@playwright/test';
import { APP_VERSION } from '../e2e/support';
import { startDevServer, type DevServer } from '../server/app';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
/** What a production build is made from; dist/ is reused while it is newer than all of them. */
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts'];
/** Nothing of the browser's own in the background while it is timed. */
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  const files = readdirSync(path, { recursive: true, encoding: 'utf8' });
  return Math.max(stat.mtimeMs, ...files.map((f) => statSync(join(path, f)).mtimeMs));
}

/** Builds the app into dist/ unless the build there is newer than its sources; says which. */
export function ensureBuild(): string {
  const builtAt = newestMtime(join(DIST, 'index.html'));
  const sourcesAt = Math.max(...BUILD_INPUTS.map((p) => newestMtime(join(ROOT, p))));
  if (builtAt > sourcesAt) return `build: reused dist/ (built ${new Date(builtAt).toISOString()}, newer than ${BUILD_INPUTS.join(', ')})`;
  const start = performance.now();
  const res = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (res.error) throw res.error;
  if (res.status !== 0) throw new Error(`vite build failed:\n${res.stdout}\n${res.stderr}`);
  return `build: dist/ was ${builtAt ? 'older than its sources' : 'missing'}, rebuilt with "vite build" in ${((performance.now() - start) / 1000).toFixed(1)} s`;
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
 * The development server with its test operations, serving dist/, told that this app is the
 * newest version so that no update notice comes over a screen half-way through a run.
 */
export async function startBenchServer(): Promise<DevServer> {
  const server = await startDevServer({ port: 0, staticDir: DIST, testMode: true });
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
