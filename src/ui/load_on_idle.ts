/** Runs `run` when the main thread is next idle; with `timeoutMs`, at the latest that long after. */
export function whenIdle(run: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(run);
}

/** Code that loads on its first use, or earlier, at an idle moment, when it is likely to be needed soon. */
export interface LazyModule<M> {
  /** The module, asked for once; a failed load is asked for again on the next use. */
  load(): Promise<M>;
  /**
   * Starts the load once the frame being drawn has been painted and the main thread is idle after it,
   * so that a first tap finds the code in and nothing on the screen waits for it.
   */
  loadOnIdle(): void;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  const load = () => {
    loading ??= importModule().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    load,
    // A timeout queued from an animation frame runs after that frame has been painted. A failed early
    // load is no error of its own: the use that needs the code asks again and reports it.
    loadOnIdle: () => requestAnimationFrame(() => setTimeout(() => whenIdle(() => void load().catch(() => undefined)))),
  };
}
