// Sign-in sessions: the client holds a long random token, the server only its SHA-256 and an expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { AccountRepository } from '../db/accounts.js';

export interface SessionUser {
  id: number;
  name: string | null;
}

export type SessionCheck =
  { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; user: SessionUser };

const SCHEME = 'Bearer ';
const TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an "Authorization" value: undefined when absent, null when it cannot be one. */
function tokenOf(header: string | undefined): string | null | undefined {
  if (header === undefined || header === '') return undefined;
  const raw =
    header.startsWith(SCHEME) || header.startsWith('bearer ')
      ? header.slice(SCHEME.length)
      : header;
  const token = raw.trim();
  return TOKEN.test(token) ? token : null;
}

export class Sessions {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly days: number,
  ) {}

  /** Starts a session and gives the value of the "Authorization" header the client sends back. */
  async issue(userId: number, pkg: string | null): Promise<string> {
    const { token, session } = this.fresh(userId, pkg);
    await this.accounts.createSession(session);
    return token;
  }

  /** `issue` for a password login: nothing when the password is no longer the one checked. */
  async issueForPassword(
    userId: number,
    pkg: string | null,
    passwordHash: string,
  ): Promise<string | undefined> {
    const { token, session } = this.fresh(userId, pkg);
    return (await this.accounts.createSessionWithPassword(session, passwordHash))
      ? token
      : undefined;
  }

  private fresh(userId: number, pkg: string | null) {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = new Date(Date.now() + this.days * 86_400_000).toISOString();
    const session = { userId, tokenHash: hashToken(token), package: pkg, expiresAt };
    return { token: SCHEME + token, session };
  }

  /** Reads an "Authorization" header: absent, not a live session, or the session's user. */
  async check(header: string | undefined): Promise<SessionCheck> {
    const token = tokenOf(header);
    if (token === undefined) return { kind: 'none' };
    if (token === null) return { kind: 'invalid' };
    const user = await this.accounts.sessionUser(hashToken(token), new Date().toISOString());
    return user ? { kind: 'user', user } : { kind: 'invalid' };
  }

  /** Ends the session an "Authorization" header names; false when the header names none. */
  async end(header: string | undefined): Promise<boolean> {
    const token = tokenOf(header);
    if (!token) return false;
    await this.accounts.deleteSession(hashToken(token));
    return true;
  }
}
