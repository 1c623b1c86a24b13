import type { ServerConfigPage } from './server_config_page';

/** Set by Vite's `define` (vite.config.ts); absent where no Vite build runs, such as the unit tests. */
declare const __INTERNAL_TEST_BUILD__: boolean | undefined;

/**
 * The way to the server configuration screen, which exists only in internal test builds
 * (`VITE_INTERNAL_TEST_BUILD=1` at build time); null in any other build. The test sits beside the
 * import so that the bundler drops the screen from every other build.
 */
export const loadServerConfigPage: (() => Promise<{ ServerConfigPage: typeof ServerConfigPage }>) | null =
  typeof __INTERNAL_TEST_BUILD__ !== 'undefined' && __INTERNAL_TEST_BUILD__
    ? () => import('./server_config_page')
    : null;
