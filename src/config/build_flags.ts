/** Set by Vite's `define` (vite.config.ts); absent where no Vite build runs, such as the unit tests. */
declare const __INTERNAL_TEST_BUILD__: boolean | undefined;

/**
 * An internal test build (`VITE_INTERNAL_TEST_BUILD=1` at build time). Only such a build reaches the
 * server configuration screen; in any other build the code behind this flag is dropped from the bundle.
 */
export const INTERNAL_TEST_BUILD: boolean = typeof __INTERNAL_TEST_BUILD__ !== 'undefined' && __INTERNAL_TEST_BUILD__;
