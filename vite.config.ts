/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { woff2OnlyFonts } from './scripts/fontFiles';
import { CLIENT_ASSET_KEYS, keyPath } from './scripts/keyFiles';

const pkg = JSON.parse(readFileSync(resolve(__dirname, 'package.json'), 'utf8')) as { version: string };

/**
 * The app reads its RSA keys as assets ("keys/server_public.pem", "keys/client_private.pem").
 * They are generated per machine into an ignored folder, so they are served from there in
 * development and copied into the build rather than kept in public/.
 */
function keyAssets(): Plugin {
  return {
    name: 'kex-key-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = CLIENT_ASSET_KEYS.find((k) => req.url?.split('?')[0] === `/keys/${k}`);
        if (!name) return next();
        res.setHeader('content-type', 'application/x-pem-file');
        res.end(readFileSync(keyPath(name)));
      });
    },
    generateBundle() {
      for (const name of CLIENT_ASSET_KEYS) {
        this.emitFile({ type: 'asset', fileName: `keys/${name}`, source: readFileSync(keyPath(name)) });
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), keyAssets(), woff2OnlyFonts()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.net.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // Tests that talk to the development server: one server, one file at a time, since each
        // file scripts the server's replies and resets it.
        extends: true,
        test: {
          name: 'app-net',
          environment: 'jsdom',
          include: ['src/**/*.net.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          globalSetup: ['server/testServer.ts'],
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.js'] },
      },
    ],
  },
});
