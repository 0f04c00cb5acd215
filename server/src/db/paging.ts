// Pages of rows without a count over the whole table.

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
