// The one description of a book's JSON and a chapter's: each key with the column it is read from
// and the record value it is made of. bookJson and chapterJson (http/json.ts), the SQL of the
// cards and their triggers (cards.ts) and the chapters the database writes (answers.ts) are all
// made from these tables. A new field is one line here, and a migration that rewrites the cards
// (`rewriteCards` in cards.ts) so the stored ones carry it.
import type { BookRecord } from './books.js';
import type { ChapterRecord } from './catalogue.js';
import type { Dialect } from './database.js';

/** How a value is written: a JSON string (or null), a number, or a picture path made absolute. */
export type FieldKind = 'text' | 'number' | 'picture';

export interface Field<R> {
  key: string;
  /** The column as `alias.name`: b books, l languages, a authors, c chapters. */
  column: string;
  kind: FieldKind;
  of(record: R): string | number | null;
}

/** A nested object of fields. */
export interface Group<R> {
  key: string;
  fields: Field<R>[];
}

export type Fields<R> = (Field<R> | Group<R>)[];

/** A book up to its download count, which is kept apart (counting rewrites no card). */
export const BOOK_FIELDS: Fields<BookRecord> = [
  { key: 'title', column: 'b.title', kind: 'text', of: (b) => b.title },
  { key: 'id', column: 'b.id', kind: 'number', of: (b) => b.id },
  { key: 'photo', column: 'b.cover', kind: 'picture', of: (b) => b.cover },
  { key: 'description', column: 'b.description', kind: 'text', of: (b) => b.description },
  {
    key: 'language',
    fields: [
      { key: 'id', column: 'l.id', kind: 'number', of: (b) => b.language.id },
      { key: 'name', column: 'l.name', kind: 'text', of: (b) => b.language.name },
    ],
  },
  {
    key: 'author',
    fields: [
      { key: 'id', column: 'a.id', kind: 'number', of: (b) => b.author.id },
      { key: 'name', column: 'a.name', kind: 'text', of: (b) => b.author.name },
      {
        key: 'description',
        column: 'a.description',
        kind: 'text',
        of: (b) => b.author.description,
      },
      { key: 'photo', column: 'a.photo', kind: 'picture', of: (b) => b.author.photo },
    ],
  },
];

export const CHAPTER_FIELDS: Fields<ChapterRecord> = [
  { key: 'title', column: 'c.title', kind: 'text', of: (c) => c.title },
  { key: 'id', column: 'c.id', kind: 'number', of: (c) => c.id },
  { key: 'bookId', column: 'c.book_id', kind: 'number', of: (c) => c.bookId },
  { key: 'content', column: 'c.content', kind: 'text', of: (c) => c.content },
];

/** An absolute URL for a stored picture path; stored absolute URLs pass unchanged. */
export function absolute(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return path.startsWith('/') ? origin + path : path;
}

/** The object the fields make of a record, keys in their order. */
export function objectOf<R>(fields: Fields<R>, record: R, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    if ('fields' in f) out[f.key] = objectOf(f.fields, record, origin);
    else {
      const v = f.of(record);
      out[f.key] = f.kind === 'picture' ? absolute(origin, v as string | null) : v;
    }
  }
  return out;
}

/** One piece of the SQL text of an object: a JSON literal, or a column written as JSON. */
export type Piece = { literal: string } | { column: string; kind: FieldKind };

/**
 * The pieces that write the fields' object as JSON text, without its closing brace, adjacent
 * literals joined: what SQL concatenates with `||`.
 */
export function piecesOf<R>(fields: Fields<R>): Piece[] {
  const pieces: Piece[] = [];
  const literal = (text: string) => {
    const last = pieces[pieces.length - 1];
    if (last && 'literal' in last) last.literal += text;
    else pieces.push({ literal: text });
  };
  const walk = (list: Fields<R>) => {
    list.forEach((f, i) => {
      literal(`${i === 0 ? '{' : ','}${JSON.stringify(f.key)}:`);
      if ('fields' in f) {
        walk(f.fields);
        literal('}');
      } else pieces.push({ column: f.column, kind: f.kind });
    });
  };
  walk(fields);
  return pieces;
}

/** A text column as JSON in SQL: a JSON string, or null. */
export function quoteSql(dialect: Dialect, column: string): string {
  return dialect === 'sqlite'
    ? `json_quote(${column})`
    : `coalesce(to_json(${column}::text)::text, 'null')`;
}

/** The columns the fields read, by the alias of their table. */
export function columnsByAlias<R>(fields: Fields<R>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const walk = (list: Fields<R>) => {
    for (const f of list) {
      if ('fields' in f) walk(f.fields);
      else {
        const [alias, name] = f.column.split('.') as [string, string];
        out.set(alias, [...(out.get(alias) ?? []), name]);
      }
    }
  };
  walk(fields);
  return out;
}
