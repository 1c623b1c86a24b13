import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The frame and Ionic's components, which a returning member loads behind the launch video. */
const BEFORE_HOME = /src[\\/]main[\\/]ionic_frame\.tsx$|node_modules[\\/]@ionic[\\/]react[\\/]/;

/**
 * What runs before home is compiled whole while it downloads, off the main thread, instead of function
 * by function as it first runs. V8 reads the hint only on a script's first line, so it is written above
 * what the build put first, once the files are out; their source maps move down that one line.
 */
function compileWholeBeforeHome(): Plugin {
  return {
    name: 'compile-whole-before-home',
    apply: 'build',
    writeBundle({ dir = 'dist' }, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.moduleIds.some((id) => BEFORE_HOME.test(id)))) continue;
        const file = join(dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8'));
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), compileWholeBeforeHome()],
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
