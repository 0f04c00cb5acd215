// The read threads' side of node-postgres. pg 8 reads every field as UTF-8 text, even in a binary
// result, and makes bytes of it again from that text, so the feed came as base64 text: PostgreSQL
// encoded 30 KB and the read thread decoded it twice. This client's connection hands the fields
// of a binary result over as the bytes PostgreSQL sent, each in an ArrayBuffer of its own that
// can move to another thread as it is.
import type { Duplex } from 'node:stream';
import pg from 'pg';

const DATA_ROW = 0x44;
const ROW_DESCRIPTION = 0x54;
const BYTEA = 17;

/** What pg's connection does once the socket is up (and after TLS): hand it to its parser. */
interface Attaching {
  attachListeners(stream: Duplex): void;
}

export class BytesClient extends pg.Client {
  constructor(config?: pg.ClientConfig) {
    super(config);
    keepBytes(this.connection);
  }
}

function keepBytes(con: pg.Connection) {
  const c = con as pg.Connection & Attaching;
  const attach = c.attachListeners.bind(c);
  c.attachListeners = (stream) => {
    let parse: (chunk: Buffer) => void = () => {};
    // pg's parser listens to the data and end of the stream only: it gets the data passed on.
    const passed = {
      on(event: string, listener: Parameters<Duplex['on']>[1]) {
        if (event === 'data') parse = listener;
        else stream.on(event, listener);
        return passed;
      },
    };
    attach(passed as unknown as Duplex);
    // Which fields of the rows to come are binary, from their description.
    let binary: boolean[] = [];
    let described = false;
    con.on('rowDescription', (msg: { fields: { format: string }[] }) => {
      binary = msg.fields.map((f) => f.format === 'binary');
    });
    // The start of a message that has not fully arrived.
    let held: Buffer[] = [];
    let heldLength = 0;
    let need = 0;
    stream.on('data', (data: Buffer) => {
      let b = data;
      if (heldLength > 0) {
        held.push(b);
        heldLength += b.length;
        if (heldLength < need) return;
        b = Buffer.concat(held, heldLength);
        held = [];
        heldLength = 0;
      }
      // Messages from `from` on go to pg's parser together.
      let from = 0;
      let at = 0;
      while (b.length - at >= 5) {
        const end = at + 1 + b.readUInt32BE(at + 1);
        if (end > b.length) break;
        if (b[at] === ROW_DESCRIPTION) described = true;
        else if (b[at] === DATA_ROW) {
          if (described) {
            // The description must reach pg, and `binary`, before its rows.
            if (from < at) parse(b.subarray(from, at));
            from = at;
            described = false;
          }
          if (binary.includes(true)) {
            if (from < at) parse(b.subarray(from, at));
            const row = rowOf(b, at + 5, binary);
            if (con.listenerCount('message') > 0) con.emit('message', row);
            con.emit('dataRow', row);
            from = end;
          }
        }
        at = end;
      }
      if (from < at) parse(b.subarray(from, at));
      if (at < b.length) {
        held = [b.subarray(at)];
        heldLength = b.length - at;
        need = heldLength >= 5 ? 1 + b.readUInt32BE(at + 1) : 5;
      }
    });
  };
}

/** A data row as pg-protocol makes it, but with binary fields as ArrayBuffers. */
function rowOf(b: Buffer, start: number, binary: readonly boolean[]) {
  let at = start;
  const count = b.readInt16BE(at);
  at += 2;
  const fields: (string | ArrayBuffer | null)[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const length = b.readInt32BE(at);
    at += 4;
    if (length < 0) {
      fields[i] = null;
      continue;
    }
    if (binary[i]) {
      // Not from Node's shared pool, so the bytes can move on their own.
      const own = Buffer.allocUnsafeSlow(length);
      b.copy(own, 0, at, at + length);
      fields[i] = own.buffer;
    } else fields[i] = b.toString('utf8', at, at + length);
    at += length;
  }
  return { name: 'dataRow', length: at - start + 4, fieldCount: count, fields };
}

interface Column {
  name: string;
  dataTypeID: number;
  format: string;
}

/**
 * One run of a named statement that keeps the rows' fields as they came. pg's own query copied
 * its settings through property descriptors and built a parser table and a row object for every
 * result, which cost the read thread a fifth of a feed.
 */
export class RawRead extends pg.Query {
  declare name: string;
  declare values: unknown[];
  declare binary: boolean;
  columns: readonly Column[] = [];
  readonly rowFields: unknown[][] = [];

  constructor(name: string, text: string, values: unknown[], binary: boolean) {
    // A text, unlike a settings object, is taken as it is.
    super(text);
    this.name = name;
    this.values = values;
    this.binary = binary;
  }

  handleRowDescription(msg: { fields: readonly Column[] }): void {
    this.columns = msg.fields;
  }

  handleDataRow(msg: { fields: unknown[] }): void {
    this.rowFields.push(msg.fields);
  }

  /** The rows by column name, binary bytea as ArrayBuffers, the rest as pg-types reads them. */
  byName(): Record<string, unknown>[] {
    const parsers = this.columns.map((c) =>
      c.dataTypeID === BYTEA && c.format === 'binary'
        ? null
        : pg.types.getTypeParser(c.dataTypeID, c.format === 'binary' ? 'binary' : 'text'),
    );
    return this.rowFields.map((fields) => {
      const row: Record<string, unknown> = {};
      this.columns.forEach((c, i) => {
        const v = fields[i];
        const parse = parsers[i];
        row[c.name] =
          v === null || v === undefined || !parse
            ? (v ?? null)
            : parse((v instanceof ArrayBuffer ? Buffer.from(v) : v) as string);
      });
      return row;
    });
  }
}
