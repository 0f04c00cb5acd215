// Fills an empty database (the one the settings name) with a large made-up catalogue for measurements.
//   npm run catalogue -w server -- --books 100000
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { SeedWriter } from '../src/db/seedWriter.js';
import { seedSynthetic } from '../src/seed/synthetic.js';

const { values } = parseArgs({
  options: {
    books: { type: 'string', default: '100000' },
    chapters: { type: 'string', default: '2' },
  },
});
const books = Number(values.books);
const chapters = Number(values.chapters);
if (!Number.isInteger(books) || books < 1 || !Number.isInteger(chapters) || chapters < 0) {
  console.error('usage: catalogue [--books N] [--chapters N]');
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  await migrate(db);
  const writer = SeedWriter.of(db);
  if (await writer.hasCatalogue()) {
    console.error(
      `${db.location} already holds a catalogue; point DATA_DIR or DATABASE_URL at an empty one`,
    );
    process.exit(1);
  }
  const started = Date.now();
  // On a terminal, one line rewritten in place; in a log, a line every tenth of the way.
  const tty = process.stdout.isTTY;
  const step = Math.max(1000, Math.ceil(books / 10 / 1000) * 1000);
  await seedSynthetic(writer, {
    books,
    chaptersPerBook: chapters,
    onProgress: (n) => {
      if (!tty && n % step !== 0 && n !== books) return;
      const s = (Date.now() - started) / 1000;
      const left = n < books ? `, ${Math.round(((books - n) * s) / n)} s left` : '';
      const line = `${n} of ${books} books, ${Math.round(n / s)} a second${left}`;
      if (tty) process.stdout.write(`\r${line}\x1b[K`);
      else console.log(line);
    },
  });
  // What autovacuum would do some minutes later: statistics for the planner, and the search
  // index's pending entries merged into it.
  if (db.dialect === 'postgres') await sql`vacuum analyze`.execute(db.kysely);
  console.log(
    `${tty ? '\n' : ''}${books} books with ${chapters} chapters each in ${((Date.now() - started) / 1000).toFixed(1)} s into ${db.location}`,
  );
} finally {
  await db.close();
}
