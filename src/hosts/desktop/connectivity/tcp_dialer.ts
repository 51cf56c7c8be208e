import { createConnection } from 'node:net';
import type { TcpDialer } from '../../../core/platform/connectivity';

export class OfflineError extends Error {
  override name = 'OfflineError';
}

/**
 * Real TCP connection attempts over node:net. The control surface's "offline" switch makes every
 * attempt fail at once without touching the network, as a phone in flight mode would.
 */
export class NodeTcpDialer implements TcpDialer {
  private _offline = false;

  get offline(): boolean {
    return this._offline;
  }

  setOffline(offline: boolean): void {
    this._offline = offline;
  }

  connect(host: string, port: number, timeoutMs: number): Promise<void> {
    if (this._offline) {
      return Promise.reject(new OfflineError(`Offline: no connection to ${host}:${port}`));
    }
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`No connection to ${host}:${port} within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // Only reachability matters: close at once.
        socket.destroy();
        resolve();
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      });
    });
  }
}
