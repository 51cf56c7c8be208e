import { EventEmitter, type Event } from '../bloc/event_emitter';
import type { Clock, TimerHandle } from '../platform/clock';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** A run of an animation: where it started from, when (null while not running), and how long 0 to 1 takes. */
export interface AnimationRun {
  readonly startValue: number;
  readonly startedAt: number | null;
  readonly durationMs: number;
}

/** A run's value at `now`: the start value, plus the share of the duration run since the start. */
export function animationValue(run: AnimationRun, now: number): number {
  if (run.startedAt === null) return run.startValue;
  return Math.min(1, run.startValue + (now - run.startedAt) / run.durationMs);
}

/** Runs a value from 0 to 1 over a fixed duration, on the clock. */
export class AnimationController {
  private _from = 0;
  private _startedAt: number | null = null;
  private _timer: TimerHandle | null = null;
  private readonly _onStatusChanged = new EventEmitter<AnimationStatus>();
  /** Every change of the status. */
  readonly onStatusChanged: Event<AnimationStatus> = this._onStatusChanged.event;
  private _status: AnimationStatus = 'dismissed';

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  get value(): number {
    return animationValue(this, this.clock.now());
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
    this._timer?.dispose();
    this._startedAt = this.clock.now();
    this._setStatus('forward');
    this._timer = this.clock.setTimeout(() => this._complete(), (1 - this._from) * this.durationMs);
  }

  reset(): void {
    this._timer?.dispose();
    this._timer = null;
    this._startedAt = null;
    this._from = 0;
    this._setStatus('dismissed');
  }

  dispose(): void {
    this._timer?.dispose();
    this._timer = null;
    this._onStatusChanged.dispose();
  }

  private _complete(): void {
    this._timer = null;
    this._from = 1;
    this._startedAt = null;
    this._setStatus('completed');
  }

  private _setStatus(status: AnimationStatus): void {
    this._status = status;
    this._onStatusChanged.fire(status);
  }
}
