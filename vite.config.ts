import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // A server of its own cache (and so of its own process lock) runs beside the project's usual one.
  cacheDir: process.env.TAVIRA_VITE_CACHE_DIR,
  // The hidden server configuration screen exists only in builds made with VITE_INTERNAL_TEST_BUILD=1.
  define: {
    __INTERNAL_TEST_BUILD__: JSON.stringify(process.env.VITE_INTERNAL_TEST_BUILD === '1'),
    // The browser build reports this as the installed version; the phone asks the system.
    __APP_VERSION__: JSON.stringify(JSON.parse(readFileSync('package.json', 'utf8')).version),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's React wrappers made by this call are not marked pure: unmarked, the tab bar, router
        // outlet and back button stay in the bundle although the app draws none of them.
        manualPureFunctions: ['createForwardRef'],
        // Ionic's component modules register custom elements on import; without this rule every
        // component lands in the bundle whether a screen uses it or not.
        moduleSideEffects: [
          { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /\.css$/, sideEffects: true },
        ],
      },
    },
  },
});
