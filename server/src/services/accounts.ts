// Decisions about accounts that do not depend on how the request arrived.
import type { AccountRepository, UserRecord } from '../db/accounts.js';
import { UniqueViolation } from '../db/dialect.js';
import type { GoogleIdentity } from '../auth/google.js';
import { HttpError, unauthorized } from '../http/errors.js';

/** The key of an account: the address in lower case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The account a verified Google identity signs in to: the one it was linked to, else the password
 * account of its address (linked now), else a new one.
 */
export async function googleUser(
  accounts: AccountRepository,
  identity: GoogleIdentity,
): Promise<UserRecord> {
  const known = await accounts.userByGoogleSub(identity.sub);
  if (known) return known;
  const key = emailKey(identity.email);
  const existing = await accounts.userByEmail(key);
  if (existing) {
    // Joining a Google identity to a password account needs Google's word that the address is theirs.
    if (!identity.emailVerified || existing.googleSub !== null) {
      throw unauthorized('This e-mail belongs to another account');
    }
    await accounts.linkGoogle(existing.id, identity.sub, identity.name);
    return existing;
  }
  try {
    return await accounts.createUser({
      email: key,
      name: identity.name,
      passwordHash: null,
      googleSub: identity.sub,
    });
  } catch (err) {
    if (err instanceof UniqueViolation)
      throw new HttpError(409, 'Signed in twice at once; try again');
    throw err;
  }
}
