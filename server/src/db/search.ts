// Text search, the largest difference between the dialects: an FTS5 table on SQLite, a weighted
// tsvector column on PostgreSQL. Both index and query normalised text.
import { sql } from 'kysely';
import { bookSelect, toBook, type BookRecord } from './books.js';
import type { Handle } from './dialect.js';
import type { Page, Paged } from './paging.js';
import { ftsQuery, normalise, tsQuery } from '../search/text.js';

export interface SearchEntry {
  id: number;
  title: string;
  author: string;
  description: string;
}

export async function searchBooks(
  { q, dialect }: Handle,
  terms: string[],
  languageId: number | null,
  p: Page,
): Promise<Paged<BookRecord>> {
  if (terms.length === 0) return { items: [], more: false };
  // Rank the matches first and join the few that are shown, not every match.
  const lang = languageId === null ? sql`` : sql`and b.language_id = ${languageId}`;
  const window = sql`limit ${p.size + 1} offset ${p.page * p.size}`;
  const hits =
    dialect === 'sqlite'
      ? sql<{ id: number; r: number }>`(
          select f.rowid as id, bm25(books_fts, 10.0, 4.0, 1.0) as r
          from books_fts f ${languageId === null ? sql`` : sql`join books b on b.id = f.rowid`}
          where books_fts match ${ftsQuery(terms)} ${lang}
          order by r, f.rowid desc ${window})`
      : sql<{ id: number; r: number }>`(
          select b.id, -ts_rank(b.search_tsv, q.q) as r
          from books b, to_tsquery('simple', ${tsQuery(terms)}) as q(q)
          where b.search_tsv @@ q.q ${lang}
          order by r, b.id desc ${window})`;
  const rows = await bookSelect(q)
    .innerJoin(hits.as('hits'), 'hits.id', 'b.id')
    .orderBy('hits.r')
    .orderBy('b.id', 'desc')
    .execute();
  return { items: rows.slice(0, p.size).map(toBook), more: rows.length > p.size };
}

/** Adds books to the search index; the books themselves are already stored. */
export async function indexBooks({ q, dialect }: Handle, entries: SearchEntry[]): Promise<void> {
  const norm = entries.map((e) => ({
    id: e.id,
    title: normalise(e.title),
    author: normalise(e.author),
    description: normalise(e.description),
  }));
  if (dialect === 'sqlite') {
    for (let i = 0; i < norm.length; i += 500) {
      await q
        .insertInto('books_fts')
        .values(
          norm.slice(i, i + 500).map((e) => ({
            rowid: e.id,
            title: e.title,
            author: e.author,
            description: e.description,
          })),
        )
        .execute();
    }
    return;
  }
  for (let i = 0; i < norm.length; i += 1000) {
    const part = norm.slice(i, i + 1000);
    await sql`update books as b set search_tsv =
        setweight(to_tsvector('simple', v.title), 'A') ||
        setweight(to_tsvector('simple', v.author), 'B') ||
        setweight(to_tsvector('simple', v.description), 'D')
      from unnest(
        ${part.map((e) => e.id)}::int[], ${part.map((e) => e.title)}::text[],
        ${part.map((e) => e.author)}::text[], ${part.map((e) => e.description)}::text[]
      ) as v(id, title, author, description)
      where b.id = v.id`.execute(q);
  }
}
