// Recall of what readers type over a catalogue of well-known Indian books: at least nine in ten
// (query, book) pairs find the book among the first ten answers, on each database.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { INDIAN_BOOKS, RECALL_CASES } from './fixtures/indian_books.js';
import { eachDialect, json, startServer, type BookJson, type TestServer } from './helpers.js';

const RECALL = 0.9;

// The books each query found, per database: both must find the same ones.
const answers = new Map<string, Map<string, string[]>>();

eachDialect('search recall', (dialect) => {
  let s: TestServer;
  before(async () => {
    s = await startServer(dialect, { content: INDIAN_BOOKS });
  });
  after(() => s.close());

  test(`at least ${RECALL * 100} % of what readers type finds the book in the first ten`, async () => {
    assert.ok(RECALL_CASES.length >= 200, `${RECALL_CASES.length} cases`);
    const misses: string[] = [];
    const mine = new Map<string, string[]>();
    answers.set(dialect, mine);
    for (const [q, expected] of RECALL_CASES) {
      const res = await s.app.inject(
        `/content/search_all?language=all&page=0&size=10&q=${encodeURIComponent(q)}`,
      );
      assert.equal(res.statusCode, 200, `${q}: ${res.body}`);
      const found = json<{ content: BookJson[] }>(res).content;
      mine.set(q, found.map((b) => b.title ?? '').sort());
      if (!found.some((b) => b.title === expected || b.author.name === expected))
        misses.push(
          `${q} → ${expected} (got: ${found.map((b) => b.title).join(', ') || 'nothing'})`,
        );
    }
    const recall = 1 - misses.length / RECALL_CASES.length;
    const report = `recall@10 ${(recall * 100).toFixed(1)} % over ${RECALL_CASES.length}; misses:\n  ${misses.join('\n  ')}`;
    console.log(`${dialect}: ${report}`);
    assert.ok(recall >= RECALL, report);
    const other = answers.get(dialect === 'sqlite' ? 'postgres' : 'sqlite');
    if (other) assert.deepEqual(Object.fromEntries(mine), Object.fromEntries(other));
  });
});
