/**
 * Where the page's main thread spends a stretch of time by the browser's own work (style, layout, paint,
 * script, garbage collection), from Chromium traces: self time by trace event, nested events subtracted.
 */

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Self time (ms) by trace event name on the renderer's main thread, summed over traces. */
export class TraceTally {
  private readonly _selfMs = new Map<string, number>();
  private _traces = 0;

  add(trace: Buffer): void {
    this._traces++;
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) return;
    const spans = events
      .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.dur ?? 0) > 0)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    // Each span's self time is its duration less that of the spans directly inside it.
    const open: { end: number; name: string; self: number }[] = [];
    const close = (until: number) => {
      while (open.length > 0 && (open.at(-1) as { end: number }).end <= until) {
        const done = open.pop() as { name: string; self: number };
        this._selfMs.set(done.name, (this._selfMs.get(done.name) ?? 0) + done.self / 1000);
      }
    };
    for (const span of spans) {
      const dur = span.dur ?? 0;
      close(span.ts);
      const parent = open.at(-1);
      if (parent) parent.self -= dur;
      open.push({ end: span.ts + dur, name: span.name, self: dur });
    }
    close(Number.POSITIVE_INFINITY);
  }

  /** The largest costs, in ms per trace; the scheduler's own task wrapper is not a cost. */
  top(count: number): [string, number][] {
    return [...this._selfMs]
      .filter(([name]) => name !== 'ThreadControllerImpl::RunTask' && name !== 'RunTask')
      .map(([name, ms]): [string, number] => [name, ms / Math.max(1, this._traces)])
      .sort((a, b) => b[1] - a[1])
      .slice(0, count);
  }
}
