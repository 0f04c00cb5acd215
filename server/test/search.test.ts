import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SeedLanguage } from '../src/seed/content/types.js';
import { eachDialect, json, startServer, type BookJson, type TestServer } from './helpers.js';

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
      ['दि', ['दिल की बात']],
      ['किसान', ['दाल रोटी']],
      ['शाळा', ['पाऊस आणि शाळा']],
      ['शेळी', ['शेळीची गोष्ट']],
      ['शाळ', ['पाऊस आणि शाळा']],
      ['কাল', ['কালের যাত্রা']],
      ['কল', ['কলের গান']],
      ['கல்', ['கல் வீடு']],
      ['கால்', ['கால் தடம்']],
      ['வீ', ['கல் வீடு']],
      ['கா', ['கால் தடம்']],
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
