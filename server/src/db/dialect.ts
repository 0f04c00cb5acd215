// What SQLite and PostgreSQL do differently outside text search: unique violations, JSON columns,
// and the handle a repository works on (the database or one transaction).
import type { Kysely, Transaction } from 'kysely';
import { Unavailable } from '../threads.js';
import type { Dialect } from './database.js';
import type { Database } from './schema.js';

/** A repository works on the whole database or inside one transaction. */
export type Q = Kysely<Database> | Transaction<Database>;

export interface Handle {
  q: Q;
  dialect: Dialect;
}

export class UniqueViolation extends Error {}

/** Timestamps are stored as ISO texts with milliseconds: they sort and compare as text in both dialects. */
export function nowIso(): string {
  return new Date().toISOString();
}

export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** SQLite's answer when another connection holds the lock it needs. */
export function isBusy(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
}

// PostgreSQL's codes of a database that cannot answer now: a statement or lock past its timeout, a
// server shutting down or starting, too many connections, and every connection failure (08...).
const PG_UNAVAILABLE = /^(57014|55P03|57P0[1-3]|53300|08...)$/;
const NET_UNAVAILABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND']);

/**
 * A database that did not answer in time or is gone: a thread's deadline or queue (threads.ts),
 * PostgreSQL's timeouts and outages, a connection pg lost or could not get in time.
 */
export function isUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  if (err instanceof Unavailable) return true;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (PG_UNAVAILABLE.test(code) || NET_UNAVAILABLE.has(code)))
    return true;
  const message = String((err as { message?: unknown }).message ?? '');
  return /^Connection terminated|timeout exceeded when trying to connect/.test(message);
}

/** SQLite binds no objects and PostgreSQL turns arrays into array literals: always send JSON text. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}

/** jsonb arrives parsed, SQLite text does not. */
export function readJson<T>(stored: unknown): T {
  return (typeof stored === 'string' ? JSON.parse(stored) : stored) as T;
}
