/** The connectivity checker's dialer: one TCP connection attempt, closed again as soon as it is open. */
export interface TcpDialer {
  /**
   * Resolves once a connection to `host`:`port` was opened (and closed at once); rejects when none could
   * be opened within `timeoutMs`, for whatever reason: refused, unreachable, timed out, no route.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<void>;
}
