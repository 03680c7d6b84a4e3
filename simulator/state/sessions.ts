// Sessions of the REST service, keyed by the random id in the session cookie.
import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'JSESSIONID';
export const SESSION_TTL_MS = 8 * 60 * 60 * 1000;
/** Beyond this many live sessions the oldest is dropped: a loop of logins cannot grow memory. */
const MAX_SESSIONS = 1000;

export interface Session {
  id: string;
  username: string;
  createdAt: number;
}

export class Sessions {
  private readonly byId = new Map<string, Session>();

  constructor(private readonly now: () => Date) {}

  create(username: string): Session {
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      username,
      createdAt: this.now().getTime(),
    };
    this.byId.set(session.id, session);
    while (this.byId.size > MAX_SESSIONS) {
      const oldest = this.byId.keys().next().value;
      if (oldest === undefined) break;
      this.byId.delete(oldest);
    }
    return session;
  }

  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const session = this.byId.get(id);
    if (!session) return undefined;
    if (this.now().getTime() - session.createdAt > SESSION_TTL_MS) {
      this.byId.delete(id);
      return undefined;
    }
    return session;
  }

  get size(): number {
    return this.byId.size;
  }

  clear(): void {
    this.byId.clear();
  }
}

/** The session id in a Cookie header, if the header holds one of the right form. */
export function sessionIdFromCookie(header: string | undefined): string | undefined {
  if (!header || header.length > 8192) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (/^[A-Za-z0-9_-]{16,64}$/.test(value)) return value;
  }
  return undefined;
}

export function sessionCookie(session: Session): string {
  return `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_TTL_MS / 1000}`;
}
