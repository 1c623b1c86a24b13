/** Builds made for measuring: they live in a temporary folder only and never ship. */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';

/**
 * A release build of the working tree, or of `commit` (from `git archive`, with this tree's packages),
 * with source maps for the profiles; the page never asks for them.
 */
export function buildInto(outDir: string, env: NodeJS.ProcessEnv, commit?: string): void {
  const build = `npx vite build --logLevel warn --bypass-lock --sourcemap --outDir ${outDir} --emptyOutDir`;
  if (!commit) {
    execSync(build, { stdio: 'inherit', env });
    return;
  }
  const source = mkdtempSync(join(tmpdir(), 'tavira-bench-baseline-'));
  try {
    execSync(`git archive ${commit} | tar -x -C ${source}`, { stdio: 'inherit', shell: '/bin/sh' });
    symlinkSync(join(process.cwd(), 'node_modules'), join(source, 'node_modules'));
    execSync(build, { stdio: 'inherit', env, cwd: source });
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

/** A measuring build served by Vite's preview server; `close` stops the server and removes the build. */
export interface ServedBuild {
  outDir: string;
  url: string;
  close(): Promise<void>;
}

export async function serveMeasuringBuild(
  prefix: string,
  env: NodeJS.ProcessEnv,
  port: number,
  commit?: string,
): Promise<ServedBuild> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  buildInto(outDir, env, commit);
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  return {
    outDir,
    url: server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
