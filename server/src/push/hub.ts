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
/** How long a stream stays open without a message; the client then reconnects and misses nothing. */
export const STREAM_IDLE_MS = 5 * 60_000;

export interface HubLimits {
  /** The period of the keep-alive comment, at which idle streams are closed too. */
  keepAliveMs: number;
  idleMs: number;
  /** Open streams of the whole server, and of one client address. */
  max: number;
  perAddress: number;
}

interface Open {
  token: string;
  address: string;
  /** When it last carried something other than a keep-alive. */
  lastUsed: number;
}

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
  private readonly opened = new Map<PassThrough, Open>();
  private readonly perAddress = new Map<string, number>();
  /** The id of the last message each stream got, so a replay and a live send never repeat one. */
  private readonly lastSent = new WeakMap<PassThrough, number>();
  private readonly timer: NodeJS.Timeout;
  private readonly limits: HubLimits;

  constructor(
    private readonly repo: PlatformRepository,
    limits: Partial<HubLimits> = {},
  ) {
    this.limits = {
      keepAliveMs: 25_000,
      idleMs: STREAM_IDLE_MS,
      max: MAX_STREAMS,
      perAddress: 50,
      ...limits,
    };
    this.timer = setInterval(() => this.heartbeat(), this.limits.keepAliveMs);
    this.timer.unref();
  }

  /**
   * Opens a stream for a device at a client address (its limit key); it ends when `close` is
   * called, when it has been idle too long, or when the hub shuts down. A client that reconnects
   * with the id of the last message it saw first gets what it missed meanwhile.
   */
  open(
    token: string,
    address: string,
    lastEventId?: number,
  ): { stream: PassThrough; close: () => void; ready: Promise<void> } {
    let set = this.streams.get(token);
    const full =
      this.openStreams >= this.limits.max ||
      (this.perAddress.get(address) ?? 0) >= this.limits.perAddress;
    if (set && (set.size >= STREAMS_PER_TOKEN || full)) {
      // A device that reconnects before its old socket is seen dead takes its own place.
      this.end(set.values().next().value!);
    } else if (full) {
      throw new TooManyStreams('too many open streams');
    }
    const stream = new PassThrough();
    set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    this.opened.set(stream, { token, address, lastUsed: Date.now() });
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    stream.write('retry: 5000\n: connected\n\n');
    const ready =
      lastEventId === undefined
        ? Promise.resolve()
        : this.repo.messagesSince(token, lastEventId).then((missed) => {
            for (const m of missed) this.write(stream, m);
          });
    return { stream, close: () => this.end(stream), ready };
  }

  /** Forgets a stream and ends it; a second call does nothing. */
  private end(stream: PassThrough): void {
    const o = this.opened.get(stream);
    if (o) {
      this.opened.delete(stream);
      const s = this.streams.get(o.token);
      s?.delete(stream);
      if (s?.size === 0) this.streams.delete(o.token);
      const n = (this.perAddress.get(o.address) ?? 1) - 1;
      if (n > 0) this.perAddress.set(o.address, n);
      else this.perAddress.delete(o.address);
    }
    stream.end();
  }

  private write(stream: PassThrough, m: PushMessageRecord): boolean {
    if ((this.lastSent.get(stream) ?? 0) >= m.id) return false;
    this.lastSent.set(stream, m.id);
    const o = this.opened.get(stream);
    if (o) o.lastUsed = Date.now();
    stream.write(frame(m));
    return true;
  }

  get openStreams(): number {
    return this.opened.size;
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

  /** Keeps live streams open through proxies, and closes the ones idle for too long. */
  private heartbeat(): void {
    const idleSince = Date.now() - this.limits.idleMs;
    for (const [stream, o] of this.opened) {
      if (o.lastUsed <= idleSince) this.end(stream);
      else stream.write(': keep-alive\n\n');
    }
  }

  shutdown(): void {
    clearInterval(this.timer);
    for (const stream of [...this.opened.keys()]) this.end(stream);
  }
}
