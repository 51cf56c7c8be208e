// A web view's DevTools session, spoken to without the driver's client in between. playwright-core
// runs its server in this process; a session's commands and events otherwise pass its client and
// dispatcher layers, with a turn of the event loop each way and checks of every message, which
// costs about as much as the engine's own round trip and so doubles every bridge call's time. The
// server's own session to the page is reached through the in-process connection's lookup of a
// client object's server object; where a driver has no such lookup, the session is used as it is.
import type { CDPSession } from 'playwright-core';

/** What of a CDP session the web view uses, typed as playwright-core types it. */
export type DevToolsLink = Pick<CDPSession, 'send' | 'on' | 'off' | 'once'>;

/** The server's session: plain CDP commands, and events by method name. */
interface ServerSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: unknown) => void): unknown;
  off(event: string, listener: (params: unknown) => void): unknown;
  once(event: string, listener: (params: unknown) => void): unknown;
}

function serverSessionOf(session: CDPSession): ServerSession | null {
  const connection = (session as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })
    ._connection;
  const server = (connection?.toImpl?.(session) as { _session?: Partial<ServerSession> } | undefined)
    ?._session;
  const usable =
    typeof server?.send === 'function' &&
    typeof server.on === 'function' &&
    typeof server.off === 'function' &&
    typeof server.once === 'function';
  return usable ? (server as ServerSession) : null;
}

/** A closed session's errors say so in words, as the client's do (its own come without a message). */
function worded(error: unknown): unknown {
  if (error instanceof Error && error.message === '') error.message = 'Target page closed: session closed';
  return error;
}

/** Whether `link` goes around the driver's client. */
export function isDirect(link: DevToolsLink): boolean {
  return directLinks.has(link);
}

const directLinks = new WeakSet<DevToolsLink>();

export function devToolsLink(session: CDPSession): DevToolsLink {
  const server = serverSessionOf(session);
  if (!server) return session;
  const link = {
    send: (method: string, params?: object) =>
      server.send(method, params).catch((error: unknown) => {
        throw worded(error);
      }),
    on: (event: string, listener: (params: unknown) => void) => {
      server.on(event, listener);
      return link;
    },
    off: (event: string, listener: (params: unknown) => void) => {
      server.off(event, listener);
      return link;
    },
    once: (event: string, listener: (params: unknown) => void) => {
      server.once(event, listener);
      return link;
    },
  } as unknown as DevToolsLink;
  directLinks.add(link);
  return link;
}
