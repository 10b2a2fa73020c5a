/*
 * The call engine's access token, version "007": an HMAC-SHA256-signed, zlib-deflated,
 * base64-encoded record of the app id, the issue time, the lifetime, a salt and one RTC service
 * (channel, account, privileges). Built with web-standard crypto and compression, so it runs
 * the same in the edge runtime and in Node. Integers are little-endian; texts and byte strings
 * carry a 16-bit length before them.
 */

const VERSION = '007';
const SERVICE_RTC = 1;
/** Privileges of the RTC service, by their numbers in the token. */
export const RTC_PRIVILEGE = { joinChannel: 1, publishAudio: 2, publishVideo: 3, publishData: 4 };

class Packer {
  private parts: Uint8Array[] = [];
  uint16(v: number): this {
    const b = new Uint8Array(2);
    new DataView(b.buffer).setUint16(0, v, true);
    this.parts.push(b);
    return this;
  }
  uint32(v: number): this {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, v >>> 0, true);
    this.parts.push(b);
    return this;
  }
  bytes(v: Uint8Array): this {
    this.uint16(v.byteLength);
    this.parts.push(v);
    return this;
  }
  text(v: string): this {
    return this.bytes(new TextEncoder().encode(v));
  }
  raw(v: Uint8Array): this {
    this.parts.push(v);
    return this;
  }
  done(): Uint8Array {
    return concat(this.parts);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

async function hmac(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey(
    'raw',
    key as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, data as BufferSource));
}

async function deflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export type RtcTokenRequest = {
  appId: string;
  appCertificate: string;
  channelName: string;
  /** The engine account the token is for; 0 lets the engine assign one. */
  uid: number;
  /** Seconds the token and its privileges stay valid. */
  lifetimeSeconds: number;
  /** Seconds since the epoch; now by default. */
  issuedAt?: number;
  salt?: number;
};

/** A token that lets its holder join `channelName` and publish audio, video and data. */
export async function buildRtcToken(req: RtcTokenRequest): Promise<string> {
  const issuedAt = req.issuedAt ?? Math.floor(Date.now() / 1000);
  const salt = req.salt ?? 1 + Math.floor(Math.random() * 99_999_999);
  const privileges = [
    RTC_PRIVILEGE.joinChannel,
    RTC_PRIVILEGE.publishAudio,
    RTC_PRIVILEGE.publishVideo,
    RTC_PRIVILEGE.publishData,
  ];
  const service = new Packer().uint16(SERVICE_RTC).uint16(privileges.length);
  for (const p of privileges) service.uint16(p).uint32(req.lifetimeSeconds);
  service.text(req.channelName).text(req.uid === 0 ? '' : String(req.uid));

  const signingInfo = new Packer()
    .text(req.appId)
    .uint32(issuedAt)
    .uint32(req.lifetimeSeconds)
    .uint32(salt)
    .uint16(1)
    .raw(service.done())
    .done();
  const enc = new TextEncoder();
  const dated = await hmac(new Packer().uint32(issuedAt).done(), enc.encode(req.appCertificate));
  const signingKey = await hmac(new Packer().uint32(salt).done(), dated);
  const signature = await hmac(signingKey, signingInfo);
  const content = new Packer().bytes(signature).raw(signingInfo).done();
  return VERSION + base64(await deflate(content));
}
