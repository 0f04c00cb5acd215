// Decisions about accounts that do not depend on how the request arrived.
import type { AccountRepository, UserRecord } from '../db/accounts.js';
import { UniqueViolation } from '../db/dialect.js';
import type { GoogleIdentity } from '../auth/google.js';
import { HttpError, unauthorized } from '../http/errors.js';

/** The key of an account: the address in lower case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

const taken = () => unauthorized('This e-mail belongs to another account');

/**
 * The account a Google identity signs in to: the one it was joined to, else the account of its
 * address (taken over), else a new one; the last two only when Google vouches for the address,
 * so that an unproven claim never holds an address its owner then cannot sign up with. Two first
 * sign-ins at once end in the same account.
 */
export async function googleUser(
  accounts: AccountRepository,
  identity: GoogleIdentity,
): Promise<UserRecord> {
  const known = await accounts.userByGoogleSub(identity.sub);
  if (known) return known;
  if (!identity.emailVerified) throw unauthorized('Google has not verified this e-mail address');
  const key = emailKey(identity.email);
  const existing = await accounts.userByEmail(key);
  if (existing) return join(accounts, existing, identity);
  try {
    return await accounts.createUser({
      email: key,
      name: identity.name,
      passwordHash: null,
      googleSub: identity.sub,
    });
  } catch (err) {
    if (!(err instanceof UniqueViolation)) throw err;
    // Another sign-in of this identity, or a sign-up with this address, stored its account first.
    const first = await accounts.userByEmail(key);
    if (first) return join(accounts, first, identity);
    throw new HttpError(409, 'Signed in twice at once; try again');
  }
}

async function join(
  accounts: AccountRepository,
  existing: UserRecord,
  identity: GoogleIdentity,
): Promise<UserRecord> {
  if (existing.googleSub === identity.sub) return existing;
  if (existing.googleSub !== null) throw taken();
  // A password sign-up never proved the address, Google has: its owner gets the account alone.
  if (await accounts.takeOverForGoogle(existing.id, identity.sub, identity.name)) {
    return {
      ...existing,
      name: identity.name ?? existing.name,
      passwordHash: null,
      googleSub: identity.sub,
    };
  }
  const now = await accounts.userByEmail(existing.email);
  if (now?.googleSub === identity.sub) return now;
  throw taken();
}
