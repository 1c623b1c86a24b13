/** Taps in a row that open a hidden screen. */
export const SECRET_TAPS = 5;
/** The longest pause between two taps of a row; a pause of exactly this long still continues it. */
export const SECRET_TAP_WINDOW_MS = 1500;

/**
 * Counts quick taps on a hidden target: a tap after a longer pause starts a new row, and the row that
 * reaches the count fires once and starts over.
 */
export class SecretTapCounter {
  private _count = 0;
  private _lastTap: number | null = null;

  constructor(
    private readonly _now: () => number = () => performance.now(),
    private readonly _taps = SECRET_TAPS,
    private readonly _windowMs = SECRET_TAP_WINDOW_MS,
  ) {}

  /** True when this tap completes the row. */
  tap(): boolean {
    const now = this._now();
    if (this._lastTap === null || now - this._lastTap > this._windowMs) {
      this._lastTap = now;
      this._count = 1;
      return false;
    }
    this._count += 1;
    this._lastTap = now;
    if (this._count < this._taps) return false;
    this._count = 0;
    this._lastTap = null;
    return true;
  }
}
