import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { API_BASE, APP_PORT, BUILD_DIR, DEVSERVER_ORIGIN, DEVSERVER_PORT, LEGAL_BASE, RESULTS_DIR } from './e2e/env';

const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();

export default defineConfig({
  testDir: 'e2e',
  outputDir: RESULTS_DIR,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // As the phone's web view does: the launch video may start with sound without a tap.
        '--autoplay-policy=no-user-gesture-required',
        // A fake microphone that the browser tests really record from, without a permission prompt.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `${DEVSERVER_ORIGIN}/health`,
      env: { DEVSERVER_PORT: String(DEVSERVER_PORT), DEVSERVER_QUIET: '1' },
      reuseExistingServer: false,
    },
    {
      // Every slot builds into its own folder, so a run beside another (or beside `npm run build`) need not wait for it.
      command: `npx vite build --logLevel warn --bypass-lock --outDir ${BUILD_DIR} && npx vite preview --bypass-lock --port ${APP_PORT} --outDir ${BUILD_DIR}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: {
        VITE_API_BASE_URL: API_BASE,
        VITE_WS_BASE_URL: API_BASE,
        VITE_PRIVACY_POLICY_URL: `${LEGAL_BASE}/privacy-policy`,
        VITE_USER_AGREEMENT_URL: `${LEGAL_BASE}/user-agreement`,
        VITE_MODEL_SERVICE_AGREEMENT_URL: `${LEGAL_BASE}/model-service-agreement`,
        VITE_SHARE_CLOUD_POLICY_URL: `${LEGAL_BASE}/partners/cloud-privacy`,
        VITE_SHARE_WECHAT_POLICY_URL: `${LEGAL_BASE}/partners/wechat-privacy`,
        VITE_SHARE_CHROMIUM_POLICY_URL: `${LEGAL_BASE}/partners/browser-policies`,
        VITE_INTERNAL_TEST_BUILD: '1',
        VITE_TEST_BUILD: '1',
      },
      timeout: 120_000,
      reuseExistingServer: false,
    },
  ],
});
