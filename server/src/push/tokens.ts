// Device tokens the server issues: a random part and its keyed MAC, so a token can be checked
// without storing one row per token handed out, and a made-up one is told apart at once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const PREFIX = 'mkd1';

export class DeviceTokens {
  constructor(private readonly key: string) {}

  private mac(id: string): Buffer {
    return createHmac('sha256', this.key).update(`${PREFIX}.${id}`).digest().subarray(0, 18);
  }

  issue(): string {
    const id = randomBytes(16).toString('base64url');
    return `${PREFIX}.${id}.${this.mac(id).toString('base64url')}`;
  }

  /** True for a token this server (or one sharing its key) issued. */
  issued(token: string): boolean {
    const [prefix, id, mac, ...rest] = token.split('.');
    if (prefix !== PREFIX || !id || !mac || rest.length > 0) return false;
    const given = Buffer.from(mac, 'base64url');
    const expected = this.mac(id);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
