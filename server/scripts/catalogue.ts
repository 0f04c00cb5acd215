// Fills an empty database (the one the settings name) with a large made-up catalogue for measurements.
//   npm run catalogue -w server -- --books 100000
import { parseArgs } from 'node:util';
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
  await seedSynthetic(writer, {
    books,
    chaptersPerBook: chapters,
    onProgress: (n) => {
      if (n % 10000 === 0 || n === books) process.stdout.write(`${n} books\r`);
    },
  });
  console.log(
    `\n${books} books in ${((Date.now() - started) / 1000).toFixed(1)} s into ${db.location}`,
  );
} finally {
  await db.close();
}
