// Readers' accounts and their sign-in sessions.
import { sql } from 'kysely';
import { isUniqueViolation, nowIso, UniqueViolation, type Handle } from './dialect.js';

export interface UserRecord {
  id: number;
  email: string;
  name: string | null;
  passwordHash: string | null;
  googleSub: string | null;
}

export interface NewUser {
  email: string;
  name: string | null;
  passwordHash: string | null;
  googleSub: string | null;
}

export class AccountRepository {
  constructor(private readonly h: Handle) {}

  /** Throws UniqueViolation when the address (or Google account) already has an account. */
  async createUser(u: NewUser): Promise<UserRecord> {
    try {
      const r = await this.h.q
        .insertInto('users')
        .values({
          email: u.email,
          name: u.name,
          password_hash: u.passwordHash,
          google_sub: u.googleSub,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: r.id, ...u };
    } catch (err) {
      if (isUniqueViolation(err)) throw new UniqueViolation('taken');
      throw err;
    }
  }

  private userSelect() {
    return this.h.q
      .selectFrom('users')
      .select(['id', 'email', 'name', 'password_hash', 'google_sub']);
  }

  private static toUser(r: {
    id: number;
    email: string;
    name: string | null;
    password_hash: string | null;
    google_sub: string | null;
  }): UserRecord {
    return {
      id: r.id,
      email: r.email,
      name: r.name,
      passwordHash: r.password_hash,
      googleSub: r.google_sub,
    };
  }

  async userByEmail(email: string): Promise<UserRecord | undefined> {
    const r = await this.userSelect().where('email', '=', email).executeTakeFirst();
    return r ? AccountRepository.toUser(r) : undefined;
  }

  async userByGoogleSub(sub: string): Promise<UserRecord | undefined> {
    const r = await this.userSelect().where('google_sub', '=', sub).executeTakeFirst();
    return r ? AccountRepository.toUser(r) : undefined;
  }

  /**
   * Gives a password account to the Google identity that proved its address: the password goes,
   * every session ends and the name is Google's. False when another identity got there first.
   */
  async takeOverForGoogle(userId: number, sub: string, name: string | null): Promise<boolean> {
    const r = await this.h.q
      .updateTable('users')
      .set((eb) => ({
        google_sub: sub,
        password_hash: null,
        name: eb.fn.coalesce(eb.val(name), 'name'),
      }))
      .where('id', '=', userId)
      .where('google_sub', 'is', null)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return false;
    await this.h.q.deleteFrom('sessions').where('user_id', '=', userId).execute();
    return true;
  }

  async setPrimaryLanguage(userId: number, language: string): Promise<void> {
    await this.h.q
      .updateTable('users')
      .set({ primary_language: language })
      .where('id', '=', userId)
      .execute();
  }

  async createSession(s: {
    userId: number;
    tokenHash: string;
    package: string | null;
    expiresAt: string;
  }): Promise<void> {
    await this.h.q
      .insertInto('sessions')
      .values({
        user_id: s.userId,
        token_hash: s.tokenHash,
        package: s.package,
        created_at: nowIso(),
        expires_at: s.expiresAt,
      })
      .execute();
  }

  /**
   * Starts a session only while the account still has the password hash a login checked; false
   * when it changed in between (a Google sign-in took the address over).
   */
  async createSessionWithPassword(
    s: { userId: number; tokenHash: string; package: string | null; expiresAt: string },
    passwordHash: string,
  ): Promise<boolean> {
    const text = (v: string | null) => sql<string>`cast(${v} as text)`;
    const r = await this.h.q
      .insertInto('sessions')
      .columns(['user_id', 'token_hash', 'package', 'created_at', 'expires_at'])
      .expression(
        this.h.q
          .selectFrom('users')
          .select([
            'id',
            text(s.tokenHash).as('token_hash'),
            text(s.package).as('package'),
            text(nowIso()).as('created_at'),
            text(s.expiresAt).as('expires_at'),
          ])
          .where('id', '=', s.userId)
          .where('password_hash', '=', passwordHash),
      )
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows) > 0;
  }

  /** The user of a live session; expired sessions count as unknown. */
  async sessionUser(
    tokenHash: string,
    now: string,
  ): Promise<{ id: number; name: string | null } | undefined> {
    return this.h.q
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id', 'u.name'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.h.q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async deleteExpiredSessions(now: string): Promise<number> {
    const r = await this.h.q
      .deleteFrom('sessions')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
