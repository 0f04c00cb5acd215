// Google ID tokens: RS256 only, against a key set, checking issuer, audience and expiry.
// In development the server's own key signs stand-in tokens that this check accepts too.
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  jwtVerify,
  SignJWT,
  type JWTPayload,
} from 'jose';
import type { SigningKey } from './secrets.js';

export const DEV_ISSUER = 'marrowkite-dev-google';
export const DEV_AUDIENCE = 'marrowkite-dev-client';
const GOOGLE_JWKS = 'https://www.googleapis.com/oauth2/v3/certs';

export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name: string | null;
}

export class GoogleNotConfigured extends Error {}
export class GoogleTokenRejected extends Error {}

type KeySet = Parameters<typeof jwtVerify>[1];

export interface GoogleOptions {
  clientIds: string[];
  issuers: string[];
  jwksUrl: string | undefined;
  /** Development only. */
  devKey?: SigningKey | undefined;
}

export class GoogleVerifier {
  private readonly remote: KeySet | undefined;
  private readonly dev: KeySet | undefined;

  constructor(private readonly options: GoogleOptions) {
    this.remote =
      options.clientIds.length > 0
        ? createRemoteJWKSet(new URL(options.jwksUrl ?? GOOGLE_JWKS))
        : undefined;
    this.dev = options.devKey ? createLocalJWKSet({ keys: [options.devKey.publicJwk] }) : undefined;
  }

  get configured(): boolean {
    return this.remote !== undefined || this.dev !== undefined;
  }

  async verify(idToken: string): Promise<GoogleIdentity> {
    let issuer: unknown;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      throw new GoogleTokenRejected('not a JWT');
    }
    let payload: JWTPayload;
    try {
      if (this.dev && issuer === DEV_ISSUER) {
        ({ payload } = await jwtVerify(idToken, this.dev, {
          algorithms: ['RS256'],
          issuer: DEV_ISSUER,
          audience: DEV_AUDIENCE,
          requiredClaims: ['exp', 'sub'],
        }));
      } else if (this.remote) {
        ({ payload } = await jwtVerify(idToken, this.remote, {
          algorithms: ['RS256'],
          issuer: this.options.issuers,
          audience: this.options.clientIds,
          requiredClaims: ['exp', 'sub'],
        }));
      } else {
        throw new GoogleNotConfigured('Google sign-in is not configured');
      }
    } catch (err) {
      if (err instanceof GoogleNotConfigured) throw err;
      throw new GoogleTokenRejected(err instanceof Error ? err.message : 'rejected');
    }
    const email = typeof payload.email === 'string' ? payload.email : '';
    if (!payload.sub || email === '') throw new GoogleTokenRejected('token carries no e-mail');
    return {
      sub: payload.sub,
      email,
      emailVerified: payload.email_verified === true || payload.email_verified === 'true',
      name: typeof payload.name === 'string' ? payload.name : null,
    };
  }
}

/** Issues a development ID token for an address: the stand-in for Google's account chooser. */
export async function devIdToken(key: SigningKey, email: string, name: string): Promise<string> {
  return new SignJWT({ email, email_verified: true, name })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .setIssuer(DEV_ISSUER)
    .setAudience(DEV_AUDIENCE)
    .setSubject(`dev:${email.toLowerCase()}`)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(key.privateKey);
}
