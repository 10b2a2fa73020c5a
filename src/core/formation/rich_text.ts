/*
 * Rich-text documents in the Quill Delta form: a JSON list of insert operations, each a text (or an
 * embed) with optional attributes, ending with a line feed. Kept beside a trimmed plain-text copy.
 */

export type DeltaAttributes = Record<string, unknown>;
export type DeltaOp = { insert: string | Record<string, unknown>; attributes?: DeltaAttributes };

/** A document and its trimmed plain text, as an editor reports them. */
export type RichTextEditorValue = { readonly deltaJson: string; readonly plainText: string };

/** The empty document: one line feed. */
export const EMPTY_DELTA: readonly DeltaOp[] = [{ insert: '\n' }];

function isOp(value: unknown): value is DeltaOp {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const op = value as Record<string, unknown>;
  const keys = Object.keys(op);
  if (keys.some((k) => k !== 'insert' && k !== 'attributes')) return false;
  const ins = op.insert;
  const okInsert =
    (typeof ins === 'string' && ins !== '') ||
    (typeof ins === 'object' && ins !== null && !Array.isArray(ins));
  const attrs = op.attributes;
  const okAttrs =
    attrs === undefined || (typeof attrs === 'object' && attrs !== null && !Array.isArray(attrs));
  return okInsert && okAttrs;
}

/** The document held in a JSON text; null when it is not a non-empty list of inserts. */
export function parseDelta(json: string | null | undefined): DeltaOp[] | null {
  if (typeof json !== 'string' || json.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value) || value.length === 0 || !value.every(isOp)) return null;
    return value;
  } catch {
    return null;
  }
}

/** The document's text; embeds count as nothing. */
export function deltaText(ops: readonly DeltaOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** A document holding a plain text, ending with its line feed. */
export function deltaFromPlainText(text: string): DeltaOp[] {
  return text === '' ? [...EMPTY_DELTA] : [{ insert: text.endsWith('\n') ? text : `${text}\n` }];
}

/** The value an editor reports for a document. */
export function richTextValue(ops: readonly DeltaOp[]): RichTextEditorValue {
  return { deltaJson: JSON.stringify(ops), plainText: deltaText(ops).trim() };
}

type Char = { ch: string; attributes?: DeltaAttributes };

function toChars(ops: readonly DeltaOp[]): Char[] {
  const chars: Char[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') continue;
    for (const ch of op.insert) chars.push({ ch, attributes: op.attributes });
  }
  return chars;
}

function sameAttributes(a?: DeltaAttributes, b?: DeltaAttributes): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function fromChars(chars: readonly Char[]): DeltaOp[] {
  const ops: DeltaOp[] = [];
  for (const c of chars) {
    const last = ops[ops.length - 1];
    if (last && typeof last.insert === 'string' && sameAttributes(last.attributes, c.attributes)) {
      last.insert += c.ch;
    } else {
      ops.push(c.attributes ? { insert: c.ch, attributes: c.attributes } : { insert: c.ch });
    }
  }
  return ops;
}

/**
 * The document after its text was edited to `next`: the unchanged start and end keep their
 * formatting, the typed part takes that of the character before it (line formats stay on their
 * line feed). Embeds are dropped, since a plain editing area cannot hold them.
 */
export function applyTextEdit(ops: readonly DeltaOp[], next: string): DeltaOp[] {
  const chars = toChars(ops);
  if (chars.length > 0 && chars[chars.length - 1].ch === '\n') chars.pop();
  const before = chars.map((c) => c.ch).join('');
  const old = [...before];
  const now = [...next];
  let start = 0;
  while (start < old.length && start < now.length && old[start] === now[start]) start++;
  let end = 0;
  while (
    end < old.length - start &&
    end < now.length - start &&
    old[old.length - 1 - end] === now[now.length - 1 - end]
  )
    end++;
  const inherit =
    start > 0 && chars[start - 1].ch !== '\n' ? chars[start - 1].attributes : undefined;
  const inserted = now
    .slice(start, now.length - end)
    .map((ch) => (ch === '\n' ? { ch } : { ch, attributes: inherit }));
  const result = [...chars.slice(0, start), ...inserted, ...chars.slice(old.length - end)];
  result.push({ ch: '\n', attributes: lastLineFeedAttributes(ops) });
  return fromChars(result);
}

function lastLineFeedAttributes(ops: readonly DeltaOp[]): DeltaAttributes | undefined {
  const last = ops[ops.length - 1];
  return last && typeof last.insert === 'string' && last.insert.endsWith('\n')
    ? last.attributes
    : undefined;
}

/** A run of text of one line, with its formatting. */
export type RichRun = { text: string; attributes?: DeltaAttributes };
/** One line of the document, with its line formatting (header, list, blockquote...). */
export type RichLine = { runs: RichRun[]; format?: DeltaAttributes };

/** The document as lines, each closed by its line feed, for display. */
export function deltaLines(ops: readonly DeltaOp[]): RichLine[] {
  const lines: RichLine[] = [];
  let runs: RichRun[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') continue;
    const parts = op.insert.split('\n');
    parts.forEach((part, i) => {
      if (part !== '') runs.push({ text: part, attributes: op.attributes });
      if (i < parts.length - 1) {
        lines.push({ runs, format: op.attributes });
        runs = [];
      }
    });
  }
  if (runs.length > 0) lines.push({ runs });
  return lines;
}
