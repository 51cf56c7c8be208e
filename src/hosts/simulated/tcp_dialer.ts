import type { Clock } from '../../core/platform/clock';
import type { TcpDialer } from '../../core/platform/connectivity';

/**
 * How one connection attempt goes: it connects after `latencyMs`, is refused at once, or hangs (no
 * answer, as behind a dead link) until the caller's time-out.
 */
export type ProbeOutcome =
  | { readonly kind: 'accept'; readonly latencyMs: number }
  | { readonly kind: 'refuse' }
  | { readonly kind: 'hang' };

export interface DialAttempt {
  readonly host: string;
  readonly port: number;
  readonly timeoutMs: number;
  readonly at: number;
}

/** A scriptable network: online or offline for everyone, with per-address exceptions. */
export class SimulatedTcpDialer implements TcpDialer {
  online = true;
  /** What an attempt meets while offline: a fast failure, or silence until the time-out. */
  offlineOutcome: ProbeOutcome = { kind: 'refuse' };
  onlineOutcome: ProbeOutcome = { kind: 'accept', latencyMs: 0 };
  readonly attempts: DialAttempt[] = [];
  private readonly overrides = new Map<string, ProbeOutcome>();

  constructor(private readonly clock: Clock) {}

  /** This address behaves so whatever the network does; null removes the exception. */
  setOutcome(host: string, port: number, outcome: ProbeOutcome | null): void {
    const key = `${host}:${port}`;
    if (outcome) this.overrides.set(key, outcome);
    else this.overrides.delete(key);
  }

  connect(host: string, port: number, timeoutMs: number): Promise<void> {
    this.attempts.push({ host, port, timeoutMs, at: this.clock.now() });
    const outcome =
      this.overrides.get(`${host}:${port}`) ?? (this.online ? this.onlineOutcome : this.offlineOutcome);
    const where = `${host}:${port}`;
    return new Promise((resolve, reject) => {
      switch (outcome.kind) {
        case 'refuse':
          reject(new Error(`Connection to ${where} refused`));
          return;
        case 'hang':
          this.clock.setTimeout(() => reject(new Error(`Connection to ${where} timed out`)), timeoutMs);
          return;
        case 'accept': {
          if (outcome.latencyMs <= 0) {
            resolve();
            return;
          }
          const timeout = this.clock.setTimeout(
            () => reject(new Error(`Connection to ${where} timed out`)),
            timeoutMs,
          );
          this.clock.setTimeout(() => {
            timeout.dispose();
            resolve();
          }, outcome.latencyMs);
        }
      }
    });
  }
}
