/**
 * Addresses of the servers that playwright.config.ts starts for the browser tests. `E2E_SLOT` moves
 * the ports and the build folder, so that two runs on one machine do not meet. Test builds never
 * go to `dist/`, the folder that ships.
 */
const slot = Number(process.env.E2E_SLOT ?? 0);
export const DEVSERVER_PORT = 8788 + 10 * slot;
export const APP_PORT = 4174 + 10 * slot;
export const DEVSERVER_ORIGIN = `http://127.0.0.1:${DEVSERVER_PORT}`;
export const API_BASE = `${DEVSERVER_ORIGIN}/ai-service-wechat`;
/** The legal documents of test builds, served by the stand-in. */
export const LEGAL_BASE = `${API_BASE}/legal`;
export const BUILD_DIR = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;
export const RESULTS_DIR = slot === 0 ? 'test-results' : `test-results-${slot}`;
/** Ports of the `npm start` servers that the start-command test runs. */
export const START_DEVSERVER_PORT = DEVSERVER_PORT + 5;
export const START_APP_PORT = APP_PORT + 5;
/** Its development server's own Vite cache, so that it starts beside another slot's or a developer's `npm start`. */
export const START_VITE_CACHE_DIR = `node_modules/.vite-start-${slot}`;
