// The web application of the contacts kill test, on loopback: its page signs in with the document
// response, reads the whole local copy through "getContacts" and posts what it read back here; its
// API answers the contacts check with a connection flag that flips with every round.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback_server';

export interface ReadCopy {
  readonly total: number;
  readonly contacts: readonly {
    readonly id: string;
    readonly name: string;
    readonly dialCode: string | null;
    readonly regionCode: string | null;
    readonly phoneNumber: string;
    readonly isConnected: boolean;
  }[];
}

const ACCESS_TOKEN = 'kill-test-token';
const EDSI = 'kill-test-edsi';
const PAGE_SIZE = 1000;

/** Reads every page of the copy in turn and posts them together, or the failure. */
const PAGE = `<!doctype html><title>contacts</title><script>
(async () => {
  while (!('tarvo' in window)) await new Promise((resolve) => setTimeout(resolve, 20));
  const contacts = [];
  let total = 0;
  do {
    const request = JSON.stringify({ filter: null, skip: contacts.length, take: ${PAGE_SIZE} });
    const page = (await window.tarvo.callHandler('getContacts', request)).data;
    total = page.total;
    contacts.push(...page.contacts);
    if (page.contacts.length === 0) break;
  } while (contacts.length < total);
  return { total, contacts };
})().then(
  (read) => fetch('/read', { method: 'POST', body: JSON.stringify(read) }),
  (error) => fetch('/read', { method: 'POST', body: JSON.stringify({ error: String(error) }) }),
);
</script>`;

/** Whether the contact is connected in this round: every contact flips from one round to the next. */
export function connectedIn(round: number, contactId: string): boolean {
  return (Number(contactId.replace(/\D/gu, '')) + round) % 2 === 0;
}

export interface ContactsAppServer {
  readonly url: string;
  /** The round the contacts check answers for. */
  round: number;
  /** Resolves with the next copy a page reads (or fails with what the page failed with). */
  nextRead(): Promise<ReadCopy>;
  /** Contacts checks answered so far. */
  readonly checks: number;
  close(): Promise<void>;
}

async function body(request: IncomingMessage): Promise<string> {
  let text = '';
  request.setEncoding('utf8');
  for await (const chunk of request) text += chunk as string;
  return text;
}

function signedIn(request: IncomingMessage): boolean {
  const cookie = request.headers.cookie ?? '';
  return cookie.includes(`access-token=${ACCESS_TOKEN}`) && cookie.includes(`edsi=${EDSI}`);
}

export async function startContactsAppServer(): Promise<ContactsAppServer> {
  let waiting: {
    readonly resolve: (read: ReadCopy) => void;
    readonly reject: (error: Error) => void;
  } | null = null;
  const arrived: (ReadCopy | Error)[] = [];
  let checks = 0;
  const state = { round: 0 };

  const deliver = (read: ReadCopy | Error): void => {
    if (!waiting) {
      arrived.push(read);
      return;
    }
    const { resolve, reject } = waiting;
    waiting = null;
    if (read instanceof Error) reject(read);
    else resolve(read);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (request.method === 'POST' && path === '/read') {
      const read = JSON.parse(await body(request)) as ReadCopy | { error: string };
      response.end();
      deliver('error' in read ? new Error(`The page could not read the copy: ${read.error}`) : read);
      return;
    }
    if (request.method === 'POST' && path === '/api/contacts/check-connected') {
      const asked = JSON.parse(await body(request)) as {
        contacts: { contactId: string; phoneNumber: string }[];
      };
      if (!signedIn(request)) {
        response.writeHead(401).end();
        return;
      }
      checks++;
      const round = state.round;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          contacts: asked.contacts.map((c) => ({ ...c, isConnected: connectedIn(round, c.contactId) })),
        }),
      );
      return;
    }
    if (request.method === 'GET') {
      // Any page of the application signs in: both session cookies come with the document.
      response.writeHead(200, {
        'content-type': 'text/html',
        'cache-control': 'no-store',
        'set-cookie': [`access-token=${ACCESS_TOKEN}; Path=/; HttpOnly`, `edsi=${EDSI}; Path=/; HttpOnly`],
      });
      response.end(path === '/' || !path.includes('.') ? PAGE : '');
      return;
    }
    response.writeHead(404).end();
  };

  const server: LoopbackServer = await startLoopbackServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  return {
    url: `${server.origin}/`,
    get round() {
      return state.round;
    },
    set round(value: number) {
      state.round = value;
    },
    nextRead: () => {
      const first = arrived.shift();
      if (first instanceof Error) return Promise.reject(first);
      if (first) return Promise.resolve(first);
      return new Promise((resolve, reject) => (waiting = { resolve, reject }));
    },
    get checks() {
      return checks;
    },
    close: () => server.close(),
  };
}
