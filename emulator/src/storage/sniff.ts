/*
 * The declared type of an image upload is the client's word; a page of HTML sent as image/jpeg
 * would be served back from a public bucket as a photo. The first bytes must match the type.
 */
import { open } from 'node:fs/promises';

/** Bytes read from the start of an upload; enough for every signature below. */
export const SNIFF_BYTES = 16;

/** Whether `text` stands in the bytes at `at`. */
export const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length &&
  [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));

const startsWith = (bytes: Uint8Array, sig: number[]) =>
  bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

/** ISO base media brands of HEIF still images and sequences. */
const HEIF_BRANDS = [
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
];

const heif = (bytes: Uint8Array) =>
  ascii(bytes, 4, 'ftyp') && HEIF_BRANDS.some((brand) => ascii(bytes, 8, brand));

const SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/jpeg': (b) => startsWith(b, [0xff, 0xd8, 0xff]),
  'image/png': (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/gif': (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  'image/webp': (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  'image/heic': heif,
  'image/heif': heif,
};

/**
 * False when the declared type is an image type we know and the bytes do not start as one.
 * Types without a known signature are left to the bucket's type list.
 */
export function contentMatchesType(mimetype: string, head: Uint8Array): boolean {
  const type = mimetype.split(';')[0].trim().toLowerCase();
  const check = SIGNATURES[type === 'image/jpg' || type === 'image/pjpeg' ? 'image/jpeg' : type];
  return check ? check(head) : true;
}

/** Reads the first bytes of a file. */
export async function readHead(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buf = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buf, 0, SNIFF_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
