// What SQLite and PostgreSQL do differently outside text search: unique violations, JSON columns,
// and the handle a repository works on (the database or one transaction).
import type { Kysely, Transaction } from 'kysely';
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

/** SQLite binds no objects and PostgreSQL turns arrays into array literals: always send JSON text. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}

/** jsonb arrives parsed, SQLite text does not. */
export function readJson<T>(stored: unknown): T {
  return (typeof stored === 'string' ? JSON.parse(stored) : stored) as T;
}
