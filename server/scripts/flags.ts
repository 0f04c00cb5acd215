// Remote flags the app reads from /platform/flags:
//   npm run flags -w server -- list | set KEY VALUE | unset KEY
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { repositories } from '../src/db/repositories.js';

const KEY = /^[a-z][a-z0-9_]{0,63}$/;
const [command, key, value] = process.argv.slice(2);

function usage(): never {
  console.error('usage: flags list | flags set KEY VALUE | flags unset KEY');
  process.exit(2);
}

if (command !== 'list' && command !== 'set' && command !== 'unset') usage();
if (command !== 'list' && (key === undefined || !KEY.test(key))) usage();
if (command === 'set' && (value === undefined || value.length > 1000)) usage();

const config = loadConfig();
const db = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, poolSize: 1 });
try {
  await migrate(db);
  const { platform } = repositories(db);
  if (command === 'set') {
    await platform.setFlag(key!, value!);
  } else if (command === 'unset') {
    if (!(await platform.unsetFlag(key!))) console.error(`${key} was not set`);
  }
  for (const [k, v] of Object.entries(await platform.flags())) console.log(`${k}=${v}`);
} finally {
  await db.close();
}
