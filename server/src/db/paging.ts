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

export async function paged<T, O>(q: Limitable<O>, p: Page, map: (row: O) => T): Promise<Paged<T>> {
  // One row more than asked tells whether another page follows.
  const rows = await q
    .limit(p.size + 1)
    .offset(p.page * p.size)
    .execute();
  return { items: rows.slice(0, p.size).map(map), more: rows.length > p.size };
}
