/*
 * Reuses the main browser settings with ports and output folders of its own. The server list
 * replaces the base one as a whole, so variables set there, such as the legal page addresses, do
 * not reach this build.
 */
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const DEV = 8798;
const APP = 4184;
/**
 * Spreading copies one level only, so `use` and `launchOptions` are spread again to keep the
 * viewport and the browser arguments.
 */
export default defineConfig({
  ...base,
  outputDir: '/tmp/pw/results',
  use: { ...base.use, baseURL: `http://127.0.0.1:${APP}`, launchOptions: { ...base.use?.launchOptions, executablePath: chromium } },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${DEV}/health`,
      env: { DEVSERVER_PORT: String(DEV), DEVSERVER_QUIET: '1' },
      reuseExistingServer: false,
    },
    {
      command: `npx vite build --logLevel warn --outDir /tmp/pw/dist --emptyOutDir && npx vite preview --outDir /tmp/pw/dist --port ${APP}`,
      url: `http://127.0.0.1:${APP}`,
      env: { VITE_API_BASE_URL: `http://127.0.0.1:${DEV}/ai-service-wechat`, VITE_WS_BASE_URL: `http://127.0.0.1:${DEV}/ai-service-wechat` },
      timeout: 120_000,
      reuseExistingServer: false,
    },
  ],
});
