// Sends a push message through a running server:
//   npm run push -w server -- --topic BOOK.42 --url /book/42 --title T --body B [--server http://127.0.0.1:8080]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config.js';
import { ADMIN_TOKEN_FILE } from '../src/auth/secrets.js';

const { values } = parseArgs({
  options: {
    topic: { type: 'string' },
    url: { type: 'string' },
    title: { type: 'string' },
    body: { type: 'string', default: '' },
    server: { type: 'string' },
  },
});
if (!values.topic || !values.title) {
  console.error(
    'usage: push --topic BOOK.42|LANG.hindi --title T [--body B] [--url /book/42] [--server URL]',
  );
  process.exit(2);
}

const config = loadConfig();
let token = config.adminToken;
if (!token) {
  try {
    token = readFileSync(join(config.dataDir, ADMIN_TOKEN_FILE), 'utf8').trim();
  } catch {
    console.error(
      `No ADMIN_TOKEN set and no ${ADMIN_TOKEN_FILE} in ${config.dataDir}: start the server once first`,
    );
    process.exit(1);
  }
}
const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
const server =
  values.server ??
  config.publicUrl ??
  `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;

const res = await fetch(`${server}/admin/push`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  body: JSON.stringify({
    topic: values.topic,
    title: values.title,
    body: values.body,
    url: values.url ?? null,
  }),
}).catch((err: unknown) => {
  console.error(`Could not reach ${server}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
const answer = (await res.json().catch(() => ({}))) as {
  messageId?: string;
  delivered?: number;
  message?: string;
};
if (!res.ok) {
  console.error(`Refused (${res.status}): ${answer.message ?? ''}`);
  process.exit(1);
}
console.log(`Sent ${answer.messageId} to ${values.topic}: ${answer.delivered} open stream(s)`);
