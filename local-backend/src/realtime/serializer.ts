/**
 * The two Phoenix wire formats realtime-js speaks. 1.0.0: JSON objects without join_ref.
 * 2.0.0: JSON arrays `[join_ref, ref, topic, event, payload]`, and binary frames for broadcasts
 * (a client's push is kind 3, what the server relays is kind 4).
 */

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast as the server relays it; binary clients get it as one binary frame. */
export interface BroadcastFrame {
  topic: string;
  event: string;
  /** JSON value, or raw bytes the sender sent as binary. */
  payload: unknown;
  binary?: Uint8Array;
}

export interface Serializer {
  readonly vsn: '1.0.0' | '2.0.0';
  decode(data: Buffer, isBinary: boolean): Frame | null;
  encode(frame: Frame): string;
  encodeBroadcast(b: BroadcastFrame): string | Buffer;
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);

function parseJson(data: Buffer): unknown {
  try {
    return JSON.parse(data.toString('utf8'));
  } catch {
    return undefined;
  }
}

const v1: Serializer = {
  vsn: '1.0.0',
  decode(data, isBinary) {
    if (isBinary) return null;
    const m = parseJson(data) as Record<string, unknown> | undefined;
    if (!m || typeof m !== 'object' || typeof m.topic !== 'string' || typeof m.event !== 'string') return null;
    return { joinRef: str(m.join_ref), ref: str(m.ref), topic: m.topic, event: m.event, payload: m.payload };
  },
  encode: (f) => JSON.stringify({ topic: f.topic, event: f.event, payload: f.payload, ref: f.ref }),
  encodeBroadcast: (b) =>
    JSON.stringify({
      topic: b.topic,
      event: 'broadcast',
      payload: { type: 'broadcast', event: b.event, payload: b.payload },
      ref: null,
    }),
};

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const JSON_ENCODING = 1;

function decodeBroadcastPush(buf: Buffer): Frame | null {
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
  let at = 7;
  const take = (n: number) => {
    const s = buf.subarray(at, at + n).toString('utf8');
    at += n;
    return s;
  };
  if (buf.length < at + joinRefLen + refLen + topicLen + eventLen + metaLen) return null;
  const joinRef = take(joinRefLen);
  const ref = take(refLen);
  const topic = take(topicLen);
  const event = take(eventLen);
  const meta = metaLen ? parseJson(buf.subarray(at, at + metaLen)) : undefined;
  at += metaLen;
  const body = buf.subarray(at);
  const payload = encoding === JSON_ENCODING ? parseJson(body) : new Uint8Array(body);
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload, ...(meta && typeof meta === 'object' ? meta : {}) },
  };
}

const v2: Serializer = {
  vsn: '2.0.0',
  decode(data, isBinary) {
    if (isBinary) return decodeBroadcastPush(data);
    const m = parseJson(data);
    if (!Array.isArray(m) || m.length !== 5 || typeof m[2] !== 'string' || typeof m[3] !== 'string') return null;
    return { joinRef: str(m[0]), ref: str(m[1]), topic: m[2], event: m[3], payload: m[4] };
  },
  encode: (f) => JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]),
  encodeBroadcast(b) {
    const topic = Buffer.from(b.topic, 'utf8');
    const event = Buffer.from(b.event, 'utf8');
    if (topic.length > 255 || event.length > 255) {
      return JSON.stringify([
        null,
        null,
        b.topic,
        'broadcast',
        { type: 'broadcast', event: b.event, payload: b.payload },
      ]);
    }
    const body = b.binary ? Buffer.from(b.binary) : Buffer.from(JSON.stringify(b.payload ?? null), 'utf8');
    const head = Buffer.from([USER_BROADCAST, topic.length, event.length, 0, b.binary ? 0 : JSON_ENCODING]);
    return Buffer.concat([head, topic, event, body]);
  },
};

/** The serializer for a `vsn` query parameter; none for a version this server does not speak. */
export function serializerFor(vsn: string | null): Serializer | null {
  if (vsn === null || /^1\.\d+\.\d+$/.test(vsn)) return v1;
  if (/^2\.\d+\.\d+$/.test(vsn)) return v2;
  return null;
}
