/*
 * Describes the demo server's endpoints as a table of method, path and handler, built around one
 * shared session store. A handler gets the request with its cookies, session and body text already
 * resolved, works synchronously, and returns a status, a body and optional cookies rather than
 * writing a response. Refusals are thrown as HttpError. Sign-in creates a session in the store;
 * the contact check and logout require one, and both sign-out routes end it there and send
 * deletion cookies.
 */
import type { IncomingMessage } from 'node:http';

import {
  ACCESS_TOKEN_COOKIE,
  cookiePresence,
  deletionCookies,
  EDSI_COOKIE,
  serializeSetCookie,
} from './cookies';
import { HANDLER_CATALOG } from './handler_catalog';
import { HttpError, isRecord, parseJsonBody } from '../http/json_http';
import { joinPhone, normalisePhone } from './phone_numbers';
import type { Session, SessionStore } from './sessions';

export interface ApiRequest {
  readonly req: IncomingMessage;
  readonly cookies: ReadonlyMap<string, string>;
  /** The live session named by the cookies, or null. */
  readonly session: Session | null;
  readonly bodyText: string;
}

export interface ApiReply {
  readonly status: number;
  readonly body: unknown;
  readonly setCookies?: readonly string[];
}

export interface ApiRoute {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Whether the request goes into the control surface's request log. */
  readonly recorded: boolean;
  readonly handle: (request: ApiRequest) => ApiReply;
}

export interface ApiContext {
  readonly store: SessionStore;
  readonly locale: string;
  readonly locales: readonly string[];
}

/**
 * The handlers close over the store, so a session opened by the sign-in route is the one the other
 * routes look up and end.
 */
export function apiRoutes(context: ApiContext): readonly ApiRoute[] {
  const { store } = context;
  return [
    {
      method: 'POST',
      path: '/api/contacts/check-connected',
      recorded: true,
      handle: (request) => {
        // Checked before parsing, so a signed-out caller gets 401 even when its body is malformed.
        requireSession(request);
        const contacts = parseContactsBody(parseJsonBody(request.req, request.bodyText));
        return {
          status: 200,
          body: {
            contacts: contacts.map(({ contactId, phoneNumber }) => {
              // Only the lookup uses the normalised form: "48600100200" is looked up as
              // "+48600100200" but echoed as it was sent. A number that cannot be normalised
              // reports isConnected false instead of failing the whole batch.
              const phone = normalisePhone(phoneNumber);
              return { contactId, phoneNumber, isConnected: phone !== null && store.isUser(phone) };
            }),
          },
        };
      },
    },
    {
      // The shell signs out with a GET; its reply body is never read.
      method: 'GET',
      path: '/api/auth/logout',
      recorded: true,
      handle: (request) => {
        const session = requireSession(request);
        store.signOut(session.accessToken);
        return { status: 200, body: { loggedOut: true }, setCookies: deletionCookies() };
      },
    },
    {
      method: 'POST',
      path: '/demo/sign-in',
      recorded: true,
      handle: (request) => signIn(store, parseJsonBody(request.req, request.bodyText)),
    },
    {
      method: 'POST',
      path: '/demo/sign-out',
      recorded: true,
      handle: (request) => {
        // Takes the token straight from the cookie and needs no live session, unlike the logout
        // route. Deletion cookies go out whatever signedOut says, so leftovers of an expired
        // session are cleared too.
        const signedOut = store.signOut(request.cookies.get(ACCESS_TOKEN_COOKIE));
        return { status: 200, body: { signedOut }, setCookies: deletionCookies() };
      },
    },
    {
      method: 'GET',
      path: '/demo/session',
      recorded: false,
      // Being signed out is a normal 200 answer here, not a 401. Cookies are reported separately
      // because they can be present while no live session matches them.
      handle: (request) => ({
        status: 200,
        body: {
          signedIn: request.session !== null,
          phone: request.session?.phone ?? null,
          cookies: cookiePresence(request.cookies),
        },
      }),
    },
    {
      method: 'GET',
      path: '/demo/config',
      recorded: false,
      handle: () => ({
        status: 200,
        body: { locale: context.locale, locales: context.locales, handlers: HANDLER_CATALOG },
      }),
    },
  ];
}

/**
 * Returns the session as non-null, so handlers can use it without a check of their own.
 */
function requireSession(request: ApiRequest): Session {
  if (request.session === null) throw new HttpError(401, 'Not signed in');
  return request.session;
}

interface PhoneToCheck {
  readonly contactId: string;
  readonly phoneNumber: string;
}

function parseContactsBody(body: unknown): PhoneToCheck[] {
  if (!isRecord(body) || !Array.isArray(body['contacts'])) {
    throw new HttpError(400, 'Body must be {"contacts": [...]}');
  }
  // One bad item rejects the whole request, and the zero-based index names it: "contacts[1]" is
  // the second entry. Building a new object drops any extra fields the caller sent.
  return body['contacts'].map((item: unknown, index) => {
    if (!isRecord(item) || typeof item['contactId'] !== 'string' || typeof item['phoneNumber'] !== 'string') {
      throw new HttpError(400, `contacts[${index}] must have string "contactId" and "phoneNumber"`);
    }
    return { contactId: item['contactId'], phoneNumber: item['phoneNumber'] };
  });
}

/**
 * {"dialCode": "+48", "phone": "600100200", "setCookies"?: boolean}. By default the server sets
 * both cookies (HttpOnly); with "setCookies": false it hands them to the page instead, which then
 * writes them with document.cookie the way the real web application does.
 */
function signIn(store: SessionStore, body: unknown): ApiReply {
  if (!isRecord(body) || typeof body['dialCode'] !== 'string' || typeof body['phone'] !== 'string') {
    throw new HttpError(400, 'Body must be {"dialCode": text, "phone": text}');
  }
  // Missing and null both mean true. The type check then refuses text such as "false", which would
  // otherwise count as truthy.
  const setCookies = body['setCookies'] ?? true;
  if (typeof setCookies !== 'boolean') throw new HttpError(400, '"setCookies" must be a boolean');
  const phone = joinPhone(body['dialCode'], body['phone']);
  if (phone === null) throw new HttpError(400, 'Not a valid phone number');
  const session = store.signIn(phone);
  // Leaves out the access token, which joins the body only when the page is to write the cookies
  // itself; otherwise it travels in an HttpOnly cookie that scripts cannot read.
  const reply = { phone, edsi: session.edsi };
  if (!setCookies) {
    // Clear cookies left by a server sign-in: the page cannot overwrite HttpOnly ones itself.
    return {
      status: 200,
      body: { ...reply, accessToken: session.accessToken },
      setCookies: deletionCookies(),
    };
  }
  return {
    status: 200,
    body: reply,
    setCookies: [
      serializeSetCookie(ACCESS_TOKEN_COOKIE, session.accessToken, { httpOnly: true }),
      serializeSetCookie(EDSI_COOKIE, session.edsi, { httpOnly: true }),
    ],
  };
}
