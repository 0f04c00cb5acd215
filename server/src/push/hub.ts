// Live push streams: each device token may hold a few open event streams; a message sent to a
// topic goes to every open stream of every token that subscribed the topic.
import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { Repository } from '../db/repository.js';

export interface PushNotice {
  topic: string;
  title: string;
  body: string;
  url: string | null;
}

export interface SentMessage {
  messageId: string;
  delivered: number;
}

export const TOPIC = /^(BOOK\.[1-9][0-9]{0,9}|LANG\.(all|english|bengali|hindi|marathi|tamil))$/;
export const DEVICE_TOKEN = /^[A-Za-z0-9_.:-]{8,200}$/;

export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly repo: Repository,
    keepAliveMs = 25_000,
  ) {
    this.timer = setInterval(() => this.broadcast(': keep-alive\n\n'), keepAliveMs);
    this.timer.unref();
  }

  /** Opens a stream for a device; it ends when `close` is called or the hub shuts down. */
  open(token: string): { stream: PassThrough; close: () => void } {
    const stream = new PassThrough();
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.write('retry: 5000\n: connected\n\n');
    const close = () => {
      const s = this.streams.get(token);
      s?.delete(stream);
      if (s?.size === 0) this.streams.delete(token);
      stream.end();
    };
    return { stream, close };
  }

  get openStreams(): number {
    let n = 0;
    for (const s of this.streams.values()) n += s.size;
    return n;
  }

  async send(notice: PushNotice): Promise<SentMessage> {
    const messageId = randomUUID();
    const record = await this.repo.addPushMessage({ messageId, ...notice });
    const payload = {
      messageId,
      notification: { title: notice.title, body: notice.body },
      data: notice.url === null ? {} : { url: notice.url },
    };
    const frame = `id: ${record.id}\nevent: message\ndata: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const token of await this.repo.subscribers(notice.topic)) {
      for (const s of this.streams.get(token) ?? []) {
        s.write(frame);
        delivered++;
      }
    }
    await this.repo.markDelivered(record.id, delivered);
    return { messageId, delivered };
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const s of set) s.write(text);
  }

  shutdown(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}
