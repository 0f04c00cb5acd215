// Every book has a card: its JSON object up to the download count, as http/json.ts's bookJson
// writes it, with the character U+0001 where the server's origin goes before a stored picture
// path (JSON escapes every control character, so the mark stands nowhere else). A feed then reads
// one text per book instead of joining three tables and quoting eight columns. Triggers keep the
// cards current whoever writes the books, their authors or their languages. The download count
// stays out of the card, so counting downloads rewrites none, and the cards have a table of their
// own, so the books' rows (and their search indexes) are not rewritten with them.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';

/** The card of the book b, with its language l and author a. */
function cardOf(dialect: Dialect): string {
  const quote =
    dialect === 'sqlite'
      ? (v: string) => `json_quote(${v})`
      : (v: string) => `coalesce(to_json(${v}::text)::text, 'null')`;
  const mark = dialect === 'sqlite' ? 'char(1)' : 'chr(1)';
  // An absolute URL stays as it is; a stored path gets the origin in front.
  const picture = (v: string) =>
    `case when substr(${v}, 1, 1) = '/' then '"' || ${mark} || substr(${quote(v)}, 2) else ${quote(v)} end`;
  return [
    `'{"title":'`,
    quote('b.title'),
    `',"id":'`,
    'b.id',
    `',"photo":'`,
    picture('b.cover'),
    `',"description":'`,
    quote('b.description'),
    `',"language":{"id":'`,
    'l.id',
    `',"name":'`,
    quote('l.name'),
    `'},"author":{"id":'`,
    'a.id',
    `',"name":'`,
    quote('a.name'),
    `',"description":'`,
    quote('a.description'),
    `',"photo":'`,
    picture('a.photo'),
    `'}'`,
  ].join(' || ');
}

/** Writes the cards of the books that `where` picks (over b, l and a). */
function write(dialect: Dialect, where: string): string {
  return `insert into book_cards (id, card)
    select b.id, ${cardOf(dialect)}
    from books b join languages l on l.id = b.language_id join authors a on a.id = b.author_id
    where ${where}
    on conflict (id) do update set card = excluded.card;`;
}

// What a card is made of: a change to any of these columns writes the cards again.
const SOURCES = [
  { table: 'books', columns: 'id, title, description, cover, language_id, author_id', key: 'b.id' },
  { table: 'authors', columns: 'name, description, photo', key: 'b.author_id' },
  { table: 'languages', columns: 'name', key: 'b.language_id' },
];

export function bookCards(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const run = (text: string) => sql.raw(text).execute(db);
      await run(`create table book_cards (
        id integer primary key references books (id) on delete cascade on update cascade,
        card text not null)`);
      if (dialect === 'sqlite') {
        await run(`create trigger books_card_insert after insert on books
          begin ${write(dialect, 'b.id = new.id')} end`);
        for (const { table, columns, key } of SOURCES) {
          await run(`create trigger ${table}_card after update of ${columns} on ${table}
            begin ${write(dialect, `${key} = new.id`)} end`);
        }
      } else {
        // One write for each insert statement: the seed adds books five hundred at a time.
        // Pinned to the schema they were made in, so a session working in another one still
        // writes the cards here.
        await run(`create function books_card_insert() returns trigger language plpgsql
          set search_path from current as $$
          begin ${write(dialect, 'b.id in (select id from added)')} return null; end $$`);
        await run(`create trigger books_card_insert after insert on books
          referencing new table as added for each statement execute function books_card_insert()`);
        for (const { table, columns, key } of SOURCES) {
          await run(`create function ${table}_card() returns trigger language plpgsql
            set search_path from current as $$
            begin ${write(dialect, `${key} = new.id`)} return null; end $$`);
          await run(`create trigger ${table}_card after update of ${columns} on ${table}
            for each row execute function ${table}_card()`);
        }
      }
      await run(write(dialect, 'true'));
    },
  };
}
