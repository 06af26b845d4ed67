/*
 * Runs the browser tests in headless Chromium against a preview server, which serves the app as
 * last built and does not build it.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs } from './scripts/chromium_args.mjs';

/**
 * Shared by the tests and the server; `--strictPort` makes a taken port an error.
 */
const port = Number(process.env.E2E_PORT ?? 4179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  timeout: 60_000,
  // E2E_WORKERS lowers it on a machine that others share.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --bypass-lock --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
