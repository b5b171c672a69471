/*
 * Turns one Markdown block into the words a voice should speak, following fixed rules and keeping
 * no state. Headings and prose are rendered, reduced to plain text and given spoken symbols; code
 * is described instead of read out, and tables go through their own reader. Whatever is left is
 * normalised for speech last, and an empty string means the block is silent. The module also
 * re-exports the reading helpers, so callers can import them from here.
 */
import type { Block } from '../document/types';
import { normalizeSpeech } from '../shared/normalize-speech';
import { codeBody, codeDescription, codeKind } from './reading/code';
import { htmlToText } from './reading/html-text';
import { kindLabel } from './reading/labels';
import { renderReading, type References } from './reading/reader';
import { endSentence } from './reading/sentence';
import { spokenSymbols } from './reading/symbols';
import { readTable } from './reading/table';

export { documentReferences } from './reading/reader';
export type { References } from './reading/reader';
export { codeDescription, codeKind, diagramKind, stripFences } from './reading/code';
export type { CodeKind, DiagramKind } from './reading/code';
export { htmlToText } from './reading/html-text';
export { stripInlineMarkdown } from './reading/inline-markdown';
export { kindLabel, unitLabel } from './reading/labels';
export { cleanRewrite } from './reading/rewrite';
export { endSentence, joinList } from './reading/sentence';
export { parseTable, readTable } from './reading/table';
export type { ParsedTable } from './reading/table';

export interface ReadingOptions {
  /** "structured", "describe" or "skip"; "describe" reads like "structured" here. */
  tableMode: string;
  /**
   * When false, diagrams fall silent as well, since they arrive as code blocks.
   */
  describeCode: boolean;
  /** The document's reference definitions; a block alone has only its own. */
  references?: References;
}

/** An ATX heading's closing run of "#", found from the end so a long space run costs one pass. */
function withoutClosingRun(text: string): string {
  // For "Setup ##" the scan stops at 6, finds a space before it and keeps "Setup "; for "C#" it
  // stops at 1, finds "C" and returns the text untouched.
  const trimmed = text.trimEnd();
  let start = trimmed.length;
  while (start > 0 && trimmed[start - 1] === '#') start--;
  if (start === trimmed.length) return text;
  // Reached by a bare "#" or "###": headingText strips a prefix only when whitespace follows it,
  // so the marks arrive here whole.
  if (start === 0) return '';
  return /\s/.test(trimmed[start - 1]) ? trimmed.slice(0, start) : text;
}

function spokenText(markdown: string, references: References | undefined): string {
  // Trimming comes last so that whitespace-only output becomes "", the value the callers test for.
  return spokenSymbols(htmlToText(renderReading(markdown, references))).trim();
}

function headingText(source: string, references: References | undefined): string {
  return spokenText(withoutClosingRun(source.replace(/^#{1,6}\s+/, '')), references);
}

/** The words spoken for a block when no AI helper rewrites it; "" when it has none. */
export function standardReading(
  block: Pick<Block, 'type' | 'source' | 'lang'>,
  options: ReadingOptions,
): string {
  switch (block.type) {
    case 'heading': {
      const text = headingText(block.source, options.references);
      return text === '' ? '' : normalizeSpeech(endSentence(text));
    }
    case 'paragraph':
    case 'list':
    case 'quote': {
      const text = spokenText(block.source, options.references);
      return text === '' ? '' : normalizeSpeech(text);
    }
    case 'code': {
      const lang = block.lang ?? '';
      const code = codeBody(block.source);
      if (!options.describeCode) return '';
      // The two helpers take their arguments in opposite order: language first for the kind, code
      // first for the description.
      return normalizeSpeech(`${kindLabel(codeKind(lang, code))}: ${codeDescription(code, lang)}`);
    }
    case 'table': {
      if (options.tableMode === 'skip') return '';
      const text = spokenSymbols(readTable(block.source));
      // The empty check comes before the prefix, so an unreadable table never speaks a bare
      // "Table:".
      return text === '' ? '' : normalizeSpeech(`Table: ${text}`);
    }
    default:
      return '';
  }
}
