/**
 * Faults that tests inject on a path: a delay, an HTTP status, a malformed body or an envelope code.
 * A fault applies to the next `times` requests (every request when absent).
 */
export interface Fault {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  /** Sent as it is, in place of the handler's answer. */
  rawBody?: string;
  code?: number;
  msg?: string;
  times?: number;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault) {
    this.faults.push({ ...fault });
  }

  clear() {
    this.faults = [];
  }

  /** Takes the first fault for this request, counting down its uses. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === path && (!f.method || f.method.toUpperCase() === method));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
