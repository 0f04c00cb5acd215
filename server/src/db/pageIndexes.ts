// Indexes that hand a page of a category, an author or a collection over in its order, so that a
// page reads its own rows and not every book of the list. A category's order (download count,
// then id, within a language or not) lives in books, so the link table keeps a copy of both sort
// columns, which triggers keep current whoever writes the books or the links.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './database.js';

export function pageIndexes(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const run = (text: string) => sql.raw(text).execute(db);
      await run(`alter table book_categories add column download_count integer not null default 0`);
      await run(`alter table book_categories add column language_id integer not null default 0`);
      await run(`update book_categories set download_count = b.download_count,
        language_id = b.language_id from books b where b.id = book_categories.book_id`);
      const copy = `update book_categories set download_count = new.download_count,
        language_id = new.language_id where book_id = new.id;`;
      if (dialect === 'sqlite') {
        await run(`create trigger book_categories_sort after insert on book_categories
          begin update book_categories set
            download_count = (select download_count from books where id = new.book_id),
            language_id = (select language_id from books where id = new.book_id)
          where category_id = new.category_id and book_id = new.book_id; end`);
        await run(`create trigger books_category_sort
          after update of download_count, language_id on books begin ${copy} end`);
      } else {
        // Pinned to the schema they were made in, as the cards' triggers are.
        await run(`create function book_categories_sort() returns trigger language plpgsql
          set search_path from current as $$
          begin
            select b.download_count, b.language_id into new.download_count, new.language_id
              from books b where b.id = new.book_id;
            return new;
          end $$`);
        await run(`create trigger book_categories_sort before insert on book_categories
          for each row execute function book_categories_sort()`);
        await run(`create function books_category_sort() returns trigger language plpgsql
          set search_path from current as $$ begin ${copy} return null; end $$`);
        await run(`create trigger books_category_sort
          after update of download_count, language_id on books for each row
          when (old.download_count is distinct from new.download_count
            or old.language_id is distinct from new.language_id)
          execute function books_category_sort()`);
      }
      await run(`create index book_categories_popular
        on book_categories (category_id, download_count desc, book_id desc)`);
      await run(`create index book_categories_language_popular
        on book_categories (category_id, language_id, download_count desc, book_id desc)`);
      // The author's books in their page order; it serves every lookup by author the old one did.
      await run(`drop index books_author`);
      await run(
        `create index books_author_popular on books (author_id, download_count desc, id desc)`,
      );
      await run(
        `create index collection_books_position on collection_books (collection_id, position)`,
      );
    },
  };
}
