// The one place that knows how SQLite and PostgreSQL differ: ids, JSON, counts, text search,
// unique violations. Everything above it sees plain records.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Db, Dialect } from './database.js';
import type { Database } from './schema.js';
import { ftsQuery, normalise, tsQuery } from '../search/text.js';

export interface LanguageRecord {
  id: number;
  code: string;
  name: string;
}

export interface AuthorRecord {
  id: number;
  name: string;
  description: string | null;
  photo: string | null;
}

export interface BookRecord {
  id: number;
  title: string;
  description: string | null;
  cover: string | null;
  downloadCount: number;
  createdAt: string;
  language: { id: number; name: string };
  author: AuthorRecord;
}

export interface ChapterRecord {
  id: number;
  bookId: number;
  title: string | null;
  content: string | null;
}

export interface CategoryRecord {
  id: number;
  key: string;
  name: string;
  description: string | null;
  smallPhoto: string | null;
}

export interface PostRecord {
  id: number;
  slug: string;
  title: string;
  content: string;
  image: string | null;
}

export interface ActionRecord {
  id: number;
  title: string | null;
  description: string | null;
  url: string | null;
  buttonText: string | null;
  image: string | null;
}

export interface UserRecord {
  id: number;
  email: string;
  name: string | null;
  passwordHash: string | null;
  googleSub: string | null;
}

export interface CommentRecord {
  id: number;
  content: string;
  createdAt: string;
  user: { id: number; name: string | null };
  book: BookRecord;
}

export interface AnalyticsEventInput {
  installId: string;
  name: string;
  params: Record<string, string | number>;
  time: string;
  package: string | null;
}

export interface PushMessageRecord {
  id: number;
  messageId: string;
  topic: string;
  title: string;
  body: string;
  url: string | null;
  createdAt: string;
}

export interface Page {
  page: number;
  size: number;
}

export interface Paged<T> {
  items: T[];
  /** True when a further page exists. */
  more: boolean;
}

export type FeedOrder = 'popular' | 'latest';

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

type Q = Kysely<Database> | Transaction<Database>;

interface BookRow {
  id: number;
  title: string;
  description: string | null;
  cover: string | null;
  download_count: number | string;
  created_at: string;
  language_id: number;
  language_name: string;
  author_id: number;
  author_name: string;
  author_description: string | null;
  author_photo: string | null;
}

function toBook(r: BookRow): BookRecord {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    cover: r.cover,
    downloadCount: Number(r.download_count),
    createdAt: r.created_at,
    language: { id: r.language_id, name: r.language_name },
    author: {
      id: r.author_id,
      name: r.author_name,
      description: r.author_description,
      photo: r.author_photo,
    },
  };
}

function bookSelect(db: Q) {
  return db
    .selectFrom('books as b')
    .innerJoin('languages as l', 'l.id', 'b.language_id')
    .innerJoin('authors as a', 'a.id', 'b.author_id')
    .select([
      'b.id',
      'b.title',
      'b.description',
      'b.cover',
      'b.download_count',
      'b.created_at',
      'l.id as language_id',
      'l.name as language_name',
      'a.id as author_id',
      'a.name as author_name',
      'a.description as author_description',
      'a.photo as author_photo',
    ]);
}

type BookQuery = ReturnType<typeof bookSelect>;

function ordered(q: BookQuery, order: FeedOrder): BookQuery {
  return order === 'popular'
    ? q.orderBy('b.download_count', 'desc').orderBy('b.id', 'desc')
    : q.orderBy('b.created_at', 'desc').orderBy('b.id', 'desc');
}

interface Limitable<O> {
  limit(n: number): { offset(n: number): { execute(): Promise<O[]> } };
}

async function paged<T, O>(q: Limitable<O>, p: Page, map: (row: O) => T): Promise<Paged<T>> {
  // One row more than asked tells whether another page follows, without a count over the whole table.
  const rows = await q
    .limit(p.size + 1)
    .offset(p.page * p.size)
    .execute();
  return { items: rows.slice(0, p.size).map(map), more: rows.length > p.size };
}

export interface NewBook {
  title: string;
  description: string | null;
  cover: string | null;
  languageId: number;
  authorId: number;
  authorName: string;
  downloadCount: number;
  createdAt: string;
  categoryIds: number[];
  chapters: { title: string | null; content: string | null }[];
}

export class Repository {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;

  constructor(db: Db) {
    this.dialect = db.dialect;
    this.db = db.kysely;
  }

  // ---- languages

  async languages(): Promise<LanguageRecord[]> {
    return this.db.selectFrom('languages').select(['id', 'code', 'name']).orderBy('id').execute();
  }

  async insertLanguage(code: string, name: string, q: Q = this.db): Promise<number> {
    const r = await q
      .insertInto('languages')
      .values({ code, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  // ---- books

  async feed(order: FeedOrder, languageId: number | null, p: Page): Promise<Paged<BookRecord>> {
    let q = bookSelect(this.db);
    if (languageId !== null) q = q.where('b.language_id', '=', languageId);
    return paged(ordered(q, order), p, toBook);
  }

  async categoryBooks(
    categoryId: number,
    languageId: number | null,
    p: Page,
  ): Promise<Paged<BookRecord>> {
    let q = bookSelect(this.db)
      .innerJoin('book_categories as bc', 'bc.book_id', 'b.id')
      .where('bc.category_id', '=', categoryId);
    if (languageId !== null) q = q.where('b.language_id', '=', languageId);
    return paged(ordered(q, 'popular'), p, toBook);
  }

  async authorBooks(authorId: number, p: Page): Promise<Paged<BookRecord>> {
    return paged(
      ordered(bookSelect(this.db).where('b.author_id', '=', authorId), 'popular'),
      p,
      toBook,
    );
  }

  async book(id: number): Promise<BookRecord | undefined> {
    const row = await bookSelect(this.db).where('b.id', '=', id).executeTakeFirst();
    return row ? toBook(row) : undefined;
  }

  async chapters(bookId: number): Promise<ChapterRecord[]> {
    const rows = await this.db
      .selectFrom('chapters')
      .select(['id', 'book_id', 'title', 'content'])
      .where('book_id', '=', bookId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ id: r.id, bookId: r.book_id, title: r.title, content: r.content }));
  }

  /** Counts one download; false when the book does not exist. */
  async countDownload(bookId: number): Promise<boolean> {
    const r = await this.db
      .updateTable('books')
      .set((eb) => ({ download_count: eb('download_count', '+', 1) }))
      .where('id', '=', bookId)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  async search(terms: string[], languageId: number | null, p: Page): Promise<Paged<BookRecord>> {
    if (terms.length === 0) return { items: [], more: false };
    // Rank the matches first and join the few that are shown, not every match.
    const lang = languageId === null ? sql`` : sql`and b.language_id = ${languageId}`;
    const window = sql`limit ${p.size + 1} offset ${p.page * p.size}`;
    const hits =
      this.dialect === 'sqlite'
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
    const rows = await bookSelect(this.db)
      .innerJoin(hits.as('hits'), 'hits.id', 'b.id')
      .orderBy('hits.r')
      .orderBy('b.id', 'desc')
      .execute();
    return { items: rows.slice(0, p.size).map(toBook), more: rows.length > p.size };
  }

  async insertAuthor(
    a: { seedKey: string | null; name: string; description: string | null; photo: string | null },
    q: Q = this.db,
  ): Promise<number> {
    const r = await q
      .insertInto('authors')
      .values({ seed_key: a.seedKey, name: a.name, description: a.description, photo: a.photo })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  async setAuthorPhoto(id: number, photo: string, q: Q = this.db): Promise<void> {
    await q.updateTable('authors').set({ photo }).where('id', '=', id).execute();
  }

  /** Inserts books with their chapters, categories and search entries; returns their ids in order. */
  async insertBooks(books: NewBook[], q: Q = this.db): Promise<number[]> {
    if (books.length === 0) return [];
    const rows = await q
      .insertInto('books')
      .values(
        books.map((b) => ({
          title: b.title,
          description: b.description,
          cover: b.cover,
          language_id: b.languageId,
          author_id: b.authorId,
          download_count: b.downloadCount,
          created_at: b.createdAt,
        })),
      )
      .returning('id')
      .execute();
    const ids = rows.map((r) => r.id);
    const chapters = books.flatMap((b, i) =>
      b.chapters.map((c, position) => ({
        book_id: ids[i]!,
        position,
        title: c.title,
        content: c.content,
      })),
    );
    for (let i = 0; i < chapters.length; i += 500) {
      await q
        .insertInto('chapters')
        .values(chapters.slice(i, i + 500))
        .execute();
    }
    const links = books.flatMap((b, i) =>
      b.categoryIds.map((category_id) => ({ book_id: ids[i]!, category_id })),
    );
    for (let i = 0; i < links.length; i += 500) {
      await q
        .insertInto('book_categories')
        .values(links.slice(i, i + 500))
        .execute();
    }
    await this.indexBooks(
      books.map((b, i) => ({
        id: ids[i]!,
        title: b.title,
        author: b.authorName,
        description: b.description ?? '',
      })),
      q,
    );
    return ids;
  }

  private async indexBooks(
    entries: { id: number; title: string; author: string; description: string }[],
    q: Q,
  ): Promise<void> {
    const norm = entries.map((e) => ({
      id: e.id,
      title: normalise(e.title),
      author: normalise(e.author),
      description: normalise(e.description),
    }));
    if (this.dialect === 'sqlite') {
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

  async setCover(bookId: number, cover: string, q: Q = this.db): Promise<void> {
    await q.updateTable('books').set({ cover }).where('id', '=', bookId).execute();
  }

  async countBooks(): Promise<number> {
    const r = await this.db
      .selectFrom('books')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  // ---- categories, collections, posts, actions

  async categories(): Promise<CategoryRecord[]> {
    const rows = await this.db
      .selectFrom('categories')
      .select(['id', 'key', 'name', 'description', 'small_photo'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      key: r.key,
      name: r.name,
      description: r.description,
      smallPhoto: r.small_photo,
    }));
  }

  async insertCategory(
    c: {
      key: string;
      name: string;
      description: string;
      smallPhoto: string | null;
      position: number;
    },
    q: Q = this.db,
  ): Promise<number> {
    const r = await q
      .insertInto('categories')
      .values({
        key: c.key,
        name: c.name,
        description: c.description,
        small_photo: c.smallPhoto,
        position: c.position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  async collection(
    id: number,
  ): Promise<{ id: number; title: string; books: BookRecord[] } | undefined> {
    const c = await this.db
      .selectFrom('collections')
      .select(['id', 'title'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!c) return undefined;
    const rows = await bookSelect(this.db)
      .innerJoin('collection_books as cb', 'cb.book_id', 'b.id')
      .where('cb.collection_id', '=', id)
      .orderBy('cb.position')
      .limit(100)
      .execute();
    return { id: c.id, title: c.title, books: rows.map(toBook) };
  }

  async insertCollection(title: string, bookIds: number[], q: Q = this.db): Promise<number> {
    const r = await q
      .insertInto('collections')
      .values({ title, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (bookIds.length > 0) {
      await q
        .insertInto('collection_books')
        .values(bookIds.map((book_id, position) => ({ collection_id: r.id, book_id, position })))
        .execute();
    }
    return r.id;
  }

  async post(slug: string): Promise<PostRecord | undefined> {
    return this.db
      .selectFrom('posts')
      .select(['id', 'slug', 'title', 'content', 'image'])
      .where('slug', '=', slug)
      .executeTakeFirst();
  }

  async insertPost(p: Omit<PostRecord, 'id'>, q: Q = this.db): Promise<number> {
    const r = await q
      .insertInto('posts')
      .values({
        slug: p.slug,
        title: p.title,
        content: p.content,
        image: p.image,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  /** The cards of one language followed by the shared ones; null gives the shared ones only. */
  async actions(languageId: number | null): Promise<ActionRecord[]> {
    const rows = await this.db
      .selectFrom('actions')
      .select([
        'id',
        'title',
        'description',
        'url',
        'button_text',
        'image',
        'language_id',
        'position',
      ])
      .where((eb) =>
        languageId === null
          ? eb('language_id', 'is', null)
          : eb.or([eb('language_id', '=', languageId), eb('language_id', 'is', null)]),
      )
      .orderBy(sql`case when language_id is null then 1 else 0 end`)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      description: r.description,
      url: r.url,
      buttonText: r.button_text,
      image: r.image,
    }));
  }

  async insertAction(
    a: Omit<ActionRecord, 'id'> & { languageId: number | null; position: number },
    q: Q = this.db,
  ) {
    await q
      .insertInto('actions')
      .values({
        language_id: a.languageId,
        title: a.title,
        description: a.description,
        url: a.url,
        button_text: a.buttonText,
        image: a.image,
        position: a.position,
      })
      .execute();
  }

  // ---- users and sessions

  async createUser(u: {
    email: string;
    name: string | null;
    passwordHash: string | null;
    googleSub: string | null;
  }): Promise<UserRecord> {
    try {
      const r = await this.db
        .insertInto('users')
        .values({
          email: u.email,
          name: u.name,
          password_hash: u.passwordHash,
          google_sub: u.googleSub,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: r.id, ...u };
    } catch (err) {
      if (isUniqueViolation(err)) throw new UniqueViolation('taken');
      throw err;
    }
  }

  private userSelect() {
    return this.db
      .selectFrom('users')
      .select(['id', 'email', 'name', 'password_hash', 'google_sub']);
  }

  private static toUser(r: {
    id: number;
    email: string;
    name: string | null;
    password_hash: string | null;
    google_sub: string | null;
  }): UserRecord {
    return {
      id: r.id,
      email: r.email,
      name: r.name,
      passwordHash: r.password_hash,
      googleSub: r.google_sub,
    };
  }

  async userByEmail(email: string): Promise<UserRecord | undefined> {
    const r = await this.userSelect().where('email', '=', email).executeTakeFirst();
    return r ? Repository.toUser(r) : undefined;
  }

  async userByGoogleSub(sub: string): Promise<UserRecord | undefined> {
    const r = await this.userSelect().where('google_sub', '=', sub).executeTakeFirst();
    return r ? Repository.toUser(r) : undefined;
  }

  async linkGoogle(userId: number, sub: string, name: string | null): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ google_sub: sub, name: eb.fn.coalesce('name', eb.val(name)) }))
      .where('id', '=', userId)
      .execute();
  }

  async setPrimaryLanguage(userId: number, language: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ primary_language: language })
      .where('id', '=', userId)
      .execute();
  }

  async primaryLanguage(userId: number): Promise<string | null> {
    const r = await this.db
      .selectFrom('users')
      .select('primary_language')
      .where('id', '=', userId)
      .executeTakeFirst();
    return r?.primary_language ?? null;
  }

  async createSession(s: {
    userId: number;
    tokenHash: string;
    package: string | null;
    expiresAt: string;
  }) {
    await this.db
      .insertInto('sessions')
      .values({
        user_id: s.userId,
        token_hash: s.tokenHash,
        package: s.package,
        created_at: nowIso(),
        expires_at: s.expiresAt,
      })
      .execute();
  }

  /** The user of a live session; expired sessions count as unknown. */
  async sessionUser(
    tokenHash: string,
    now: string,
  ): Promise<{ id: number; name: string | null } | undefined> {
    return this.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['u.id', 'u.name'])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', now)
      .executeTakeFirst();
  }

  async deleteExpiredSessions(now: string): Promise<number> {
    const r = await this.db
      .deleteFrom('sessions')
      .where('expires_at', '<=', now)
      .executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  // ---- comments

  async commentCount(bookId: number): Promise<number> {
    const r = await this.db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('book_id', '=', bookId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  async comments(bookId: number, p: Page): Promise<Paged<CommentRecord>> {
    const book = await this.book(bookId);
    if (!book) return { items: [], more: false };
    const q = this.db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.content', 'c.created_at', 'u.id as user_id', 'u.name as user_name'])
      .where('c.book_id', '=', bookId)
      .orderBy('c.id', 'desc');
    return paged(q, p, (r) => ({
      id: r.id,
      content: r.content,
      createdAt: r.created_at,
      user: { id: r.user_id, name: r.user_name },
      book,
    }));
  }

  async addComment(c: { bookId: number; userId: number; content: string; package: string | null }) {
    const createdAt = nowIso();
    const r = await this.db
      .insertInto('comments')
      .values({
        book_id: c.bookId,
        user_id: c.userId,
        content: c.content,
        package: c.package,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: r.id, createdAt };
  }

  // ---- remote flags

  async flags(): Promise<Record<string, string>> {
    const rows = await this.db
      .selectFrom('flags')
      .select(['key', 'value'])
      .orderBy('key')
      .execute();
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  async setFlag(key: string, value: string, q: Q = this.db): Promise<void> {
    await q
      .insertInto('flags')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  async unsetFlag(key: string): Promise<boolean> {
    const r = await this.db.deleteFrom('flags').where('key', '=', key).executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  // ---- analytics

  async addEvents(events: AnalyticsEventInput[]): Promise<void> {
    if (events.length === 0) return;
    const receivedAt = nowIso();
    // SQLite binds no objects and PostgreSQL turns arrays into array literals: always send JSON text.
    await this.db
      .insertInto('analytics_events')
      .values(
        events.map((e) => ({
          install_id: e.installId,
          name: e.name,
          params: JSON.stringify(e.params),
          event_time: e.time,
          received_at: receivedAt,
          package: e.package,
        })),
      )
      .execute();
  }

  async events(installId: string): Promise<(AnalyticsEventInput & { id: number })[]> {
    const rows = await this.db
      .selectFrom('analytics_events')
      .selectAll()
      .where('install_id', '=', installId)
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      installId: r.install_id,
      name: r.name,
      // jsonb arrives parsed, SQLite text does not.
      params: (typeof r.params === 'string' ? JSON.parse(r.params) : r.params) as Record<
        string,
        string | number
      >,
      time: r.event_time,
      package: r.package,
    }));
  }

  // ---- push

  async registerDevice(d: {
    token: string;
    userId: number | null;
    platform: string | null;
    package: string | null;
  }) {
    const updated_at = nowIso();
    await this.db
      .insertInto('push_devices')
      .values({
        token: d.token,
        user_id: d.userId,
        platform: d.platform,
        package: d.package,
        updated_at,
      })
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ user_id: d.userId, platform: d.platform, package: d.package, updated_at }),
      )
      .execute();
  }

  async device(token: string) {
    return this.db
      .selectFrom('push_devices')
      .selectAll()
      .where('token', '=', token)
      .executeTakeFirst();
  }

  async subscribe(token: string, topic: string): Promise<void> {
    await this.db
      .insertInto('push_subscriptions')
      .values({ token, topic, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['token', 'topic']).doNothing())
      .execute();
  }

  async subscribers(topic: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('push_subscriptions')
      .select('token')
      .where('topic', '=', topic)
      .execute();
    return rows.map((r) => r.token);
  }

  async addPushMessage(m: Omit<PushMessageRecord, 'id' | 'createdAt'>): Promise<PushMessageRecord> {
    const createdAt = nowIso();
    const r = await this.db
      .insertInto('push_messages')
      .values({
        message_id: m.messageId,
        topic: m.topic,
        title: m.title,
        body: m.body,
        url: m.url,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: r.id, createdAt, ...m };
  }

  /** Messages after `afterId` on the topics a device had subscribed when they were sent; at most 100. */
  async messagesSince(token: string, afterId: number): Promise<PushMessageRecord[]> {
    const rows = await this.db
      .selectFrom('push_messages as m')
      .innerJoin('push_subscriptions as s', 's.topic', 'm.topic')
      .select(['m.id', 'm.message_id', 'm.topic', 'm.title', 'm.body', 'm.url', 'm.created_at'])
      .where('s.token', '=', token)
      .where('m.id', '>', afterId)
      .whereRef('m.created_at', '>=', 's.created_at')
      .orderBy('m.id')
      .limit(100)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      messageId: r.message_id,
      topic: r.topic,
      title: r.title,
      body: r.body,
      url: r.url,
      createdAt: r.created_at,
    }));
  }

  async markDelivered(id: number, count: number): Promise<void> {
    await this.db
      .updateTable('push_messages')
      .set({ delivered: count })
      .where('id', '=', id)
      .execute();
  }

  // ---- whole-database helpers

  async transaction<T>(fn: (q: Transaction<Database>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(fn);
  }
}
