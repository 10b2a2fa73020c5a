/* Authenticator codes for tests (RFC 6238: SHA-1, 30-second steps, 6 digits) from a base32 secret. */
import { createHmac } from 'node:crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * Each character gives five bits and each full group of eight becomes a byte; leftover bits are
 * dropped. "MY" gives 01100 11000, so one byte, 0x66, and two bits dropped.
 */
function base32Bytes(secret: string): Buffer {
  let bits = '';
  for (const ch of secret.replace(/=+$/, '').toUpperCase()) {
    const value = BASE32.indexOf(ch);
    if (value < 0) throw new Error('not a base32 secret');
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

export function totpCode(secret: string, nowMs = Date.now()): string {
  const counter = Buffer.alloc(8);
  // The code changes every 30 seconds: 59,000 ms gives counter 1, 60,000 ms gives 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(nowMs / 1000 / 30)));
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  // The low four bits give an offset from 0 to 15, so the four-byte read stays inside the 20-byte
  // SHA-1 digest.
  const offset = mac[mac.length - 1] & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  // Leading zeros count: 42 becomes "000042".
  return String(value).padStart(6, '0');
}
