/*
 * The characters a font file maps to glyphs (its cmap), read from a TTF/OTF or a WOFF2 file.
 * WOFF2 keeps the cmap table untransformed inside one brotli stream, so no font library is needed.
 */
import zlib from 'node:zlib';

type Table = { offset: number; length: number };

/** WOFF2 stores lengths as UIntBase128: 7 bits a byte, high bit set on all but the last. */
function base128(buf: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i += 1) {
    const byte = buf[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('bad UIntBase128');
}

/** The 63 table tags WOFF2 names by index instead of spelling them out. */
const KNOWN_TAGS =
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
    .match(/.{4}\s?/g)!
    .map((t) => t.slice(0, 4));

/** The sfnt tables of a WOFF2 file: the decompressed stream and where cmap sits in it. */
function woff2Cmap(buf: Buffer): { data: Buffer; cmap: Table } {
  const numTables = buf.readUInt16BE(12);
  const compressedLength = buf.readUInt32BE(20);
  let at = 48;
  let offset = 0;
  let cmap: Table | null = null;
  for (let i = 0; i < numTables; i += 1) {
    const flags = buf[at];
    at += 1;
    const known = flags & 0x3f;
    let tag: string;
    if (known === 0x3f) {
      tag = buf.toString('latin1', at, at + 4);
      at += 4;
    } else {
      tag = KNOWN_TAGS[known];
    }
    const transform = (flags >> 6) & 3;
    let origLength: number;
    [origLength, at] = base128(buf, at);
    let length = origLength;
    // glyf and loca are transformed unless the version says 3; every other table unless it says 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? transform !== 3 : transform !== 0;
    if (transformed) [length, at] = base128(buf, at);
    if (tag === 'cmap') cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('no cmap table');
  const data = zlib.brotliDecompressSync(buf.subarray(at, at + compressedLength));
  return { data, cmap };
}

function sfntCmap(buf: Buffer): Table {
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i += 1) {
    const entry = 12 + i * 16;
    if (buf.toString('latin1', entry, entry + 4) === 'cmap')
      return { offset: buf.readUInt32BE(entry + 8), length: buf.readUInt32BE(entry + 12) };
  }
  throw new Error('no cmap table');
}

/** Code points of a cmap subtable of format 4 (BMP) or 12 (full range). */
function subtableCodePoints(data: Buffer, at: number, out: Set<number>): void {
  const format = data.readUInt16BE(at);
  if (format === 4) {
    const segX2 = data.readUInt16BE(at + 6);
    const ends = at + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const rangeOffsets = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      const end = data.readUInt16BE(ends + s);
      const start = data.readUInt16BE(starts + s);
      const delta = data.readInt16BE(deltas + s);
      const rangeOffset = data.readUInt16BE(rangeOffsets + s);
      for (let c = start; c <= end && c !== 0xffff; c += 1) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
        else {
          const idx = data.readUInt16BE(rangeOffsets + s + rangeOffset + (c - start) * 2);
          glyph = idx === 0 ? 0 : (idx + delta) & 0xffff;
        }
        if (glyph !== 0) out.add(c);
      }
    }
  } else if (format === 12) {
    const groups = data.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g += 1) {
      const entry = at + 16 + g * 12;
      const start = data.readUInt32BE(entry);
      const end = data.readUInt32BE(entry + 4);
      if (data.readUInt32BE(entry + 8) === 0 && start === end) continue;
      for (let c = start; c <= end; c += 1) out.add(c);
    }
  }
}

/** Every code point the font draws. */
export function fontCodePoints(file: Buffer): Set<number> {
  const isWoff2 = file.toString('latin1', 0, 4) === 'wOF2';
  const { data, cmap } = isWoff2 ? woff2Cmap(file) : { data: file, cmap: sfntCmap(file) };
  const out = new Set<number>();
  const count = data.readUInt16BE(cmap.offset + 2);
  for (let i = 0; i < count; i += 1) {
    const record = cmap.offset + 4 + i * 8;
    subtableCodePoints(data, cmap.offset + data.readUInt32BE(record + 4), out);
  }
  return out;
}
