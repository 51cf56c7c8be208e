import type { Disposable } from '../bloc/disposable';
import { EventEmitter } from '../bloc/event_emitter';
import { withDeadline, type Clock, type TimerHandle } from '../platform/clock';
import type { TcpDialer } from '../platform/connectivity';
import type { ProbeAddress } from './probe_addresses';

export const probeTimeoutMs = 10_000;
/** The wait between the end of one check and the start of the next. */
export const checkIntervalMs = 10_000;

export type InternetConnectionStatus = 'connected' | 'disconnected';

type StatusListener = (status: InternetConnectionStatus) => void;

/**
 * Whether the device can reach the internet: a check probes every address at once over TCP and is
 * connected as soon as one probe connects. The status stream polls only while someone listens.
 */
export class ConnectivityChecker {
  private readonly _statusChanges = new EventEmitter<InternetConnectionStatus>({
    onFirstListenerAdded: () => this._startPolling(),
    onLastListenerRemoved: () => this._stopPolling(),
  });
  private _lastStatus: InternetConnectionStatus | null = null;
  private _timer: TimerHandle | null = null;
  /** Changes whenever polling starts or stops, so a check still running from before is ignored. */
  private _polling = 0;

  constructor(
    private readonly dialer: TcpDialer,
    private readonly clock: Clock,
    readonly addresses: readonly ProbeAddress[],
  ) {}

  /** One check. Never fails: a probe that fails for any reason counts as that address being unreachable. */
  hasConnection(): Promise<boolean> {
    // Promise.any rejects for an empty list as well: no address, no connection.
    return Promise.any(this.addresses.map((address) => this._probe(address))).then(
      () => true,
      () => false,
    );
  }

  async connectionStatus(): Promise<InternetConnectionStatus> {
    return (await this.hasConnection()) ? 'connected' : 'disconnected';
  }

  /**
   * Status changes: the first result after the first listener came is always reported, later ones only
   * when they differ from the previous check's. Polling stops when the last listener leaves.
   */
  onStatusChange(listener: StatusListener): Disposable {
    return this._statusChanges.event(listener);
  }

  get hasListeners(): boolean {
    return this._statusChanges.hasListeners;
  }

  private _startPolling(): void {
    this._polling += 1;
    void this._check(this._polling);
  }

  private _stopPolling(): void {
    this._polling += 1;
    this._timer?.dispose();
    this._timer = null;
    this._lastStatus = null;
  }

  private async _check(polling: number): Promise<void> {
    const status = await this.connectionStatus();
    if (polling !== this._polling) return;
    if (status !== this._lastStatus) {
      this._lastStatus = status;
      this._statusChanges.fire(status);
    }
    if (polling !== this._polling) return;
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
      void this._check(polling);
    }, checkIntervalMs);
  }

  /** A dialer that never answers cannot hold a check up: the probe fails after its time-out regardless. */
  private _probe(address: ProbeAddress): Promise<void> {
    return withDeadline(
      this.clock,
      probeTimeoutMs,
      () => this.dialer.connect(address.host, address.port, probeTimeoutMs),
      () => new Error(`No connection to ${address.host}:${address.port} within ${probeTimeoutMs} ms`),
    );
  }
}
