// Every book has a card: its JSON object up to the download count, as BOOK_FIELDS (fields.ts)
// describe it, with the character U+0001 where the server's origin goes before a stored picture
// path (JSON escapes every control character, so the mark stands nowhere else). A feed then reads
// one text per book instead of joining three tables and quoting eight columns. Triggers keep the
// cards current whoever writes the books, their authors or their languages. The download count
// stays out of the card, so counting downloads rewrites none, and the cards have a table of their
// own, so the books' rows (and their search indexes) are not rewritten with them.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';
import { BOOK_FIELDS, columnsByAlias, piecesOf, quoteSql } from './fields.js';

/** The card of the book b, with its language l and author a, as BOOK_FIELDS describe it. */
function cardOf(dialect: Dialect): string {
  const quote = (v: string) => quoteSql(dialect, v);
  const mark = dialect === 'sqlite' ? 'char(1)' : 'chr(1)';
  // An absolute URL stays as it is; a stored path gets the origin in front.
  const picture = (v: string) =>
    `case when substr(${v}, 1, 1) = '/' then '"' || ${mark} || substr(${quote(v)}, 2) else ${quote(v)} end`;
  return piecesOf(BOOK_FIELDS)
    .map((p) =>
      'literal' in p
        ? `'${p.literal.replace(/'/g, "''")}'`
        : p.kind === 'text'
          ? quote(p.column)
          : p.kind === 'picture'
            ? picture(p.column)
            : p.column,
    )
    .join(' || ');
}

/** Writes the cards of the books that `where` picks (over b, l and a). */
function write(dialect: Dialect, where: string): string {
  return `insert into book_cards (id, card)
    select b.id, ${cardOf(dialect)}
    from books b join languages l on l.id = b.language_id join authors a on a.id = b.author_id
    where ${where}
    on conflict (id) do update set card = excluded.card;`;
}

/** What a card is made of: a change to any of these columns writes the cards again. */
function sources(): { table: string; columns: string; key: string }[] {
  const used = columnsByAlias(BOOK_FIELDS);
  const of = (alias: string) => (used.get(alias) ?? []).filter((c) => c !== 'id');
  return [
    {
      table: 'books',
      columns: ['id', ...of('b'), 'language_id', 'author_id'].join(', '),
      key: 'b.id',
    },
    { table: 'authors', columns: of('a').join(', '), key: 'b.author_id' },
    { table: 'languages', columns: of('l').join(', '), key: 'b.language_id' },
  ];
}

/** (Re)makes the triggers from BOOK_FIELDS and rewrites every card: the migration of a new field. */
export function rewriteCards(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const run = (text: string) => sql.raw(text).execute(db);
      const tables = sources();
      if (dialect === 'sqlite') {
        await run('drop trigger if exists books_card_insert');
        await run(`create trigger books_card_insert after insert on books
          begin ${write(dialect, 'b.id = new.id')} end`);
        for (const { table, columns, key } of tables) {
          await run(`drop trigger if exists ${table}_card`);
          await run(`create trigger ${table}_card after update of ${columns} on ${table}
            begin ${write(dialect, `${key} = new.id`)} end`);
        }
      } else {
        // One write for each insert statement: the seed adds books five hundred at a time.
        // Pinned to the schema they were made in, so a session working in another one still
        // writes the cards here.
        await run(`create or replace function books_card_insert() returns trigger language plpgsql
          set search_path from current as $$
          begin ${write(dialect, 'b.id in (select id from added)')} return null; end $$`);
        await run('drop trigger if exists books_card_insert on books');
        await run(`create trigger books_card_insert after insert on books
          referencing new table as added for each statement execute function books_card_insert()`);
        for (const { table, columns, key } of tables) {
          await run(`create or replace function ${table}_card() returns trigger language plpgsql
            set search_path from current as $$
            begin ${write(dialect, `${key} = new.id`)} return null; end $$`);
          await run(`drop trigger if exists ${table}_card on ${table}`);
          await run(`create trigger ${table}_card after update of ${columns} on ${table}
            for each row execute function ${table}_card()`);
        }
      }
      await run(write(dialect, 'true'));
    },
  };
}

export function bookCards(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await sql
        .raw(
          `create table book_cards (
        id integer primary key references books (id) on delete cascade on update cascade,
        card text not null)`,
        )
        .execute(db);
      await rewriteCards(dialect).up(db);
    },
  };
}
