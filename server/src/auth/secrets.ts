// Per-installation secrets generated once in the data folder: the admin token, the key of push
// device tokens and the development signing key. Files are readable by their owner only; their contents are never logged.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type JWK, type CryptoKey } from 'jose';

function readOrCreate(file: string, create: () => string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    mkdirSync(join(file, '..'), { recursive: true });
    const value = create();
    try {
      // "wx": when two processes start together, the first file wins and both read it.
      writeFileSync(file, value + '\n', { mode: 0o600, flag: 'wx' });
    } catch {
      return readFileSync(file, 'utf8').trim();
    }
    return value;
  }
}

export const ADMIN_TOKEN_FILE = 'admin-token';

/** The admin token: the ADMIN_TOKEN setting, else the one kept in the data folder. */
export function adminToken(dataDir: string, configured: string | undefined): string {
  return (
    configured ??
    readOrCreate(join(dataDir, ADMIN_TOKEN_FILE), () => randomBytes(32).toString('base64url'))
  );
}

export const PUSH_TOKEN_KEY_FILE = 'push-token-key';

/** The key push device tokens are signed with: PUSH_TOKEN_KEY, else the one kept in the data folder. */
export function pushTokenKey(dataDir: string, configured: string | undefined): string {
  return (
    configured ??
    readOrCreate(join(dataDir, PUSH_TOKEN_KEY_FILE), () => randomBytes(32).toString('base64url'))
  );
}

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

async function parseKey(text: string): Promise<SigningKey> {
  const jwk = JSON.parse(text) as JWK & { kid: string };
  const privateKey = (await importJWK(jwk, 'RS256')) as CryptoKey;
  const { kty, n, e } = jwk;
  return {
    kid: jwk.kid,
    privateKey,
    publicJwk: { kty, n, e, kid: jwk.kid, alg: 'RS256', use: 'sig' },
  };
}

/** The development stand-in for Google's signing key, made once per data folder. */
export async function loadDevSigningKey(dataDir: string): Promise<SigningKey> {
  const file = join(dataDir, 'dev-google-key.json');
  try {
    return await parseKey(readFileSync(file, 'utf8'));
  } catch {
    const { privateKey } = await generateKeyPair('RS256', {
      extractable: true,
      modulusLength: 2048,
    });
    const jwk = {
      ...(await exportJWK(privateKey)),
      kid: `dev-${randomBytes(6).toString('hex')}`,
      alg: 'RS256',
    };
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, JSON.stringify(jwk), { mode: 0o600, flag: 'wx' });
    } catch {
      return parseKey(readFileSync(file, 'utf8'));
    }
    return parseKey(JSON.stringify(jwk));
  }
}
