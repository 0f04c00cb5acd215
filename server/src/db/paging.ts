// Pages of rows without a count over the whole table.
import { sql, type RawBuilder } from 'kysely';

export const MAX_PAGE_SIZE = 100;

/** How deep a page may start (page × size): a deeper one would make the database step over every row before it. */
export const MAX_PAGE_DEPTH = 1000;

/**
 * The most rows any page reads: the deepest start, the largest page and the row that tells
 * whether one follows. Written into the SQL as a literal, under the limit and offset a prepared
 * statement binds: PostgreSQL's generic plan takes a bound limit for a tenth of the table, which
 * at a million books chose plans (and a JIT compilation) for a hundred thousand rows at every
 * run; with the literal it plans for this many at any size of the catalogue.
 */
export const PAGE_WINDOW_ROWS = MAX_PAGE_DEPTH + MAX_PAGE_SIZE + 1;

/** The literal of PAGE_WINDOW_ROWS, for a subquery's limit. */
export const windowLimit = (): RawBuilder<number> => sql<number>`${sql.lit(PAGE_WINDOW_ROWS)}`;

/**
 * A bound limit that SQLite reads at run time: bound as a plain value, SQLite plans the
 * statement again at every run, which took as long as the run.
 */
export const boundRows = (v: number): RawBuilder<number> => sql<number>`cast(${v} as integer)`;

export interface Page {
  page: number;
  size: number;
}

export interface Paged<T> {
  items: T[];
  /** True when a further page exists. */
  more: boolean;
}

interface Limitable<O> {
  limit(n: number): { offset(n: number): { execute(): Promise<O[]> } };
}

/** One row more than asked tells whether another page follows. */
export function pageWindow(p: Page): { limit: number; offset: number } {
  return { limit: p.size + 1, offset: p.page * p.size };
}

export function pageOf<T, O>(rows: O[], p: Page, map: (row: O) => T): Paged<T> {
  return { items: rows.slice(0, p.size).map(map), more: rows.length > p.size };
}

export async function paged<T, O>(q: Limitable<O>, p: Page, map: (row: O) => T): Promise<Paged<T>> {
  const w = pageWindow(p);
  return pageOf(await q.limit(w.limit).offset(w.offset).execute(), p, map);
}
