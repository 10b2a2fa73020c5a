/*
 * Phoenix channel frames as realtime-js speaks them: vsn 2.0.0 sends JSON arrays
 * [join_ref, ref, topic, event, payload] and binary user broadcasts; vsn 1.0.0 sends JSON objects.
 */

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: any;
}

/** A broadcast a client sent; `binary` holds the raw bytes when the payload was not JSON. */
export interface BroadcastPayload {
  type: 'broadcast';
  event: string;
  payload?: unknown;
  binary?: Buffer;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_RAW = 0;
const ENCODING_JSON = 1;
const MAX_FIELD_BYTES = 255;

export class FrameError extends Error {}

const str = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export function decodeText(text: string): Frame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FrameError('malformed JSON frame');
  }
  if (Array.isArray(raw)) {
    const [joinRef, ref, topic, event, payload] = raw;
    if (typeof topic !== 'string' || typeof event !== 'string')
      throw new FrameError('frame without topic or event');
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload: payload ?? {} };
  }
  if (raw && typeof raw === 'object') {
    const o = raw as Record<string, unknown>;
    if (typeof o.topic !== 'string' || typeof o.event !== 'string')
      throw new FrameError('frame without topic or event');
    return {
      joinRef: str(o.join_ref),
      ref: str(o.ref),
      topic: o.topic,
      event: o.event,
      payload: o.payload ?? {},
    };
  }
  throw new FrameError('frame is neither an array nor an object');
}

/**
 * Decodes the client's binary user broadcast (kind 3). The client writes the header strings one
 * byte per character, so they are read back as latin1; the payload itself is UTF-8 JSON or raw.
 */
export function decodeBinary(buf: Buffer): Frame {
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH)
    throw new FrameError('unsupported binary frame');
  const sizes = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const fields = sizes.map((n) => {
    if (offset + n > buf.length) throw new FrameError('truncated binary frame');
    const s = buf.subarray(offset, offset + n).toString('latin1');
    offset += n;
    return s;
  });
  const [joinRef, ref, topic, event, metadata] = fields;
  const body = buf.subarray(offset);
  const payload: BroadcastPayload = { type: 'broadcast', event };
  if (encoding === ENCODING_JSON) {
    try {
      payload.payload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new FrameError('malformed JSON broadcast payload');
    }
  } else if (encoding === ENCODING_RAW) {
    payload.binary = Buffer.from(body);
  } else {
    throw new FrameError('unknown payload encoding');
  }
  if (metadata) {
    try {
      Object.assign(payload, { meta: JSON.parse(metadata) });
    } catch {
      throw new FrameError('malformed broadcast metadata');
    }
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}

export function encodeText(vsn: Vsn, f: Frame): string {
  if (vsn === '1.0.0') {
    return JSON.stringify({
      join_ref: f.joinRef,
      ref: f.ref,
      topic: f.topic,
      event: f.event,
      payload: f.payload,
    });
  }
  return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
}

/** Server-to-client user broadcast (kind 4) with a raw payload; null when a field is too long. */
export function encodeBinaryBroadcast(
  topic: string,
  event: string,
  body: Buffer,
  json = false,
): Buffer | null {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  if (t.length > MAX_FIELD_BYTES || e.length > MAX_FIELD_BYTES) return null;
  const header = Buffer.from([
    KIND_USER_BROADCAST,
    t.length,
    e.length,
    0,
    json ? ENCODING_JSON : ENCODING_RAW,
  ]);
  return Buffer.concat([header, t, e, body]);
}
