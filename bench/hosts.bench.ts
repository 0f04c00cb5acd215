// Memory of the catalogue server while clients send Hosts of their own making: 2,500 feed
// requests over 127.0.0.1, each with its own 12 KB Host header, against the demo catalogue.
// Run: node --import tsx bench/hosts.bench.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, stopServers, type ServerProcess } from './server-process.js';

const REQUESTS = 2500;
const PARALLEL = 50;
const BUDGET_MB = 50;

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

function get(url: URL, host: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: '/content/popular_all/all?page=0&size=30',
        headers: { host },
      },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', () => resolve());
    req.end();
  });
}

const dir = mkdtempSync(join(tmpdir(), 'mk-bench-hosts-'));
const servers: ServerProcess[] = [];
try {
  const server = await startServer(dir, {});
  servers.push(server);
  const url = new URL(server.url);
  const pid = server.child.pid!;
  await get(url, url.host);
  const before = rssMb(pid);
  const pad = 'x'.repeat(12_000);
  for (let i = 0; i < REQUESTS; i += PARALLEL) {
    await Promise.all(
      Array.from({ length: PARALLEL }, (_, k) => get(url, `h${i + k}.${pad}.example`)),
    );
  }
  const after = rssMb(pid);
  console.log(
    `RSS ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after ${REQUESTS} distinct 12 KB Hosts: ` +
      `growth ${(after - before).toFixed(0)} MB (budget ${BUDGET_MB} MB)`,
  );
} finally {
  await stopServers(servers);
  rmSync(dir, { recursive: true, force: true });
}
