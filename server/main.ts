/**
 * Entry of `npm start` (the built app from dist/) and `npm run dev` (the app through Vite, with
 * hot reload). `--test` turns on the test-only operations, for the browser tests, and
 * `--app-dir FOLDER` (in the project's folder) serves another build than dist/, such as the browser
 * tests' dist-e2e/. `PUBLIC_URL` names the address that replies give for the server's files, when
 * the app reaches the server under another address than the one it listens on (e.g.
 * "http://10.0.2.2:8080" from the Android emulator).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from './app';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const testMode = args.includes('--test');
const appDirAt = args.indexOf('--app-dir');
const appDir = appDirAt >= 0 ? args[appDirAt + 1] : 'dist';
if (!appDir || appDir.startsWith('--')) {
  console.error('--app-dir needs the folder of a built app, e.g. "--app-dir dist-e2e"');
  process.exit(1);
}
const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const dist = resolve(import.meta.dirname, '..', appDir);
if (!dev && !existsSync(resolve(dist, 'index.html'))) {
  console.warn(`No built app in ${appDir}/: build it first (\`npm run build\` for dist/), or run \`npm run dev\`.`);
}

const publicUrl = process.env.PUBLIC_URL || undefined;
const server = await startDevServer({ host: HOST, port, dev, testMode, staticDir: dev ? null : dist, publicUrl }).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
console.log(`App: ${server.url}/ (open it in a phone-sized browser window)${testMode ? ' [test mode]' : ''}`);
if (publicUrl) console.log(`Addresses in replies: ${publicUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
