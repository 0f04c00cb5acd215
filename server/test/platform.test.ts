import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { TOPICS_PER_TOKEN } from '../src/push/hub.js';
import {
  countRows,
  eachDialect,
  FIXTURE,
  json,
  runScript,
  startServer,
  storedEvents,
  type TestServer,
} from './helpers.js';

/** Reads server-sent events from a live stream until `count` messages arrived. */
function openStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<{
  res: IncomingMessage;
  next: (count: number) => Promise<string[]>;
  close: () => void;
}> {
  return new Promise((resolve, reject) => {
    const req = get(url, { headers }, (res) => {
      let buffer = '';
      const frames: string[] = [];
      let waiter: (() => void) | undefined;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let i;
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          frames.push(buffer.slice(0, i));
          buffer = buffer.slice(i + 2);
        }
        waiter?.();
      });
      const next = (count: number) =>
        new Promise<string[]>((done) => {
          const check = () => {
            const messages = frames.filter((f) => f.includes('event: message'));
            if (messages.length >= count) done(messages);
          };
          waiter = check;
          check();
        });
      resolve({ res, next, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

function idOf(frame: string): string {
  return frame
    .split('\n')
    .find((l) => l.startsWith('id: '))!
    .slice(4);
}

function dataOf(frame: string): unknown {
  const line = frame.split('\n').find((l) => l.startsWith('data: '));
  return JSON.parse(line!.slice(6));
}

eachDialect('platform stand-ins', (dialect) => {
  let s: TestServer;
  let base: string;
  const issueToken = async () => {
    const res = await s.app.inject({ method: 'POST', url: '/platform/push/token' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.headers['cache-control'], 'no-store');
    return json<{ token: string }>(res).token;
  };
  before(async () => {
    s = await startServer(dialect, { content: FIXTURE, env: { PUSH_RATE_LIMIT: '1000' } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });
  after(() => s.close());

  test('remote flags: the defaults, then the flags command sets and unsets them', async () => {
    const flags = json<Record<string, string>>(await s.app.inject('/platform/flags'));
    assert.equal(flags.show_actions, 'true');
    assert.equal(flags.show_auth_upsell, 'true');
    assert.match(flags.top_collection!, /^[1-9]\d*$/);

    const set = await runScript('flags.ts', ['set', 'top_collection', '7'], s.childEnv);
    assert.equal(set.code, 0, set.stderr);
    assert.match(set.stdout, /^top_collection=7$/m);
    assert.equal(
      json<Record<string, string>>(await s.app.inject('/platform/flags')).top_collection,
      '7',
    );

    const unset = await runScript('flags.ts', ['unset', 'show_actions'], s.childEnv);
    assert.equal(unset.code, 0, unset.stderr);
    assert.equal(
      json<Record<string, string>>(await s.app.inject('/platform/flags')).show_actions,
      undefined,
    );

    for (const args of [['set', 'Bad Key', 'x'], ['set', 'k'], ['frobnicate']]) {
      assert.equal((await runScript('flags.ts', args, s.childEnv)).code, 2, args.join(' '));
    }
  });

  test('analytics batches are validated and stored', async () => {
    const event = (i: number) => ({
      name: 'book_read',
      params: { title: `Book ${i}`, chapter: i },
      time: '2026-01-02T03:04:05.678Z',
    });
    const send = (body: unknown) =>
      s.app.inject({
        method: 'POST',
        url: '/platform/analytics',
        payload: body as Record<string, unknown>,
        headers: { package: 'org.marrowkite.app' },
      });
    const ok = await send({
      installId: 'install-1',
      events: [event(1), event(2), { name: 'app_open', time: '2026-01-02T03:04:06Z' }],
    });
    assert.equal(ok.statusCode, 204, ok.body);
    const stored = await storedEvents(s.ctx, 'install-1');
    assert.deepEqual(
      stored.map((e) => [e.name, e.params, e.time, e.package]),
      [
        [
          'book_read',
          { title: 'Book 1', chapter: 1 },
          '2026-01-02T03:04:05.678Z',
          'org.marrowkite.app',
        ],
        [
          'book_read',
          { title: 'Book 2', chapter: 2 },
          '2026-01-02T03:04:05.678Z',
          'org.marrowkite.app',
        ],
        ['app_open', {}, '2026-01-02T03:04:06.000Z', 'org.marrowkite.app'],
      ],
    );
    assert.equal(
      (
        await send({
          installId: 'install-2',
          events: Array.from({ length: 100 }, (_, i) => event(i)),
        })
      ).statusCode,
      204,
    );
    const bad: unknown[] = [
      { installId: 'x', events: Array.from({ length: 101 }, (_, i) => event(i)) },
      { installId: 'x', events: [] },
      { installId: '', events: [event(1)] },
      { installId: 'x', events: [{ ...event(1), time: 'yesterday' }] },
      { installId: 'x', events: [{ ...event(1), name: 'has space' }] },
      { installId: 'x', events: [{ ...event(1), params: { nested: { a: 1 } } }] },
      { installId: 'x', events: [{ ...event(1), params: { flag: true } }] },
      { events: [event(1)] },
    ];
    for (const body of bad)
      assert.equal((await send(body)).statusCode, 400, JSON.stringify(body).slice(0, 120));
    assert.equal((await storedEvents(s.ctx, 'x')).length, 0);
  });

  test(
    'push: a stream gets the messages of the topics its token subscribed, sent by the push command',
    { timeout: 30_000 },
    async () => {
      const device = await issueToken();
      const other = await issueToken();
      for (const [token, topic] of [
        [device, 'BOOK.42'],
        [device, 'LANG.hindi'],
        [other, 'BOOK.7'],
      ]) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/platform/push/subscribe',
          payload: { token, topic },
        });
        assert.equal(res.statusCode, 204);
      }
      const stream = await openStream(`${base}/platform/push/stream?token=${device}`);
      const quiet = await openStream(`${base}/platform/push/stream?token=${other}`);
      try {
        assert.equal(stream.res.statusCode, 200);
        assert.match(String(stream.res.headers['content-type']), /^text\/event-stream/);
        assert.ok(stream.res.headers['content-security-policy']);

        const sent = await runScript(
          'push.ts',
          [
            '--topic',
            'BOOK.42',
            '--url',
            '/book/42',
            '--title',
            'New chapter',
            '--body',
            'Read it now',
            '--server',
            base,
          ],
          s.childEnv,
        );
        assert.equal(sent.code, 0, sent.stderr);
        assert.match(sent.stdout, /1 open stream/);
        const [frame] = await stream.next(1);
        const data = dataOf(frame!) as { messageId: string; notification: unknown; data: unknown };
        assert.deepEqual(Object.keys(data), ['messageId', 'notification', 'data']);
        assert.match(data.messageId, /^[0-9a-f-]{36}$/);
        assert.deepEqual(data.notification, { title: 'New chapter', body: 'Read it now' });
        assert.deepEqual(data.data, { url: '/book/42' });

        const token = (await import('node:fs'))
          .readFileSync(`${s.dataDir}/admin-token`, 'utf8')
          .trim();
        const admin = (payload: Record<string, unknown>, auth = `Bearer ${token}`) =>
          s.app.inject({
            method: 'POST',
            url: '/admin/push',
            payload,
            headers: { authorization: auth },
          });
        const res = await admin({
          topic: 'LANG.hindi',
          title: 'नई किताबें',
          body: 'हिंदी में',
          url: '/post/welcome',
        });
        assert.equal(json<{ delivered: number }>(res).delivered, 1);
        const frames = await stream.next(2);
        assert.deepEqual((dataOf(frames[1]!) as { notification: unknown }).notification, {
          title: 'नई किताबें',
          body: 'हिंदी में',
        });
        // Nothing reached the device that did not subscribe those topics.
        assert.equal((await quiet.next(0)).length, 0);

        // A device that reconnects with the last id it saw gets what it missed, and nothing twice.
        stream.close();
        await admin({ topic: 'BOOK.42', title: 'While away', body: 'missed' });
        const back = await openStream(`${base}/platform/push/stream?token=${device}`, {
          'last-event-id': idOf(frames[1]!),
        });
        try {
          const again = await back.next(1);
          assert.deepEqual(
            again.map((f) => (dataOf(f) as { notification: { title: string } }).notification.title),
            ['While away'],
          );
        } finally {
          back.close();
        }
        // A topic subscribed later does not bring back what was sent before.
        const late = await issueToken();
        await s.app.inject({
          method: 'POST',
          url: '/platform/push/subscribe',
          payload: { token: late, topic: 'BOOK.42' },
        });
        const lateStream = await openStream(`${base}/platform/push/stream?token=${late}`, {
          'last-event-id': '0',
        });
        try {
          await admin({ topic: 'BOOK.42', title: 'Fresh', body: 'new' });
          const got = await lateStream.next(1);
          assert.deepEqual(
            got.map((f) => (dataOf(f) as { notification: { title: string } }).notification.title),
            ['Fresh'],
          );
        } finally {
          lateStream.close();
        }

        assert.equal(
          (await admin({ topic: 'BOOK.42', title: 'x', body: 'y' }, 'Bearer wrong')).statusCode,
          401,
        );
        assert.equal(
          (await admin({ topic: 'BOOK.42', title: 'x', body: 'y' }, '')).statusCode,
          401,
        );
        assert.equal((await admin({ topic: 'BOOK.x', title: 'x', body: 'y' })).statusCode, 400);
        assert.equal(
          (await admin({ topic: 'BOOK.1', title: 'x', body: 'y', url: 'https://evil.example' }))
            .statusCode,
          400,
        );
      } finally {
        stream.close();
        quiet.close();
      }
    },
  );

  test('push: only issued or registered device tokens subscribe and open streams, each up to a number of topics', async () => {
    const madeUp = 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b';
    const rows = await countRows(s.ctx, 'push_subscriptions');
    const issued = await issueToken();
    assert.match(issued, /^[A-Za-z0-9_.:-]{8,200}$/);
    assert.notEqual(issued, await issueToken());
    const forged = issued.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    const subscribe = (token: string, topic = 'LANG.all') =>
      s.app.inject({ method: 'POST', url: '/platform/push/subscribe', payload: { token, topic } });
    for (const token of [madeUp, forged]) {
      assert.equal((await subscribe(token)).statusCode, 403, token);
      assert.equal(
        (await s.app.inject(`/platform/push/stream?token=${token}`)).statusCode,
        403,
        token,
      );
    }
    assert.equal((await subscribe(issued)).statusCode, 204);
    // A token a signed-in reader registered is known too.
    const registered = 'fcm-registered-device-token';
    await s.ctx.repos.platform.registerDevice({
      token: registered,
      userId: null,
      platform: 'ANDROID',
      package: null,
    });
    assert.equal((await subscribe(registered)).statusCode, 204);
    assert.equal(await countRows(s.ctx, 'push_subscriptions'), rows + 2);

    // At the cap a new topic is refused; one already held is still fine.
    const full = await issueToken();
    await s.ctx.db.kysely
      .insertInto('push_subscriptions')
      .values(
        Array.from({ length: TOPICS_PER_TOKEN }, (_, i) => ({
          token: full,
          topic: `BOOK.${i + 1}`,
          created_at: new Date().toISOString(),
        })),
      )
      .execute();
    assert.equal((await subscribe(full, 'BOOK.1')).statusCode, 204);
    assert.equal((await subscribe(full, 'LANG.hindi')).statusCode, 409);
    assert.equal(await countRows(s.ctx, 'push_subscriptions'), rows + 2 + TOPICS_PER_TOKEN);
  });

  test('push input is validated', async () => {
    const cases: [string, unknown][] = [
      ['/platform/push/subscribe', { token: 'short', topic: 'BOOK.1' }],
      ['/platform/push/subscribe', { token: 'a3f1c2d4-5b6e', topic: 'BOOK.' }],
      ['/platform/push/subscribe', { token: 'a3f1c2d4-5b6e', topic: 'LANG.klingon' }],
      ['/platform/push/subscribe', { token: 'a3f1c2d4-5b6e', topic: 'BOOK.1; drop table' }],
      ['/platform/push/subscribe', { token: 'a3f1c2d4-5b6e' }],
    ];
    for (const [url, payload] of cases) {
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload: payload as Record<string, unknown>,
      });
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
    }
    assert.equal((await s.app.inject('/platform/push/stream?token=a%20b')).statusCode, 400);
    assert.equal((await s.app.inject('/platform/push/stream')).statusCode, 400);
  });
});
