/*
 * Rich-text documents in the Quill Delta form: a JSON list of insert operations, each a text (or an
 * embed) with optional attributes, ending with a line feed. Kept beside a trimmed plain-text copy.
 */
import Delta from 'quill-delta';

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

/** A document holding a plain text, unformatted, ending with its line feed. */
export function deltaFromPlainText(text: string): DeltaOp[] {
  if (text === '') return [...EMPTY_DELTA];
  return new Delta().insert(text.endsWith('\n') ? text : `${text}\n`).ops as DeltaOp[];
}

/** The document an editor starts from: the stored one, else the plain text, else the empty one. */
export function initialDocument(deltaJson: string | null | undefined, plain: string): DeltaOp[] {
  return parseDelta(deltaJson) ?? deltaFromPlainText(plain);
}

/** The value an editor reports for a document. */
export function richTextValue(ops: readonly DeltaOp[]): RichTextEditorValue {
  return { deltaJson: JSON.stringify(ops), plainText: deltaText(ops).trim() };
}
