// The stand-ins for hosted services: remote flags, analytics events, push devices and messages.
import { sql } from 'kysely';
import { jsonText, nowIso, type Handle } from './dialect.js';

/**
 * Carries no receipt time: addEvents stamps that itself, so `time` stays whatever the caller
 * reported.
 */
export interface AnalyticsEventInput {
  installId: string;
  name: string;
  params: Record<string, string | number>;
  time: string;
  package: string | null;
}

/** What a stored event costs besides its text: its id, times, package and index entries. */
const EVENT_OVERHEAD = 64;

/** An event's size as the trim counts it (characters of its text, as the databases count them). */
function eventBytes(params: string, name: string, installId: string): number {
  return params.length + name.length + installId.length + EVENT_OVERHEAD;
}

export interface PushMessageRecord {
  /**
   * Assigned by the database on insert. messagesSince uses it as its cursor, while `messageId`
   * comes from the caller.
   */
  id: number;
  messageId: string;
  topic: string;
  title: string;
  body: string;
  url: string | null;
  createdAt: string;
}

export class PlatformRepository {
  constructor(private readonly h: Handle) {}

  async flags(): Promise<Record<string, string>> {
    const rows = await this.h.q
      .selectFrom('flags')
      .select(['key', 'value'])
      .orderBy('key')
      .execute();
    return Object.fromEntries(rows.map((r) => [r.key, r.value]));
  }

  /**
   * An upsert: a key already present gets the new value in the same statement, so callers need not
   * check for it first.
   */
  async setFlag(key: string, value: string): Promise<void> {
    await this.h.q
      .insertInto('flags')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  async unsetFlag(key: string): Promise<boolean> {
    const r = await this.h.q.deleteFrom('flags').where('key', '=', key).executeTakeFirst();
    // The driver's count is turned into a plain number; false means no flag had this key.
    return Number(r.numDeletedRows) > 0;
  }

  /** Bytes of events stored since the last trim by size. */
  private untrimmed = Infinity;

  /**
   * Stores events and drops the oldest beyond the newest `keep`, and beyond `keepBytes` of event
   * text. The size is summed over the table only after another hundredth of it has arrived.
   */
  async addEvents(events: AnalyticsEventInput[], keep: number, keepBytes: number): Promise<void> {
    if (events.length === 0) return;
    const receivedAt = nowIso();
    const rows = events.map((e) => ({
      install_id: e.installId,
      name: e.name,
      params: jsonText(e.params),
      event_time: e.time,
      received_at: receivedAt,
      package: e.package,
    }));
    const inserted = await this.h.q
      .insertInto('analytics_events')
      .values(rows)
      .returning('id')
      .execute();
    const last = Math.max(...inserted.map((r) => r.id));
    await this.h.q
      .deleteFrom('analytics_events')
      .where('id', '<=', last - keep)
      .execute();
    for (const r of rows) this.untrimmed += eventBytes(r.params, r.name, r.install_id);
    if (this.untrimmed >= keepBytes / 100) {
      this.untrimmed = 0;
      await this.trimToBytes(keepBytes);
    }
  }

  private async trimToBytes(keepBytes: number): Promise<void> {
    const sized = this.h.q
      .selectFrom('analytics_events')
      .select([
        'id',
        sql<number>`sum(length(cast(params as text)) + length(name) + length(install_id) + ${EVENT_OVERHEAD}) over (order by id desc)`.as(
          'total',
        ),
      ]);
    const newestDropped = this.h.q
      .selectFrom(sized.as('t'))
      .select('t.id')
      .where('t.total', '>', keepBytes)
      .orderBy('t.id', 'desc')
      .limit(1);
    await this.h.q.deleteFrom('analytics_events').where('id', '<=', newestDropped).execute();
  }

  /**
   * One row per token. Registering again overwrites user, platform and package, nulls included, so
   * a null userId detaches the device from its earlier user.
   */
  async registerDevice(d: {
    token: string;
    userId: number | null;
    platform: string | null;
    package: string | null;
  }): Promise<void> {
    const updated_at = nowIso();
    await this.h.q
      .insertInto('push_devices')
      .values({
        token: d.token,
        user_id: d.userId,
        platform: d.platform,
        package: d.package,
        updated_at,
      })
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ user_id: d.userId, platform: d.platform, package: d.package, updated_at }),
      )
      .execute();
  }

  /** Whether a signed-in reader registered this device token. */
  async isRegistered(token: string): Promise<boolean> {
    const r = await this.h.q
      .selectFrom('push_devices')
      .select('token')
      .where('token', '=', token)
      .executeTakeFirst();
    return r !== undefined;
  }

  /** Subscribes a token to a topic unless it already holds `max` topics; false when it does. */
  async subscribe(token: string, topic: string, max: number): Promise<boolean> {
    const text = (v: string) => sql<string>`cast(${v} as text)`;
    // One statement, so that requests at once cannot step past the cap together.
    const r = await this.h.q
      .insertInto('push_subscriptions')
      .columns(['token', 'topic', 'created_at'])
      .expression(
        this.h.q
          .selectNoFrom([
            text(token).as('token'),
            text(topic).as('topic'),
            text(nowIso()).as('created_at'),
          ])
          .where((eb) =>
            eb(
              eb
                .selectFrom('push_subscriptions')
                .select((c) => c.fn.countAll().as('n'))
                .where('token', '=', token),
              '<',
              max,
            ),
          ),
      )
      .onConflict((oc) => oc.columns(['token', 'topic']).doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows) > 0) return true;
    const known = await this.h.q
      .selectFrom('push_subscriptions')
      .select('token')
      .where('token', '=', token)
      .where('topic', '=', topic)
      .executeTakeFirst();
    return known !== undefined;
  }

  async subscribers(topic: string): Promise<string[]> {
    const rows = await this.h.q
      .selectFrom('push_subscriptions')
      .select('token')
      .where('topic', '=', topic)
      .execute();
    return rows.map((r) => r.token);
  }

  /**
   * The time is read once, so the returned record carries the same createdAt as the stored row.
   */
  async addPushMessage(m: Omit<PushMessageRecord, 'id' | 'createdAt'>): Promise<PushMessageRecord> {
    const createdAt = nowIso();
    const r = await this.h.q
      .insertInto('push_messages')
      .values({
        message_id: m.messageId,
        topic: m.topic,
        title: m.title,
        body: m.body,
        url: m.url,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: r.id, createdAt, ...m };
  }

  /** Messages after `afterId` on the topics a device had subscribed when they were sent; at most 100. */
  async messagesSince(token: string, afterId: number): Promise<PushMessageRecord[]> {
    // The (token, topic) pair is unique, so the join yields a message at most once. Ascending ids
    // let a caller page by passing the last id it got: 250 waiting messages arrive as 100, 100 and
    // 50.
    const rows = await this.h.q
      .selectFrom('push_messages as m')
      .innerJoin('push_subscriptions as s', 's.topic', 'm.topic')
      .select(['m.id', 'm.message_id', 'm.topic', 'm.title', 'm.body', 'm.url', 'm.created_at'])
      .where('s.token', '=', token)
      .where('m.id', '>', afterId)
      .whereRef('m.created_at', '>=', 's.created_at')
      .orderBy('m.id')
      .limit(100)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      messageId: r.message_id,
      topic: r.topic,
      title: r.title,
      body: r.body,
      url: r.url,
      createdAt: r.created_at,
    }));
  }

  /**
   * Replaces the stored count rather than adding to it; an unknown id changes nothing.
   */
  async markDelivered(id: number, count: number): Promise<void> {
    await this.h.q
      .updateTable('push_messages')
      .set({ delivered: count })
      .where('id', '=', id)
      .execute();
  }
}
