import type { Clock, TimerHandle } from '../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Runs a value from 0 to 1 over a fixed duration, on the clock. */
export class AnimationController {
  private _from = 0;
  private _startedAt: number | null = null;
  private _timer: TimerHandle | null = null;
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _status: AnimationStatus = 'dismissed';

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  get value(): number {
    if (this._startedAt === null) return this._from;
    const elapsed = this.clock.now() - this._startedAt;
    return Math.min(1, this._from + elapsed / this.durationMs);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  /** When the current run started, on the clock; null while not running. */
  get startedAt(): number | null {
    return this._startedAt;
  }

  get startValue(): number {
    return this._from;
  }

  /** Runs from the current value to 1 at the speed of the full duration for the whole range. */
  forward(): void {
    this._from = this.value;
    this._timer?.cancel();
    this._startedAt = this.clock.now();
    this._setStatus('forward');
    this._timer = this.clock.setTimeout(() => this._complete(), (1 - this._from) * this.durationMs);
  }

  reset(): void {
    this._timer?.cancel();
    this._timer = null;
    this._startedAt = null;
    this._from = 0;
    this._setStatus('dismissed');
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
    this._statusListeners.clear();
  }

  private _complete(): void {
    this._timer = null;
    this._from = 1;
    this._startedAt = null;
    this._setStatus('completed');
  }

  private _setStatus(status: AnimationStatus): void {
    this._status = status;
    for (const l of [...this._statusListeners]) l(status);
  }
}
