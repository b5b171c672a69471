import type { Block } from '../document/types';
import { normalizeSpeech } from '../shared/normalize-speech';
import { codeDescription, codeKind, stripFences } from './reading/code';
import { htmlToText } from './reading/html-text';
import { kindLabel } from './reading/labels';
import { renderReading } from './reading/reader';
import { endSentence } from './reading/sentence';
import { readTable } from './reading/table';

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
  describeCode: boolean;
}

function headingText(source: string): string {
  const inner = source.replace(/^#{1,6}\s+/, '').replace(/\s+#+\s*$/, '');
  return htmlToText(renderReading(inner));
}

/** The words spoken for a block when no AI helper rewrites it; "" when it has none. */
export function standardReading(
  block: Pick<Block, 'type' | 'source' | 'lang'>,
  options: ReadingOptions,
): string {
  switch (block.type) {
    case 'heading': {
      const text = headingText(block.source);
      return text === '' ? '' : normalizeSpeech(endSentence(text));
    }
    case 'paragraph':
    case 'list':
    case 'quote': {
      const text = htmlToText(renderReading(block.source));
      return text === '' ? '' : normalizeSpeech(text);
    }
    case 'code': {
      const lang = block.lang ?? '';
      const code = stripFences(block.source);
      if (!options.describeCode) return '';
      return normalizeSpeech(`${kindLabel(codeKind(lang, code))}: ${codeDescription(code, lang)}`);
    }
    case 'table': {
      if (options.tableMode === 'skip') return '';
      const text = readTable(block.source);
      return text === '' ? '' : normalizeSpeech(`Table: ${text}`);
    }
    default:
      return '';
  }
}
