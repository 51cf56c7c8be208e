import { randomBytes, timingSafeEqual } from 'node:crypto';

import { isE164 } from './phone_numbers';

export interface Session {
  readonly accessToken: string;
  readonly edsi: string;
  /** E.164 */
  readonly phone: string;
}

/** Numbers that use the app before anyone signs in, so a contacts check finds someone out of the box. */
export const DEFAULT_DEMO_USERS: readonly string[] = [
  '+48600100200',
  '+48600100201',
  '+4915112345678',
  '+33612345678',
  '+447700900123',
];

/** The demo server's users and sessions; in memory, gone with the server. */
export class SessionStore {
  private readonly _users = new Set<string>();
  private readonly _sessions = new Map<string, Session>();

  constructor(users: readonly string[]) {
    for (const phone of users) {
      if (!isE164(phone)) throw new Error(`Demo user ${JSON.stringify(phone)} is not an E.164 number`);
      this._users.add(phone);
    }
  }

  isUser(phone: string): boolean {
    return this._users.has(phone);
  }

  /** Signing in registers the number: from then on contacts checks report it as connected. */
  signIn(phone: string): Session {
    this._users.add(phone);
    const session: Session = {
      accessToken: randomBytes(32).toString('base64url'),
      edsi: `edsi-${randomBytes(12).toString('base64url')}`,
      phone,
    };
    this._sessions.set(session.accessToken, session);
    return session;
  }

  /** The session only counts when both cookies belong to it. */
  find(accessToken: string | undefined, edsi: string | undefined): Session | null {
    if (accessToken === undefined || accessToken === '' || edsi === undefined) return null;
    const session = this._sessions.get(accessToken);
    if (session === undefined || !sameText(session.edsi, edsi)) return null;
    return session;
  }

  /** Ends the session of this access token; true when there was one. */
  signOut(accessToken: string | undefined): boolean {
    return accessToken !== undefined && this._sessions.delete(accessToken);
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
