/// <reference path="../app/src/util/http/lru-cache.d.ts" />
// The app's data layer outside React Native: a response-cache hit against a
// loopback request for the same 30-book feed, and decoding a 100-book feed.
// Run: node --import tsx bench/app.bench.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { cacheInterceptor, ResponseCache } from '../app/src/util/http/cache.js';
import { MemoryCacheStore } from '../app/src/util/http/cache_store.js';
import { HttpClient } from '../app/src/util/http/client.js';
import { fetchTransport } from '../app/src/util/http/transport.js';
import type { HttpRequest } from '../app/src/util/http/types.js';
import { Book, decodeList, childPath } from '../app/src/util/models.js';

const ROUNDS = 2000;
const WARMUP = 200;

function bookJson(id: number) {
  return {
    id,
    title: `পথের গল্প ${id}`,
    photo: `https://covers.marrowkite.in/books/${id}.jpg`,
    description:
      'A village childhood by the river, the rains, the fair and the long road to the city. '.repeat(
        4,
      ),
    downloadCount: 1000 + id,
    language: { id: 2, name: 'bengali' },
    author: {
      id: id % 17,
      name: `Author ${id % 17}`,
      description: 'Novelist and teacher.',
      photo: null,
    },
    category: { id: 4, name: 'Novels' },
  };
}

function feedBody(count: number): string {
  return JSON.stringify({
    content: Array.from({ length: count }, (_, i) => bookJson(i + 1)),
    totalElements: count,
  });
}

function stats(samplesNs: bigint[]) {
  const us = samplesNs.map((n) => Number(n) / 1000).sort((a, b) => a - b);
  const at = (q: number) => us[Math.min(us.length - 1, Math.floor(q * us.length))];
  const mean = us.reduce((a, b) => a + b, 0) / us.length;
  return { median: at(0.5), p95: at(0.95), mean };
}

function show(label: string, samplesNs: bigint[]) {
  const s = stats(samplesNs);
  console.log(
    `${label.padEnd(44)} median ${s.median.toFixed(1).padStart(8)} µs   p95 ${s.p95.toFixed(1).padStart(8)} µs   mean ${s.mean.toFixed(1).padStart(8)} µs`,
  );
  return s;
}

async function time(rounds: number, run: () => Promise<unknown> | unknown): Promise<bigint[]> {
  for (let i = 0; i < WARMUP; i++) await run();
  const out: bigint[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = process.hrtime.bigint();
    await run();
    out.push(process.hrtime.bigint() - t0);
  }
  return out;
}

async function main() {
  const feed30 = feedBody(30);
  const feed100 = feedBody(100);
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(feed30);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const url = `${origin}/content/popular_all/all?&page=0&size=30`;

  const cache = new ResponseCache({ store: new MemoryCacheStore() });
  const client = new HttpClient(
    fetchTransport((u, init) => fetch(u, init)),
    [cacheInterceptor(cache)],
  );
  const cached: HttpRequest = { method: 'GET', url, cache: { maxAge: 21600 } };
  const uncached: HttpRequest = { method: 'GET', url };
  const decodeFeed = (body: string) =>
    decodeList(
      (JSON.parse(body) as { content: unknown }).content,
      childPath('', 'content'),
      Book.fromJson,
    );

  console.log(
    `30-book feed: ${(Buffer.byteLength(feed30) / 1024).toFixed(1)} KiB; 100-book feed: ${(Buffer.byteLength(feed100) / 1024).toFixed(1)} KiB`,
  );
  console.log(
    `${ROUNDS} timed rounds after ${WARMUP} warm-up rounds each, one request at a time\n`,
  );

  await client.send(cached);
  const hit = show(
    'cache hit (memory layer), 30 books',
    await time(ROUNDS, () => client.send(cached)),
  );
  const net = show('loopback request, 30 books', await time(ROUNDS, () => client.send(uncached)));
  show(
    'cache hit + decode, 30 books',
    await time(ROUNDS, async () => decodeFeed((await client.send(cached)).body)),
  );
  show(
    'loopback request + decode, 30 books',
    await time(ROUNDS, async () => decodeFeed((await client.send(uncached)).body)),
  );
  console.log(
    `\nloopback request / cache hit: ${(net.median / hit.median).toFixed(0)}x (medians)\n`,
  );

  show('JSON.parse + decode, 100 books', await time(ROUNDS, () => decodeFeed(feed100)));
  const parsed = (JSON.parse(feed100) as { content: unknown }).content;
  show(
    'decode only (parsed JSON), 100 books',
    await time(ROUNDS, () => decodeList(parsed, 'content', Book.fromJson)),
  );
  show('JSON.parse only, 100 books', await time(ROUNDS, () => JSON.parse(feed100)));

  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
