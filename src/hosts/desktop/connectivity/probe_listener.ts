import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import type { ProbeAddress } from '../../../core/internet_connection/probe_addresses';

/**
 * The simulator's stand-in for the public DNS resolvers: a loopback TCP listener that accepts each
 * probe and closes it. The connectivity checker of the development environment probes only this.
 */
export class ProbeListener {
  private readonly sockets = new Set<Socket>();
  private connections = 0;

  private constructor(
    private readonly server: Server,
    readonly address: ProbeAddress,
  ) {
    server.on('connection', (socket) => {
      this.connections += 1;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      // A probe's own reset must not surface as an unhandled error.
      socket.on('error', () => socket.destroy());
      socket.end();
    });
  }

  /** Listens on 127.0.0.1; port 0 picks a free one. */
  static async start(port = 0): Promise<ProbeListener> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    const info = server.address() as AddressInfo;
    return new ProbeListener(server, Object.freeze({ host: '127.0.0.1', port: info.port }));
  }

  /** How many probes reached the listener. */
  get probeCount(): number {
    return this.connections;
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}
