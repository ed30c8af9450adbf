/*
 * Runs the browser tests one at a time on an emulated phone, against a server that Playwright
 * starts itself.
 */
import { defineConfig, devices } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from './e2e/browser';

/**
 * Feeds the server's environment, the address polled for readiness and baseURL, so the three
 * agree.
 */
const PORT = Number(process.env.E2E_PORT ?? 8181);

/**
 * One worker, because the tests share one server process; if its port is already taken, the run
 * fails instead of reusing what answers there.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --test --app-dir dist-e2e`,
    env: { PORT: String(PORT) },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
