/* Password hashes, token hashes, one-time codes and sealed refresh tokens: nothing usable is stored. */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

/**
 * These costs are written into each new hash, so changing them leaves older hashes verifiable with
 * their own values.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_BYTES = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  // NFKC makes composed and decomposed forms of one password hash alike. The default costs need
  // about 128 * 16384 * 8 bytes, or 16 MiB; costs that exceed maxmem reject the promise.
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_BYTES,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  // Base64 contains no `$`, so splitting on it gives back exactly six parts.
  return `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A hash that matches no password, checked when the account does not exist so timing stays the same. */
const DUMMY_HASH = `scrypt$${SCRYPT_N}$${SCRYPT_R}$${SCRYPT_P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_BYTES).toString('base64')}`;

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  // A missing hash still goes through scrypt, and `!!stored` below then forces false.
  const parts = (stored || DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  // timingSafeEqual throws on unequal lengths, hence the length test before it.
  return !!stored && key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const ba = Buffer.from(a);
  const bb = Buffer.from(b);
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

export function randomToken(bytes = 32): string {
  // 32 bytes give 43 URL-safe characters.
  return randomBytes(bytes).toString('base64url');
}

export function numericCode(length: number): string {
  let out = '';
  // Digits are drawn one by one and kept as text, so leading zeros survive, as in "0042".
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}

/** Link token for an address and code; its SHA-256 is what the database keeps. */
export function linkToken(relatesTo: string, code: string): string {
  // Lowercasing makes the token independent of the address's letter case.
  return sha256(`${relatesTo.toLowerCase()}:${code}`);
}

export class Sealer {
  private readonly key: Buffer;

  constructor(secret: string) {
    // SHA-256 yields the 32 bytes AES-256 needs. Values sealed under another secret will not open.
    this.key = createHash('sha256').update(`refresh-token-seal:${secret}`).digest();
  }

  seal(plain: string): string {
    // GCM needs a fresh IV for each message under the same key.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    // Layout: 12 bytes of IV, 16 of tag, then the ciphertext. The tag exists only after `final()`,
    // so the body is built first.
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  open(sealed: string): string {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    // `final()` throws if the tag does not match.
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }
}
