// The app's Vite configuration, building only the benchmark's screen of network images.
import { defineConfig, mergeConfig } from 'vite';
import app from '../vite.config';

export default mergeConfig(
  app,
  defineConfig({
    publicDir: false,
    build: { rollupOptions: { input: 'scripts/benchImages.html' } },
  }),
);
