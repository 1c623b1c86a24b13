/** Addresses of the servers that playwright.config.ts starts for the browser tests. */
export const DEVSERVER_PORT = 8788;
export const APP_PORT = 4174;
export const DEVSERVER_ORIGIN = `http://127.0.0.1:${DEVSERVER_PORT}`;
export const API_BASE = `${DEVSERVER_ORIGIN}/ai-service-wechat`;
