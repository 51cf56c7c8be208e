/*
 * Dials real loopback ports to check that a connection succeeds, is refused or is held back by the
 * offline switch, and that the connectivity checker draws the right answer from it. The listeners
 * count the probes that reach them, which shows whether a dial really happened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectivityChecker } from '../../../src/core/internet_connection/connectivity_checker';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { ProbeListener } from '../../../src/hosts/desktop/connectivity/probe_listener';
import { NodeTcpDialer, OfflineError } from '../../../src/hosts/desktop/connectivity/tcp_dialer';
import { freePort } from '../../support/loopback_port';

/**
 * Listeners started by a test are collected here; `splice` empties the list while handing them
 * over, so none is closed twice.
 */
const listeners: ProbeListener[] = [];
afterEach(async () => {
  await Promise.all(listeners.splice(0).map((l) => l.close()));
});

async function probeListener(): Promise<ProbeListener> {
  const listener = await ProbeListener.start();
  listeners.push(listener);
  return listener;
}

describe('NodeTcpDialer', () => {
  it('connects to a loopback listener and closes the connection at once', async () => {
    const listener = await probeListener();
    const dialer = new NodeTcpDialer();
    await expect(dialer.connect('127.0.0.1', listener.address.port, 2_000)).resolves.toBeUndefined();
    expect(listener.probeCount).toBe(1);
  });

  it('fails on a closed port', async () => {
    const port = await freePort();
    // The system's own error code comes through to the caller, which tells a refused connection
    // from the offline switch.
    await expect(new NodeTcpDialer().connect('127.0.0.1', port, 2_000)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });

  it('fails without dialling while switched offline, and dials again when back online', async () => {
    const listener = await probeListener();
    const dialer = new NodeTcpDialer();
    dialer.setOffline(true);
    await expect(dialer.connect('127.0.0.1', listener.address.port, 2_000)).rejects.toBeInstanceOf(
      OfflineError,
    );
    // The listener was up all along, so a count of zero proves that the dialer failed before
    // opening a connection.
    expect(listener.probeCount).toBe(0);
    dialer.setOffline(false);
    await dialer.connect('127.0.0.1', listener.address.port, 2_000);
    expect(listener.probeCount).toBe(1);
  });

  it('lets the connectivity checker tell a reachable listener from a closed port', async () => {
    const listener = await probeListener();
    const dialer = new NodeTcpDialer();
    const closed = { host: '127.0.0.1', port: await freePort() };
    // The closed port is listed first, so one failed address must not decide the answer while
    // another can be reached.
    await expect(
      new ConnectivityChecker(dialer, systemClock, [closed, listener.address]).hasConnection(),
    ).resolves.toBe(true);
    await expect(new ConnectivityChecker(dialer, systemClock, [closed]).hasConnection()).resolves.toBe(false);
    // The same reachable listener now counts as no connection, because the checker dials through
    // the switched-off dialer.
    dialer.setOffline(true);
    await expect(
      new ConnectivityChecker(dialer, systemClock, [listener.address]).hasConnection(),
    ).resolves.toBe(false);
  });
});
