/**
 * Entry of `npm start` (the built app from dist/) and `npm run dev` (the app through Vite, with
 * hot reload). `--test` turns on the test-only operations, for the browser tests.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer } from './app';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const testMode = args.includes('--test');
const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const dist = resolve(import.meta.dirname, '..', 'dist');
if (!dev && !existsSync(resolve(dist, 'index.html'))) {
  console.warn('No built app in dist/: run `npm run build` first, or `npm run dev`.');
}

const server = await startDevServer({ host: HOST, port, dev, testMode, staticDir: dev ? null : dist });
console.log(`App: ${server.url}/ (open it in a phone-sized browser window)${testMode ? ' [test mode]' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
