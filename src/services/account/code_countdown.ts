/** How long the get-code button stays disabled after a code was sent. */
export const CODE_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The seconds until a screen may request the next code: 60 after a send, one less each second, and
 * 0 (available) on the 60th tick, so the button never reads "0s".
 */
export class CodeCountdown {
  private _seconds = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _onChange: (seconds: number) => void,
    private readonly _isShown: () => boolean = () => true,
  ) {}

  get seconds(): number {
    return this._seconds;
  }

  start(): void {
    this._cancelTimer();
    this._set(CODE_COUNTDOWN_SECONDS);
    this._timer = setInterval(() => this._tick(), TICK_MS);
  }

  /** A tab change: available again at once. */
  stop(): void {
    this._cancelTimer();
    if (this._seconds !== 0) this._set(0);
  }

  /** The screen closes: the timer goes, nothing is notified. */
  dispose(): void {
    this._cancelTimer();
  }

  private _tick(): void {
    if (!this._isShown()) {
      this._cancelTimer();
      return;
    }
    if (this._seconds > 1) {
      this._set(this._seconds - 1);
      return;
    }
    this._cancelTimer();
    this._set(0);
  }

  private _set(seconds: number): void {
    this._seconds = seconds;
    this._onChange(seconds);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
