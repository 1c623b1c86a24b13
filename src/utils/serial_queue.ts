/**
 * Runs asynchronous tasks one after another, in the order they were queued, so that a task's reads
 * and writes never interleave with another's. A failing task fails only its own caller.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
