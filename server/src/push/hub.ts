// Live push streams: each device token may hold a few open event streams; a message sent to a
// topic goes to every open stream of every token that subscribed the topic.
import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { PlatformRepository, PushMessageRecord } from '../db/platform.js';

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

/** Open streams one device token may hold: a new one beyond them closes its oldest. */
export const STREAMS_PER_TOKEN = 4;
/** Topics one device token may subscribe. */
export const TOPICS_PER_TOKEN = 1000;
/** Open streams of the whole server. */
export const MAX_STREAMS = 5000;

export class TooManyStreams extends Error {}

function frame(m: PushMessageRecord): string {
  const payload = {
    messageId: m.messageId,
    notification: { title: m.title, body: m.body },
    data: m.url === null ? {} : { url: m.url },
  };
  return `id: ${m.id}\nevent: message\ndata: ${JSON.stringify(payload)}\n\n`;
}

export class PushHub {
  private readonly streams = new Map<string, Set<PassThrough>>();
  /** The id of the last message each stream got, so a replay and a live send never repeat one. */
  private readonly lastSent = new WeakMap<PassThrough, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly repo: PlatformRepository,
    keepAliveMs = 25_000,
  ) {
    this.timer = setInterval(() => this.broadcast(': keep-alive\n\n'), keepAliveMs);
    this.timer.unref();
  }

  /**
   * Opens a stream for a device; it ends when `close` is called or the hub shuts down. A client
   * that reconnects with the id of the last message it saw first gets what it missed meanwhile.
   */
  open(
    token: string,
    lastEventId?: number,
  ): { stream: PassThrough; close: () => void; ready: Promise<void> } {
    let set = this.streams.get(token);
    if (set && set.size >= STREAMS_PER_TOKEN) {
      // A client that reconnects before its old socket is seen dead must still get in.
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.end();
    } else if (this.openStreams >= MAX_STREAMS) {
      throw new TooManyStreams('too many open streams');
    }
    const stream = new PassThrough();
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.write('retry: 5000\n: connected\n\n');
    const ready =
      lastEventId === undefined
        ? Promise.resolve()
        : this.repo.messagesSince(token, lastEventId).then((missed) => {
            for (const m of missed) this.write(stream, m);
          });
    const close = () => {
      const s = this.streams.get(token);
      s?.delete(stream);
      if (s?.size === 0) this.streams.delete(token);
      stream.end();
    };
    return { stream, close, ready };
  }

  private write(stream: PassThrough, m: PushMessageRecord): boolean {
    if ((this.lastSent.get(stream) ?? 0) >= m.id) return false;
    this.lastSent.set(stream, m.id);
    stream.write(frame(m));
    return true;
  }

  get openStreams(): number {
    let n = 0;
    for (const s of this.streams.values()) n += s.size;
    return n;
  }

  async send(notice: PushNotice): Promise<SentMessage> {
    const messageId = randomUUID();
    const record = await this.repo.addPushMessage({ messageId, ...notice });
    let delivered = 0;
    for (const token of await this.repo.subscribers(notice.topic)) {
      for (const s of this.streams.get(token) ?? []) if (this.write(s, record)) delivered++;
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
