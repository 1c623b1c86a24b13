import { defineConfig } from 'vitest/config';

/** Benchmarks that need the app's modules as Vite serves them. */
export default defineConfig({
  test: { include: ['scripts/bench_roles.ts'], environment: 'node', reporters: ['default'], silent: false },
});
