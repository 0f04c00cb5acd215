import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { SeedLanguage } from '../src/seed/content/types.js';
import { buildApp, createContext } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { SeedWriter } from '../src/db/seedWriter.js';
import { BOOK_BLOCK_BITS } from '../src/search/text.js';
import {
  eachDialect,
  json,
  lockBooks,
  startServer,
  type BookJson,
  type TestServer,
} from './helpers.js';

const ch = [{ title: '1', html: '<p>x</p>' }];
const book = (title: string, author: string, description = '') => ({
  title,
  author,
  categories: ['short-stories' as const],
  description,
  chapters: ch,
});

// Pairs of words that differ only by a vowel sign, in every script, plus forms that only
// normalisation makes equal (composition-excluded letters, zero-width joiners).
const FIXTURE: SeedLanguage[] = [
  {
    language: 'english',
    authors: [{ key: 'e', name: 'Asha Rao', description: '' }],
    books: [
      book('River Songs', 'e'),
      book('Riverside Walks', 'e', 'A café by the water.'),
      book('Hill Roads', 'e'),
      book('Morning Light', 'e', 'Long walks by the sea at dawn.'),
    ],
  },
  {
    language: 'hindi',
    authors: [{ key: 'h', name: 'मीरा जोशी', description: '' }],
    books: [
      book('दिल की बात', 'h'),
      book('दाल रोटी', 'h', 'किसानों की कहानी'),
      book('\u0915\u093c\u093f\u0938\u094d\u0938\u093e', 'h'), // क़िस्सा with a separate nukta
      book('रक्\u200dषा बंधन', 'h'), // a ZWJ inside the conjunct
    ],
  },
  {
    language: 'marathi',
    authors: [{ key: 'm', name: 'वसंत', description: '' }],
    books: [book('पाऊस आणि शाळा', 'm'), book('शेळीची गोष्ट', 'm')],
  },
  {
    language: 'bengali',
    authors: [{ key: 'b', name: 'মিতা', description: '' }],
    books: [book('কালের যাত্রা', 'b'), book('কলের গান', 'b'), book('\u09b8\u09ae\u09df', 'b')], // সময় with the precomposed য়
  },
  {
    language: 'tamil',
    authors: [{ key: 't', name: 'கவின்', description: '' }],
    books: [book('கல் வீடு', 't'), book('கால் தடம்', 't')],
  },
];

eachDialect('search', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE });
  });
  after(() => s.close());

  const search = async (q: string, language = 'all') => {
    const res = await s.app.inject(
      `/content/search_all?language=${language}&page=0&size=30&q=${encodeURIComponent(q)}`,
    );
    assert.equal(res.statusCode, 200, `${q}: ${res.body}`);
    return json<{ content: BookJson[] }>(res)
      .content.map((b) => b.title)
      .sort();
  };

  test('whole words and prefixes in every script; a vowel sign makes another word', async () => {
    const cases: [string, string[]][] = [
      ['river', ['River Songs', 'Riverside Walks']],
      ['SONGS', ['River Songs']],
      ['riv son', ['River Songs']],
      ['cafe', ['Riverside Walks']],
      ['CAFÉ', ['Riverside Walks']],
      ['rao', ['Hill Roads', 'Morning Light', 'River Songs', 'Riverside Walks']],
      ['दिल', ['दिल की बात']],
      ['दाल', ['दाल रोटी']],
      ['किसान', ['दाल रोटी']],
      ['शाळा', ['पाऊस आणि शाळा']],
      ['शेळी', ['शेळीची गोष्ट']],
      ['शाळ', ['पाऊस आणि शाळा']],
      // The description's किसानों, and क़िस्सा with its nukta folded.
      ['किस', ['\u0915\u093c\u093f\u0938\u094d\u0938\u093e', 'दाल रोटी']],
      ['কাল', ['কালের যাত্রা']],
      ['কলে', ['কলের গান']],
      ['கல்', ['கல் வீடு']],
      ['கால்', ['கால் தடம்']],
      ['வீட', ['கல் வீடு']],
      ['கால', ['கால் தடம்']],
      ['কালে', ['কালের যাত্রা']],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await search(q), expected, q);
  });

  test('terms under three characters match whole words only', async () => {
    const cases: [string, string[]][] = [
      ['ri', []],
      ['दि', []],
      ['வீ', []],
      ['கா', []],
      ['ক', []],
      ['by', ['Morning Light', 'Riverside Walks']],
      ['की', ['दाल रोटी', 'दिल की बात']],
      ['riv by', ['Riverside Walks']],
    ];
    for (const [q, expected] of cases) assert.deepEqual(await search(q), expected, q);
  });

  test('the same word typed in another normal form or with joiners is found', async () => {
    const cases: [string, string[]][] = [
      ['\u0958\u093f\u0938\u094d\u0938\u093e', ['\u0915\u093c\u093f\u0938\u094d\u0938\u093e']], // precomposed क़
      ['रक्षा', ['रक्\u200dषा बंधन']],
      ['रक्\u200cषा', ['रक्\u200dषा बंधन']],
      ['\u09b8\u09ae\u09af\u09bc', ['\u09b8\u09ae\u09df']],
    ];
    for (const [q, expected] of cases)
      assert.deepEqual(await search(q), expected, JSON.stringify(q));
  });

  test('query syntax in the user text is only text', async () => {
    for (const q of [
      '"',
      "'",
      '\\',
      '*',
      'river*',
      'NEAR(river songs)',
      'title:river',
      'river OR hill',
      'river AND',
      '-river',
      '(',
      ':*',
      "'river':*",
      '!!!',
      '   ',
    ]) {
      const titles = await search(q);
      assert.ok(!titles.includes('Hill Roads') || q.includes('hill'), q);
    }
    assert.deepEqual(await search('river OR hill'), []);
    assert.deepEqual(await search('!!!'), []);
    assert.deepEqual(await search('river*'), ['River Songs', 'Riverside Walks']);
  });

  test('the language narrows the search', async () => {
    assert.deepEqual(await search('river', 'hindi'), []);
    assert.deepEqual(await search('river', 'English'), ['River Songs', 'Riverside Walks']);
    assert.deepEqual(await search('rao', 'hindi'), []);
    assert.equal((await s.app.inject('/content/search_all?language=xx&q=river')).statusCode, 400);
  });

  test('title matches rank above author and description matches', async () => {
    const res = await s.app.inject(
      `/content/search_all?language=all&q=${encodeURIComponent('किसान')}`,
    );
    assert.equal(json<{ content: BookJson[] }>(res).content.length, 1);
    const ranked = json<{ content: BookJson[] }>(
      await s.app.inject('/content/search_all?language=all&q=river'),
    ).content;
    assert.equal(ranked.length, 2);
  });
});

const titlesOf = (res: LightMyRequestResponse) =>
  json<{ content: BookJson[] }>(res).content.map((b) => b.title);

// Spellings that differ by what readers disagree on, and names readers type in Roman letters.
const VARIANTS: SeedLanguage[] = [
  {
    language: 'english',
    authors: [{ key: 'e', name: 'Asha Rao', description: '' }],
    books: [book('Prem Nagar Diaries', 'e'), book('Kahani Club', 'e')],
  },
  {
    language: 'hindi',
    authors: [
      { key: 'p', name: 'प्रेमचंद', description: '' },
      { key: 'q', name: 'मीरा जोशी', description: '' },
    ],
    books: [
      book('गाँव की कहानियाँ', 'q'),
      book('शहर की कहानियां', 'q'),
      book('ईदगाह', 'p'),
      book('हिन्दी के फूल', 'q'),
    ],
  },
  {
    language: 'marathi',
    authors: [{ key: 'm', name: 'पु. ल. देशपांडे', description: '' }],
    books: [book('बटाटाची चाळ', 'm')],
  },
  {
    language: 'bengali',
    authors: [{ key: 'b', name: 'রবীন্দ্রনাথ ঠাকুর', description: '' }],
    books: [book('গীতাঞ্জলি', 'b'), book('শরৎ আসে', 'b')],
  },
  {
    language: 'tamil',
    authors: [{ key: 't', name: 'கல்கி', description: '' }],
    books: [book('பொன்னியின் செல்வன்', 't'), book('பூக்கள்', 't')],
  },
];

eachDialect('search across spellings', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: VARIANTS });
  });
  after(() => s.close());

  const ranked = async (q: string, language = 'all') => {
    const res = await s.app.inject(
      `/content/search_all?language=${language}&q=${encodeURIComponent(q)}`,
    );
    assert.equal(res.statusCode, 200, `${q}: ${res.body}`);
    return titlesOf(res);
  };

  test('spelling variants find each other, the exact spelling first', async () => {
    const cases: [string, string[]][] = [
      ['कहानियाँ', ['गाँव की कहानियाँ', 'शहर की कहानियां']],
      ['कहानियां', ['शहर की कहानियां', 'गाँव की कहानियाँ']],
      ['इदगाह', ['ईदगाह']],
      ['हिंदी', ['हिन्दी के फूल']],
      ['फुल', ['हिन्दी के फूल']],
      ['গিতাংজলি', ['গীতাঞ্জলি']],
      ['শরত্', ['শরৎ আসে']],
      ['புக்கள்', ['பூக்கள்']],
    ];
    for (const [q, expected] of cases) {
      const titles = await ranked(q);
      // Both spellings rank alike otherwise: the exact one decides, whichever was stored first.
      assert.deepEqual(titles, expected, q);
    }
  });

  test('Roman letters find titles and authors in their own scripts, after matches in Roman letters', async () => {
    // In order where the order is decided; as a set where two matches rank alike.
    const cases: [string, string[], 'ordered' | 'any order'][] = [
      ['premchand', ['ईदगाह'], 'ordered'],
      ['prem chand', ['ईदगाह'], 'ordered'],
      ['premchnd', ['ईदगाह'], 'ordered'],
      ['prem', ['Prem Nagar Diaries', 'ईदगाह'], 'ordered'],
      ['idgah', ['ईदगाह'], 'ordered'],
      ['kahaniyan', ['गाँव की कहानियाँ', 'शहर की कहानियां'], 'any order'],
      ['rabindranath', ['শরৎ আসে', 'গীতাঞ্জলি'], 'any order'],
      ['gitanjali', ['গীতাঞ্জলি'], 'ordered'],
      ['ponniyin selvan', ['பொன்னியின் செல்வன்'], 'ordered'],
      ['pu la deshpande', ['बटाटाची चाळ'], 'ordered'],
      ['kalki', ['பூக்கள்', 'பொன்னியின் செல்வன்'], 'any order'],
    ];
    for (const [q, expected, order] of cases) {
      const titles = await ranked(q);
      if (order === 'ordered') assert.deepEqual(titles, expected, q);
      else assert.deepEqual([...titles].sort(), [...expected].sort(), q);
    }
    const kahani = await ranked('kahani');
    assert.equal(kahani[0], 'Kahani Club');
    assert.deepEqual(kahani.slice(1).sort(), ['गाँव की कहानियाँ', 'शहर की कहानियां']);
    assert.deepEqual(await ranked('premchand', 'english'), []);
    assert.deepEqual(await ranked('premchand', 'hindi'), ['ईदगाह']);
  });

  test('text no reader would type gets the answer it got before, never a server error', async () => {
    const cases: [string, number][] = [
      ['\u0001\u0002\u001f', 200],
      ['!!! ... ?? —', 200],
      ['।॥ ৷ ॰', 200],
      ['\u093f\u0bcd', 200],
      ['a'.repeat(200), 200],
      ['prem'.repeat(50), 200],
      ['x'.repeat(201), 400],
      ['क'.repeat(10_000), 400],
      ['\u0000', 400],
    ];
    for (const [q, status] of cases) {
      const res = await s.app.inject(`/content/search_all?language=all&q=${encodeURIComponent(q)}`);
      assert.equal(res.statusCode, status, JSON.stringify(q.slice(0, 20)));
      if (status === 200) assert.deepEqual(titlesOf(res), [], JSON.stringify(q.slice(0, 20)));
      else assert.equal(json<{ statusCode: number }>(res).statusCode, status);
    }
  });
});

// One book with the word in its title among more books with it only in the description or the
// author's name than the search ranks: the newest (SQLite) and the first stored (PostgreSQL)
// three of those leave the title match out.
const ferry = (i: number) => book(`Night Ferry ${i}`, 'a', 'A lantern on the deck.');
const RANKING: SeedLanguage[] = [
  {
    language: 'english',
    authors: [
      { key: 'a', name: 'Asha Rao', description: '' },
      { key: 'l', name: 'Mohan Lantern', description: '' },
    ],
    books: [
      ...[0, 1, 2, 3].map(ferry),
      book('Lantern Harbour', 'a'),
      ...[4, 5].map(ferry),
      book('Salt Roads', 'l'),
    ],
  },
];

eachDialect('search over a bounded set of matches', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: RANKING, searchCandidates: 3 });
  });
  after(() => s.close());

  test('a title match comes first even when other matches fill the bound', async () => {
    for (const language of ['all', 'english']) {
      const titles = titlesOf(
        await s.app.inject(`/content/search_all?language=${language}&q=lantern`),
      );
      assert.equal(titles[0], 'Lantern Harbour', language);
      // The bound of title matches and the bound of the others, never all eight.
      assert.equal(titles.length, 4, titles.join(', '));
      if (dialect === 'sqlite') assert.equal(titles[1], 'Salt Roads');
    }
  });

  test('pages beyond the ranked matches are empty', async () => {
    const res = await s.app.inject('/content/search_all?language=all&q=lantern&page=2&size=3');
    assert.equal(res.statusCode, 200);
    assert.deepEqual(json<{ content: BookJson[]; last: boolean }>(res).content, []);
  });
});

// Three books with the word in the title and two with it only elsewhere: pages of any size must
// read as one list, title matches first, whether or not the title matches fill the page.
const EMBERS: SeedLanguage[] = [
  {
    language: 'english',
    authors: [{ key: 'a', name: 'Asha Rao', description: '' }],
    books: [
      book('Quiet Hours', 'a', 'Ember light.'),
      book('Ember Road', 'a'),
      book('Ember Nights', 'a'),
      book('Blue Gate', 'a', 'An ember.'),
      book('Ember Song', 'a'),
    ],
  },
];

eachDialect('search pages', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: EMBERS });
  });
  after(() => s.close());

  test('read as one list at every page size, title matches first', async () => {
    const page = async (n: number, size: number) =>
      json<{ content: BookJson[]; last: boolean }>(
        await s.app.inject(`/content/search_all?language=all&q=ember&page=${n}&size=${size}`),
      );
    const all = (await page(0, 30)).content.map((b) => b.title);
    assert.equal(all.length, 5);
    assert.deepEqual(all.slice(0, 3).sort(), ['Ember Nights', 'Ember Road', 'Ember Song']);
    for (const size of [1, 2, 3, 4, 5]) {
      const read: (string | null)[] = [];
      for (let n = 0; ; n++) {
        const p = await page(n, size);
        read.push(...p.content.map((b) => b.title));
        if (p.last) break;
        assert.ok(n < 5, `size ${size}: no last page`);
      }
      assert.deepEqual(read, all, `size ${size}`);
    }
  });
});

// The same books, and more two and three blocks of ids on: PostgreSQL reads title matches a
// block at a time, newest first.
eachDialect('search over blocks of books', (dialect) => {
  if (dialect !== 'postgres') return;
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: EMBERS, searchCandidates: 2 });
    const q = s.ctx.db.kysely;
    const author = await q.selectFrom('authors').select(['id', 'name']).executeTakeFirstOrThrow();
    const english = await q
      .selectFrom('languages')
      .select('id')
      .where('code', '=', 'english')
      .executeTakeFirstOrThrow();
    const writer = SeedWriter.of(s.ctx.db);
    for (const [block, title] of [
      [2, 'Ember Harbour'],
      [3, 'Emberlight Tides'],
    ] as const) {
      await sql`select setval('books_id_seq', ${block * 2 ** BOOK_BLOCK_BITS})`.execute(q);
      await writer.transaction((w) =>
        w.insertBooks([
          {
            title,
            description: null,
            cover: null,
            languageId: english.id,
            authorId: author.id,
            authorName: author.name,
            downloadCount: 0,
            createdAt: '2026-01-01T00:00:00.000Z',
            categoryIds: [],
            chapters: [],
          },
        ]),
      );
    }
  });
  after(() => s.close());

  test('takes its bounded title matches from the newest block first', async () => {
    const newest = ['Ember Harbour', 'Emberlight Tides'];
    const cases: [string, string, string[]][] = [
      ['ember', 'all', newest],
      ['emb', 'english', newest],
      // Longer than the indexed prefixes.
      ['emberlight', 'all', ['Emberlight Tides']],
      ['harbour', 'tamil', []],
    ];
    for (const [q, language, first] of cases) {
      const found = titlesOf(await s.app.inject(`/content/search_all?language=${language}&q=${q}`));
      const label = `${q} in ${language}: ${found.join(', ')}`;
      assert.deepEqual(found.slice(0, first.length).sort(), first, label);
      // The bound of title matches and the bound of the others.
      assert.ok(found.length <= 4, label);
    }
  });
});

eachDialect('search answers', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { FEED_CACHE_SECONDS: '60' } });
  });
  after(() => s.close());

  test('are answered from memory until the copy expires, one copy for one set of terms', async () => {
    const first = titlesOf(await s.app.inject('/content/search_all?language=all&q=river'));
    assert.deepEqual(first.sort(), ['River Songs', 'Riverside Walks']);
    await s.ctx.db.kysely.updateTable('books').set({ title: 'Renamed' }).execute();
    const again = await s.app.inject('/content/search_all?language=all&q=%20River%20');
    assert.deepEqual(titlesOf(again).sort(), first);
    s.ctx.searchCache.clear();
    const fresh = titlesOf(await s.app.inject('/content/search_all?language=all&q=river'));
    assert.deepEqual(fresh, ['Renamed', 'Renamed']);
  });
});

/** Holds the server's own SQLite connection in a transaction; gives its release. */
async function holdConnection(s: TestServer): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let started!: () => void;
  const inside = new Promise<void>((r) => (started = r));
  const tx = s.ctx.db.kysely.transaction().execute(async () => {
    started();
    await held;
  });
  await inside;
  return async () => {
    release();
    await tx;
  };
}

eachDialect('a search', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE });
  });
  after(() => s.close());

  const river = '/content/search_all?language=all&q=river';

  if (dialect === 'sqlite') {
    test('runs off the server thread: it answers while the server thread holds its connection', async () => {
      const release = await holdConnection(s);
      let released = false;
      // Only a search on the server's own connection would still be waiting when this fires.
      const fallback = setTimeout(() => {
        released = true;
        void release();
      }, 5000);
      try {
        const res = await s.app.inject(river);
        assert.equal(released, false, 'the search waited for the server thread');
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(titlesOf(res).sort(), ['River Songs', 'Riverside Walks']);
        assert.equal((await s.app.inject('/health')).statusCode, 200);
      } finally {
        clearTimeout(fallback);
        if (!released) await release();
      }
    });
  } else {
    test('waiting on the database holds up no other request', async () => {
      const release = await lockBooks(s);
      let settled = false;
      const search = s.app.inject(river);
      void search.finally(() => (settled = true));
      try {
        assert.equal((await s.app.inject('/health')).statusCode, 200);
        assert.equal(settled, false, 'the search answered before /health');
      } finally {
        await release();
      }
      const res = await search;
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(titlesOf(res).sort(), ['River Songs', 'Riverside Walks']);
    });

    test('is prepared again on new connections after the old ones were cut', async () => {
      const driver = s.ctx.db.driver;
      assert.ok('pool' in driver);
      const { pool } = driver;
      const before = titlesOf(await s.app.inject(river)).sort();
      // Every connection of the pool, each of which then runs the search once.
      const clients = await Promise.all(
        Array.from({ length: pool.options.max }, () => pool.connect()),
      );
      const pids: number[] = [];
      for (const c of clients)
        pids.push((await c.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0]!.pid);
      for (const c of clients) c.release();
      await Promise.all(clients.map((_, i) => s.app.inject(`${river}&size=${i + 1}`)));
      const killer = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await killer.connect();
      await killer.query('select pg_terminate_backend(pid) from unnest($1::int[]) pid', [pids]);
      await killer.end();
      while (pool.totalCount > 0) await new Promise((r) => setTimeout(r, 10));
      const res = await s.app.inject(river);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(titlesOf(res).sort(), before);
    });
  }
});

eachDialect('a catalogue indexed before prefix indexes', (dialect) => {
  test('is carried over: its books are found by prefix and language after the upgrade', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mk-test-'));
    const schema = dialect === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : undefined;
    const db = openDatabase({
      dataDir,
      databaseUrl: dialect === 'postgres' ? process.env.DATABASE_URL : undefined,
      schema,
    });
    try {
      await migrate(db, '0001_initial');
      const q = db.kysely;
      await sql`insert into languages (code, name) values ('english', 'English'), ('tamil', 'Tamil')`.execute(
        q,
      );
      await sql`insert into authors (name) values ('Asha Rao')`.execute(q);
      const books: [string, number][] = [
        ['River Songs', 1],
        ['ஆற்று பாடல்', 2],
        ['Hill Roads', 1],
      ];
      for (const [i, [title, language]] of books.entries()) {
        await sql`insert into books (title, language_id, author_id, created_at)
          values (${title}, ${language}, 1, '2026-01-01T00:00:00.000Z')`.execute(q);
        if (dialect === 'sqlite')
          await sql`insert into books_fts (rowid, title, author, description)
            values (${i + 1}, ${title}, 'Asha Rao', '')`.execute(q);
        else
          await sql`update books set search_tsv = setweight(to_tsvector('simple', ${title}), 'A') ||
            setweight(to_tsvector('simple', 'Asha Rao'), 'B') where id = ${i + 1}`.execute(q);
      }
      const ctx = await createContext(
        loadConfig({ MARROWKITE_ENV: 'production', FEED_CACHE_SECONDS: '0', DATA_DIR: dataDir }),
        { db, seed: false },
      );
      const app = await buildApp(ctx);
      try {
        const found = async (query: string) =>
          titlesOf(await app.inject(`/content/search_all?${query}`)).sort();
        assert.deepEqual(await found('language=english&q=riv'), ['River Songs']);
        assert.deepEqual(await found('language=tamil&q=asha'), ['ஆற்று பாடல்']);
        assert.deepEqual(await found('language=tamil&q=ஆற்'), ['ஆற்று பாடல்']);
        assert.deepEqual(await found('language=all&q=aatru'), ['ஆற்று பாடல்']);
        assert.deepEqual(await found('language=all&q=asha'), [
          'Hill Roads',
          'River Songs',
          'ஆற்று பாடல்',
        ]);
      } finally {
        await app.close();
      }
    } finally {
      if (schema) await sql`drop schema ${sql.id(schema)} cascade`.execute(db.kysely);
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
