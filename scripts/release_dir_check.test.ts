/*
 * Checks that traces of a test build are found in a folder meant to ship, using small folders
 * written to a temporary place. One test covers folders that must give no trace, and the table
 * gives one example per kind of trace, matched by a word of its message.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testBuildTraces } from './release_dir_check';

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('testBuildTraces', () => {
  // An absent folder counts as clean of traces, so the check also passes before anything has been
  // built.
  it('finds nothing in an absent folder or a release build', () => {
    expect(testBuildTraces(join(tmpdir(), 'no-such-folder'))).toEqual([]);
    const release = folder({
      'index.html': '<script src="/assets/index.js">',
      'assets/index.js': 'fetch("https://api.tavira.example")',
    });
    expect(testBuildTraces(release)).toEqual([]);
  });

  // The demo chunk is caught by its file name alone, as its text is only `export{}`. The hook is
  // caught by the text of an ordinarily named file.
  it.each([
    ['the stand-in address', { 'assets/index.js': 'const base="http://127.0.0.1:8788/ai-service-wechat"' }, 'loopback'],
    ['a localhost address', { 'assets/index.js': 'x("http://localhost:8787")' }, 'loopback'],
    ['a demo screen chunk', { 'assets/ui_kit_demo-abc.js': 'export{}' }, 'test-build screen'],
    ['a demo screen hook', { 'assets/index.js': 'sim.screens.uiKitDemo=()=>0' }, 'test-build screen'],
  ])('names %s', (_case, files, kind) => {
    expect(testBuildTraces(folder(files)).join('\n')).toContain(kind);
  });
});
