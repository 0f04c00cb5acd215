// One migration set for both dialects; the few differences are decided here and nowhere else.
import { Kysely, Migrator, sql, type CreateTableBuilder, type Migration } from 'kysely';
import {
  searchBlocks,
  searchIndexes,
  searchPrefixIndexes,
  searchVariants,
} from '../search/migration.js';
import { bookCards } from './cards.js';
import { readingPositions } from './positions.js';
import type { Db, Dialect } from './database.js';
import { pageIndexes } from './pageIndexes.js';

// SQLite wants "integer primary key autoincrement" (no reuse of ids); PostgreSQL an identity column.
function withId<T extends string>(t: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'sqlite'
    ? t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity());
}

// Kysely's schema builder is untyped across migrations on purpose: the tables change over time.
type AnyDb = Kysely<unknown>;

function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('languages'), dialect)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('authors'), dialect)
        .addColumn('seed_key', 'text', (c) => c.unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('photo', 'text')
        .execute();

      await withId(db.schema.createTable('categories'), dialect)
        .addColumn('key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('small_photo', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      let books = withId(db.schema.createTable('books'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('cover', 'text')
        .addColumn('language_id', 'integer', (c) => c.notNull().references('languages.id'))
        .addColumn('author_id', 'integer', (c) => c.notNull().references('authors.id'))
        .addColumn('download_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull());
      if (dialect === 'postgres') {
        books = books.addColumn('search_tsv', sql`tsvector`, (c) =>
          c.notNull().defaultTo(sql`''::tsvector`),
        );
      }
      await books.execute();
      await db.schema
        .createIndex('books_popular')
        .on('books')
        .columns(['download_count desc', 'id desc'])
        .execute();
      await db.schema
        .createIndex('books_latest')
        .on('books')
        .columns(['created_at desc', 'id desc'])
        .execute();
      await db.schema
        .createIndex('books_language_popular')
        .on('books')
        .columns(['language_id', 'download_count desc', 'id desc'])
        .execute();
      await db.schema
        .createIndex('books_language_latest')
        .on('books')
        .columns(['language_id', 'created_at desc', 'id desc'])
        .execute();
      await db.schema
        .createIndex('books_author')
        .on('books')
        .columns(['author_id', 'id'])
        .execute();
      if (dialect === 'postgres') {
        await sql`create index books_search on books using gin (search_tsv)`.execute(db);
      } else {
        // Marks (M*) are part of a word: the default tokenizer splits Indic words at every vowel sign.
        await sql`create virtual table books_fts using fts5(
          title, author, description,
          tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'"
        )`.execute(db);
      }

      await db.schema
        .createTable('book_categories')
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('category_id', 'integer', (c) =>
          c.notNull().references('categories.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('book_categories_pk', ['category_id', 'book_id'])
        .execute();
      await db.schema
        .createIndex('book_categories_book')
        .on('book_categories')
        .column('book_id')
        .execute();

      await withId(db.schema.createTable('chapters'), dialect)
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('title', 'text')
        .addColumn('content', 'text')
        .execute();
      await db.schema
        .createIndex('chapters_book')
        .on('chapters')
        .columns(['book_id', 'position'])
        .execute();

      await withId(db.schema.createTable('collections'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('collection_books')
        .addColumn('collection_id', 'integer', (c) =>
          c.notNull().references('collections.id').onDelete('cascade'),
        )
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('collection_books_pk', ['collection_id', 'book_id'])
        .execute();

      await withId(db.schema.createTable('posts'), dialect)
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('image', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('actions'), dialect)
        .addColumn('language_id', 'integer', (c) => c.references('languages.id'))
        .addColumn('title', 'text')
        .addColumn('description', 'text')
        .addColumn('url', 'text')
        .addColumn('button_text', 'text')
        .addColumn('image', 'text')
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await withId(db.schema.createTable('users'), dialect)
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('google_sub', 'text', (c) => c.unique())
        .addColumn('primary_language', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('sessions'), dialect)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('package', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

      await withId(db.schema.createTable('comments'), dialect)
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('package', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('comments_book')
        .on('comments')
        .columns(['book_id', 'id desc'])
        .execute();

      await db.schema
        .createTable('flags')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('analytics_events'), dialect)
        .addColumn('install_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('params', dialect === 'postgres' ? 'jsonb' : 'text', (c) => c.notNull())
        .addColumn('event_time', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('package', 'text')
        .execute();

      await db.schema
        .createTable('push_devices')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('platform', 'text')
        .addColumn('package', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_subscriptions_pk', ['token', 'topic'])
        .execute();
      await db.schema
        .createIndex('push_subscriptions_topic')
        .on('push_subscriptions')
        .column('topic')
        .execute();
      await withId(db.schema.createTable('push_messages'), dialect)
        .addColumn('message_id', 'text', (c) => c.notNull().unique())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('url', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}

/** Brings the database to the latest schema, or to the named migration (tests of upgrades). */
export async function migrate(db: Db, upTo?: string): Promise<void> {
  if (db.dialect === 'postgres' && db.schema) {
    await sql`create schema if not exists ${sql.id(db.schema)}`.execute(db.kysely);
  }
  const migrator = new Migrator({
    db: db.kysely,
    provider: {
      getMigrations: async () => ({
        '0001_initial': initial(db.dialect),
        '0002_search_indexes': searchIndexes(db.dialect),
        '0003_search_prefix_indexes': searchPrefixIndexes(db.dialect),
        '0004_book_cards': bookCards(db.dialect),
        '0005_search_variants': searchVariants(db.dialect),
        '0006_page_indexes': pageIndexes(db.dialect),
        '0007_reading_positions': readingPositions(),
        '0008_search_title_blocks': searchBlocks(db.dialect),
      }),
    },
    ...(db.schema ? { migrationTableSchema: db.schema } : {}),
  });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
    if (!error) return;
    if (attempt < 10 && otherSchemaDropped(error, db.schema)) continue;
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`, {
      cause: error,
    });
  }
}

/**
 * Kysely's migrator lists the tables of every schema it may use, by name: a schema that another
 * process drops meanwhile (tests sharing one database) fails that read, and only that read.
 */
function otherSchemaDropped(error: unknown, own: string | undefined): boolean {
  const e = error as { code?: unknown; message?: unknown };
  return e.code === '3F000' && (own === undefined || !String(e.message).includes(`"${own}"`));
}
