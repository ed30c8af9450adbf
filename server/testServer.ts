/**
 * Vitest global setup: one development server in test mode on a free port for the whole run,
 * its address handed to the tests as `inject('serverUrl')`.
 */
import type { TestProject } from 'vitest/node';
import { startDevServer } from './app';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
  }
}

export default async function setup({ provide }: TestProject): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 0, testMode: true });
  provide('serverUrl', server.url);
  return () => server.close();
}
