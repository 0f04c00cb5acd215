// Instructions and instruction-cache misses of the server's main thread per cached feed answer,
// counted by valgrind's callgrind, beside a bare Fastify route that sends the same bytes and
// headers: a count that does not move with the load of the machine, as a second opinion beside
// the rates of server.bench.ts (where the budget is). Each server is warmed first, then only a
// fixed number of answers over one connection is counted. SQLite only: the cached answer does
// not reach the database.
// The counts are left in bench/out/callgrind for callgrind_annotate.
// Run: npm run bench -- callgrind   (needs valgrind; CALLGRIND_ANSWERS=5000 answers counted,
// CALLGRIND_ONLY=br for the cases whose names hold that text)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrations.js';
import { SeedWriter } from '../server/src/db/seedWriter.js';
import { seedSynthetic } from '../server/src/seed/synthetic.js';
import {
  bareRouteOf,
  startBareServer,
  startServer,
  stopServers,
  type ServerProcess,
} from './server-process.js';

const ANSWERS = Number(process.env.CALLGRIND_ANSWERS ?? 5000);
const ONLY = process.env.CALLGRIND_ONLY ?? '';
const NODE_FLAGS = (process.env.CALLGRIND_NODE_FLAGS ?? '').split(' ').filter(Boolean);
const WARM = Number(process.env.CALLGRIND_WARM ?? 20_000);
const SETTLE = 200;
const FEED = '/content/popular_all/all?&page=0&size=30';
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
const ORIGIN = { origin: 'http://localhost:8081' };

if (spawnSync('valgrind', ['--version']).status !== 0) {
  console.log('valgrind is not installed: skipped');
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'mk-callgrind-'));
const out = new URL('out/callgrind', import.meta.url).pathname;
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const cg = (name: string) => [
  'valgrind',
  '--tool=callgrind',
  '-q',
  '--cache-sim=yes',
  '--separate-threads=yes',
  '--dump-instr=no',
  // Start-up and warming run without the (slow) instrumentation.
  '--instr-atstart=no',
  `--callgrind-out-file=${join(out, name)}.%p`,
  process.execPath,
  ...NODE_FLAGS,
];

interface Counts {
  ir: number;
  i1: number;
}

/** Main-thread totals of the latest dump of a callgrind'ed server. */
function lastDump(name: string, pid: number): Counts {
  const files = readdirSync(out)
    .filter((f) => f.startsWith(`${name}.${pid}.`) && f.endsWith('-01'))
    .sort(
      (a, b) => Number(a.split('.')[2]!.split('-')[0]) - Number(b.split('.')[2]!.split('-')[0]),
    );
  const text = readFileSync(join(out, files.at(-1)!), 'utf8');
  const events = /^events: (.*)$/m.exec(text)![1]!.split(' ');
  const totals = /^(?:summary|totals): (.*)$/m.exec(text)![1]!.split(' ').map(Number);
  return { ir: totals[events.indexOf('Ir')]!, i1: totals[events.indexOf('I1mr')]! };
}

async function count(
  name: string,
  server: ServerProcess,
  url: string,
  headers: Record<string, string>,
  host?: string,
): Promise<Counts> {
  const pid = String(server.child.pid!);
  await autocannon({ url, headers, connections: 4, amount: WARM });
  // vgdb names its pipes after $HOST, which the catalogue server's settings set.
  const control = (...args: string[]) => {
    const r = spawnSync('callgrind_control', [...args, pid], {
      encoding: 'utf8',
      env: { ...process.env, ...(host ? { HOST: host } : {}) },
    });
    if (r.status !== 0 || /error|failed/i.test(r.stderr))
      throw new Error(`callgrind_control: ${r.stderr}`);
  };
  control('-i', 'on');
  // Code instrumented anew runs a little before it is counted.
  await autocannon({ url, headers, connections: 1, amount: SETTLE });
  control('-d');
  await autocannon({ url, headers, connections: 1, amount: ANSWERS });
  control('-d');
  control('-i', 'off');
  const c = lastDump(name, server.child.pid!);
  return { ir: c.ir / ANSWERS, i1: c.i1 / ANSWERS };
}

const servers: ServerProcess[] = [];
try {
  const db = openDatabase({ dataDir: dir });
  await migrate(db);
  await seedSynthetic(SeedWriter.of(db), { books: 2000 });
  await db.close();
  // No answer expires while it is counted.
  const server = await startServer(dir, { FEED_CACHE_SECONDS: '3600' }, cg('server'));
  servers.push(server);
  const cases: [string, Record<string, string>][] = [
    ['popular feed, cached', {}],
    ['popular feed, cached, br', BROWSER],
    ['popular feed, cached, br, Origin', { ...BROWSER, ...ORIGIN }],
  ];
  const answers = await Promise.all(
    cases.map(([, headers], i) => bareRouteOf(server.url + FEED, headers, i)),
  );
  const bare = await startBareServer(dir, answers, cg('bare'));
  servers.push(bare);
  console.log(
    `callgrind, main thread: ${ANSWERS} answers over one connection after ${WARM} to warm up\n`,
  );
  console.log(
    [
      'route'.padEnd(36),
      'Ir/req'.padStart(9),
      'bare'.padStart(9),
      'of bare'.padStart(8),
      'I1 miss/req'.padStart(12),
      'bare'.padStart(7),
      'of bare'.padStart(8),
    ].join(''),
  );
  for (const [i, [name, headers]] of cases.entries()) {
    if (!name.includes(ONLY)) continue;
    const own = await count('server', server, server.url + FEED, headers, '127.0.0.1');
    const other = await count('bare', bare, `${bare.url}/r${i}`, {});
    console.log(
      [
        name.padEnd(36),
        own.ir.toFixed(0).padStart(9),
        other.ir.toFixed(0).padStart(9),
        `${((own.ir / other.ir) * 100).toFixed(0)}%`.padStart(8),
        own.i1.toFixed(0).padStart(12),
        other.i1.toFixed(0).padStart(7),
        `${((own.i1 / other.i1) * 100).toFixed(0)}%`.padStart(8),
      ].join(''),
    );
  }
} finally {
  await stopServers(servers);
  rmSync(dir, { recursive: true, force: true });
}
