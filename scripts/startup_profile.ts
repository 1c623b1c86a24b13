/**
 * Where a start spends the main thread, from the CPU profiles of starts of a source-mapped build (made
 * for measuring, never shipped): self time by function, named by its original source where it has one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { positionFinder } from './source_map';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
}

type Finder = ReturnType<typeof positionFinder>;

/** Self time (ms) by cost, summed over profiles, with the build's maps to name the costs. */
export class ProfileTally {
  private readonly _selfMs = new Map<string, number>();
  private readonly _finders = new Map<string, Finder | null>();
  private _profiles = 0;

  constructor(private readonly _outDir: string) {}

  add(profile: CpuProfile): void {
    this._profiles++;
    const labels = new Map(profile.nodes.map((node) => [node.id, this._label(node.callFrame)]));
    profile.samples.forEach((id, i) => {
      const label = labels.get(id) ?? '?';
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      this._selfMs.set(label, (this._selfMs.get(label) ?? 0) + ms);
    });
  }

  /** The largest costs, in ms per start; waiting ("(idle)") is not a cost. */
  top(count: number): [string, number][] {
    return [...this._selfMs]
      .filter(([label]) => label !== '(idle)')
      .map(([label, ms]): [string, number] => [label, ms / Math.max(1, this._profiles)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, count);
  }

  /** Main-thread time per start that was not waiting. */
  busyMs(): number {
    let total = 0;
    for (const [label, ms] of this._selfMs) if (label !== '(idle)') total += ms;
    return total / Math.max(1, this._profiles);
  }

  private _label(frame: CallFrame): string {
    const path = frame.url.startsWith('http') ? new URL(frame.url).pathname : '';
    const finder = path.endsWith('.js') ? this._finder(path) : null;
    const found = finder?.(frame.lineNumber, frame.columnNumber);
    if (!found?.source) {
      if (!frame.url) return frame.functionName || '(anonymous native)';
      return `${frame.functionName || '(top level)'} ${path}`;
    }
    const source = found.source.replace(/^(\.\.\/)+/, '');
    return `${found.name ?? (frame.functionName || '(top level)')} ${source}:${(found.line ?? 0) + 1}`;
  }

  private _finder(path: string): Finder | null {
    if (!this._finders.has(path)) {
      try {
        this._finders.set(path, positionFinder(JSON.parse(readFileSync(join(this._outDir, `${path}.map`), 'utf8'))));
      } catch {
        this._finders.set(path, null);
      }
    }
    return this._finders.get(path) ?? null;
  }
}
