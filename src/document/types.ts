export type BlockType = 'heading' | 'paragraph' | 'list' | 'quote' | 'table' | 'code' | 'other';

/** One top-level block. Its id is its position in ParsedDocument.blocks. */
export interface Block {
  id: number;
  type: BlockType;
  /** 0-based first line in the prepared text. */
  startLine: number;
  /** 0-based line after the last (exclusive). */
  endLine: number;
  source: string;
  /** Headings only. */
  level?: number;
  /** Code only: first word of a fence's info string, case kept; "" when none. */
  lang?: string;
}

export interface Heading {
  blockId: number;
  level: number;
  /** Raw inline source of the heading, marks removed, inline Markdown kept. */
  text: string;
}

export interface ParsedDocument {
  blocks: Block[];
  html: string;
  headings: Heading[];
  /** Reference definitions by normalised label; only when the document has any. */
  references?: Readonly<Record<string, unknown>>;
}

/** Both ends inclusive. */
export interface SectionRange {
  from: number;
  to: number;
}

/** (code text, language word) → highlighted HTML, or undefined to fall back to escaped text. */
export type Highlighter = (code: string, lang: string) => string | undefined | null | void;
