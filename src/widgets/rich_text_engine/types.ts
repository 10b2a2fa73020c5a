import type { DeltaOp } from '@/core/formation/rich_text';

/** The theme colours the engine's page is drawn with. */
export type RichTextEngineColors = {
  text: string;
  placeholder: string;
  divider: string;
  link: string;
  /** The app's body font, for unformatted text. */
  font: string;
};

export type RichTextEngineProps = {
  /** The document shown first; read once, when the engine starts. */
  initialOps: readonly DeltaOp[];
  /** A viewer: no toolbar, no caret, no selection, no touch. */
  readOnly: boolean;
  placeholder?: string;
  /** The editing area's name for screen readers. */
  label?: string;
  colors: RichTextEngineColors;
  /** Every change of the document, typed or made with the toolbar; never the initial content. */
  onChange?: (ops: DeltaOp[]) => void;
};

/** What the engine's page tells its host. */
export type RichTextEngineMessage =
  { type: 'change'; ops: DeltaOp[] } | { type: 'height'; px: number };
