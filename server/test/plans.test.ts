// The plans of the paged reads: each page reads its own rows from an index in the page's order,
// never a sort of the whole list or a scan of a table, and PostgreSQL's generic plan stays the
// same when the catalogue grows. A few thousand books with fresh statistics are enough for the
// planners to show it.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase, type Db } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import type { Prepared } from '../src/db/prepared.js';
import { repositories, type Repositories } from '../src/db/repositories.js';
import { SEARCH_CANDIDATES, searchStatements } from '../src/db/search.js';
import { SeedWriter } from '../src/db/seedWriter.js';
import { seedSynthetic } from '../src/seed/synthetic.js';
import { eachDialect, FIXTURE, json, startServer } from './helpers.js';

type Values = Record<string, number | string>;
type Statement = Prepared<string, unknown>;

// More books of one language than a page window holds, so that a plan that grows with the
// table shows it when the table grows.
const BOOKS = 6000;

/** The statements of the paged reads, with values they run with. */
function statements(r: Repositories): [string, Statement, Values][] {
  const feed = (order: string, page: number, language: number) =>
    ({
      origin: 'http://x',
      language,
      page,
      limit: 30,
      offset: page * 30,
      next: page * 30 + 30,
    }) as Values;
  const feeds = r.answers['feeds'] as Record<string, Statement>;
  const category = r.catalogue['category'] as Record<string, Statement>;
  return [
    ['popular feed', feeds['popular all']!, feed('popular', 0, 0)],
    ['popular feed of a language, deep', feeds['popular one']!, feed('popular', 30, 2)],
    ['latest feed', feeds['latest all']!, feed('latest', 3, 0)],
    ['latest feed of a language', feeds['latest one']!, feed('latest', 0, 3)],
    ['category', category['all']!, { category: 2, language: 0, limit: 31, offset: 0 }],
    [
      'category of a language, deep',
      category['one']!,
      { category: 3, language: 2, limit: 31, offset: 990 },
    ],
    ['author', r.catalogue['author'] as Statement, { author: 4, limit: 31, offset: 30 }],
    ['collection', r.editorial['booksOf'] as Statement, { collection: 2 }],
  ];
}

/** SQLite's plan: one line per step. */
function sqlitePlan(db: Db, s: Statement, v: Values): string[] {
  const { sqlite } = db.driver as { sqlite: import('better-sqlite3').Database };
  const rows = sqlite.prepare(`explain query plan ${s.sql}`).all(s.bind(v)) as { detail: string }[];
  return rows.map((r) => r.detail);
}

/** PostgreSQL's generic plan, the one the read threads keep, as text and as its total cost. */
async function postgresPlan(
  db: Db,
  s: Statement,
  v: Values,
): Promise<{ text: string[]; cost: number }> {
  return db.kysely.connection().execute(async (c) => {
    await sql`set plan_cache_mode = force_generic_plan`.execute(c);
    await sql.raw(`prepare plan_test as ${s.sql}`).execute(c);
    try {
      const args = s.bind(v).map((x) => (typeof x === 'number' ? String(x) : `'${String(x)}'`));
      const { rows } = await sql
        .raw<{ 'QUERY PLAN': string }>(`explain execute plan_test(${args.join(', ')})`)
        .execute(c);
      const text = rows.map((r) => r['QUERY PLAN']);
      return { text, cost: Number(/cost=[\d.]+\.\.([\d.]+)/.exec(text[0]!)![1]) };
    } finally {
      await sql`deallocate plan_test`.execute(c);
      await sql`reset plan_cache_mode`.execute(c);
    }
  });
}

// Tables whose rows grow with the catalogue: no plan may scan them whole.
const LARGE = /\b(books|book_categories|book_cards|collection_books|chapters)\b/;

eachDialect('paged reads', (dialect) => {
  let db: Db;
  let repos: Repositories;
  let dataDir: string;
  const schema = dialect === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : undefined;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'mk-plans-'));
    db = openDatabase({
      dataDir,
      databaseUrl: dialect === 'postgres' ? process.env.DATABASE_URL : undefined,
      schema,
      poolSize: 4,
    });
    await migrate(db);
    const writer = SeedWriter.of(db);
    await seedSynthetic(writer, { books: BOOKS, chaptersPerBook: 0 });
    // Collections of books from all over the catalogue, as editors make them.
    for (let c = 0; c < 20; c++) {
      const ids = Array.from({ length: 60 }, (_, i) => 1 + ((c * 977 + i * 389) % BOOKS));
      await writer.insertCollection(`c${c}`, [...new Set(ids)]);
    }
    await sql`analyze`.execute(db.kysely);
    repos = repositories(db);
  });

  after(async () => {
    if (schema) await sql`drop schema ${sql.id(schema)} cascade`.execute(db.kysely);
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('every page reads an index in its order: no sort of the list, no scan of a table', async () => {
    for (const [name, s, v] of statements(repos)) {
      if (dialect === 'sqlite') {
        const plan = sqlitePlan(db, s, v);
        const subqueries = new Set(plan.flatMap((l) => /^CO-ROUTINE (\w+)/.exec(l)?.[1] ?? []));
        for (const line of plan) {
          assert.doesNotMatch(line, /TEMP B-TREE/, `${name}: ${plan.join(' / ')}`);
          const scan = /^SCAN (\w+)(.*)$/.exec(line);
          if (scan && !subqueries.has(scan[1]!))
            assert.match(scan[2]!, /USING (COVERING )?INDEX/, `${name}: ${plan.join(' / ')}`);
        }
      } else {
        const { text } = await postgresPlan(db, s, v);
        const plan = text.join('\n');
        for (const line of text) {
          const seq = /Seq Scan on (\w+)/.exec(line);
          if (seq) assert.doesNotMatch(seq[1]!, LARGE, `${name}:\n${plan}`);
          // A collection is one page: sorting its hundred rows at most is sorting the page.
          const sort = /\bSort\b.*rows=(\d+)/.exec(line);
          if (sort) {
            assert.equal(name, 'collection', `${name}:\n${plan}`);
            assert.ok(Number(sort[1]) <= 100, `${name}:\n${plan}`);
          }
        }
      }
    }
  });

  test('the category links keep the books’ download counts and languages', async () => {
    const top = async (language: number | null) =>
      (await repos.catalogue.categoryBooks(2, language, { page: 0, size: 1 })).items[0]?.id;
    const book = 17;
    const { language_id } = await db.kysely
      .selectFrom('books')
      .select('language_id')
      .where('id', '=', book)
      .executeTakeFirstOrThrow();
    const other = (language_id % 5) + 1;
    await db.kysely
      .insertInto('book_categories')
      .values({ book_id: book, category_id: 2 })
      .execute();
    await db.kysely
      .updateTable('books')
      .set({ download_count: 10_000_000 })
      .where('id', '=', book)
      .execute();
    assert.equal(await top(null), book);
    assert.equal(await top(language_id), book);
    await db.kysely
      .updateTable('books')
      .set({ language_id: other })
      .where('id', '=', book)
      .execute();
    assert.equal(await top(other), book);
    assert.notEqual(await top(language_id), book);
    const stale = await db.kysely
      .selectFrom('book_categories as bc')
      .innerJoin('books as b', 'b.id', 'bc.book_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) =>
        eb.or([
          eb('bc.download_count', '<>', eb.ref('b.download_count')),
          eb('bc.language_id', '<>', eb.ref('b.language_id')),
        ]),
      )
      .executeTakeFirstOrThrow();
    assert.equal(Number(stale.n), 0);
  });

  if (dialect === 'postgres') {
    test('a search reads its title matches a block at a time, never a whole table', async () => {
      const statement = searchStatements(db.kysely, 'postgres');
      const blocks = /Bitmap Index Scan on books_search_title_blocks\b/;
      const cases: [string, string, number | null, RegExp[]][] = [
        // A common prefix in Roman letters (with the keys of the names) and in another script.
        ['prefix', 'mon', null, [blocks, /Bitmap Index Scan on books_search_names_blocks\b/]],
        ['prefix of a language', 'கடல', 5, [blocks]],
        // Longer than the indexed prefixes: the titles' own index finds the whole term.
        ['long word', 'veranka', 1, [/Bitmap Index Scan on books_search_title\b/]],
      ];
      for (const [name, q, languageId, indexes] of cases) {
        const st = statement({
          terms: [q],
          languageId,
          page: { page: 0, size: 30 },
          candidates: SEARCH_CANDIDATES,
        });
        const plan = await db.kysely.connection().execute(async (c) => {
          await sql`set plan_cache_mode = force_generic_plan`.execute(c);
          await sql.raw(`prepare search_test as ${st.sql}`).execute(c);
          try {
            const args = st.parameters.map((x) =>
              typeof x === 'number' ? String(x) : `'${String(x).replace(/'/g, "''")}'`,
            );
            const { rows } = await sql
              .raw<{ 'QUERY PLAN': string }>(`explain execute search_test(${args.join(', ')})`)
              .execute(c);
            return rows.map((r) => r['QUERY PLAN']).join('\n');
          } finally {
            await sql`deallocate search_test`.execute(c);
            await sql`reset plan_cache_mode`.execute(c);
          }
        });
        for (const index of indexes) assert.match(plan, index, `${name}:\n${plan}`);
        const seq = /Seq Scan on (\w+)/g;
        for (const m of plan.matchAll(seq)) assert.doesNotMatch(m[1]!, LARGE, `${name}:\n${plan}`);
      }
    });

    test('the generic plans of the feeds cost the same when the catalogue grows', async () => {
      const feeds = statements(repos).filter(([name]) => name.includes('feed'));
      const before = await Promise.all(feeds.map(([, s, v]) => postgresPlan(db, s, v)));
      // Three times the books, the same ones again.
      await sql`insert into books (title, description, cover, language_id, author_id, download_count, created_at)
        select title, description, cover, language_id, author_id, download_count, created_at
        from books, generate_series(1, 3)`.execute(db.kysely);
      await sql`analyze`.execute(db.kysely);
      for (const [i, [name, s, v]] of feeds.entries()) {
        const { cost } = await postgresPlan(db, s, v);
        assert.ok(cost < before[i]!.cost * 1.25, `${name}: ${before[i]!.cost} then ${cost}`);
      }
    });
  }
});

eachDialect('a catalogue stored before the page indexes', (dialect) => {
  test('gets its category links filled at start-up', async () => {
    const s = await startServer(dialect, { content: FIXTURE, seededAt: '0005_search_variants' });
    try {
      const q = s.ctx.db.kysely;
      const categories = await q.selectFrom('categories').select('id').execute();
      const languages = [
        null,
        ...(await q.selectFrom('languages').select('id').execute()).map((l) => l.id),
      ];
      let seen = 0;
      for (const { id } of categories) {
        for (const language of languages) {
          let expected = q
            .selectFrom('books as b')
            .innerJoin('book_categories as bc', 'bc.book_id', 'b.id')
            .select('b.id')
            .where('bc.category_id', '=', id)
            .orderBy('b.download_count', 'desc')
            .orderBy('b.id', 'desc');
          if (language !== null) expected = expected.where('b.language_id', '=', language);
          const want = (await expected.execute()).map((r) => r.id);
          const res = await s.app.inject(
            `/content/category_books_by_language?catId=${id}&size=100${language === null ? '' : `&language=${(await q.selectFrom('languages').select('code').where('id', '=', language).executeTakeFirstOrThrow()).code}`}`,
          );
          assert.deepEqual(
            json<{ id: number }[]>(res).map((b) => b.id),
            want,
            `category ${id}, language ${language}`,
          );
          seen += want.length;
        }
      }
      assert.ok(seen > 0);
    } finally {
      await s.close();
    }
  });
});
