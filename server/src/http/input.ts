// Checks on request input that the schemas cannot express, the same for both databases.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from './errors.js';

/**
 * False when any text in `value` (keys included) holds a NUL or an unpaired surrogate: PostgreSQL
 * refuses both, and SQLite would store the surrogate damaged.
 */
export function cleanText(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (!v.isWellFormed() || v.includes('\0')) return false;
    } else if (Array.isArray(v)) {
      stack.push(...v);
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, inner] of Object.entries(v)) {
        if (!k.isWellFormed() || k.includes('\0')) return false;
        stack.push(inner);
      }
    }
  }
  return true;
}

/**
 * False when the request holds no text that refuseUnclean could refuse. Node's HTTP parser refuses
 * control characters and bytes above 0x7f in the request line, so without a %-escape the path and
 * query hold only printable ASCII.
 */
export function mayBeUnclean(req: FastifyRequest): boolean {
  return req.body !== undefined || req.url.includes('%');
}

export function refuseUnclean(app: FastifyInstance): void {
  app.addHook('preValidation', (req, _reply, done) => {
    if (!mayBeUnclean(req)) return done();
    if (!cleanText(req.params) || !cleanText(req.query) || !cleanText(req.body))
      return done(badRequest('Text must not hold NUL characters or unpaired surrogates'));
    done();
  });
}

// Up to 15 digits always reads back exactly; "0x10", "1e3" and "Infinity" are not ids or pages.
const DECIMAL = /^-?[0-9]{1,15}$/;

interface Validator {
  (data: unknown): unknown;
  errors?: unknown;
}

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

/** Wraps a query or path validator so that its integers must be written in decimal. */
export function decimalIntegers<V extends Validator>(schema: unknown, validate: V): V {
  const props = Object.entries((schema as ObjectSchema).properties ?? {})
    .filter(([, p]) => p.type === 'integer')
    .map(([k]) => k);
  if (props.length === 0) return validate;
  const check = ((data: unknown) => {
    const fields = (data ?? {}) as Record<string, unknown>;
    for (const k of props) {
      const v = fields[k];
      if (typeof v === 'string' && !DECIMAL.test(v)) {
        check.errors = [
          {
            keyword: 'type',
            instancePath: `/${k}`,
            schemaPath: `#/properties/${k}/type`,
            params: { type: 'integer' },
            message: 'must be a whole number in decimal digits',
          },
        ];
        return false;
      }
    }
    const ok = validate(data);
    check.errors = validate.errors;
    return ok;
  }) as V;
  return check;
}
