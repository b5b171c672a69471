// Small documents and settings for engine tests, built block by block.
import type { Block, BlockType, ParsedDocument } from '../../document/types';
import { defaultSettings, type Settings } from '../../shared/settings';

export interface BlockSpec {
  type: BlockType;
  source: string;
  lang?: string;
  level?: number;
}

export const h = (text: string, level = 2): BlockSpec => ({ type: 'heading', source: `${'#'.repeat(level)} ${text}`, level });
export const p = (text: string): BlockSpec => ({ type: 'paragraph', source: text });
export const code = (body: string, lang = 'js'): BlockSpec => ({ type: 'code', source: `\`\`\`${lang}\n${body}\n\`\`\``, lang });
export const table = (...rows: string[][]): BlockSpec => ({
  type: 'table',
  source: [rows[0], rows[0].map(() => '---'), ...rows.slice(1)].map((r) => `| ${r.join(' | ')} |`).join('\n'),
});
export const hr = (): BlockSpec => ({ type: 'other', source: '---' });

/** A sentence of exactly `n` characters ending with a full stop. */
export function sentence(n: number, letter = 'a'): string {
  return letter.repeat(Math.max(0, n - 1)) + '.';
}

export function documentOf(...specs: BlockSpec[]): ParsedDocument {
  let line = 0;
  const blocks: Block[] = specs.map((spec, id) => {
    const lines = spec.source.split('\n').length;
    const block: Block = { id, type: spec.type, startLine: line, endLine: line + lines, source: spec.source };
    if (spec.level !== undefined) block.level = spec.level;
    if (spec.lang !== undefined) block.lang = spec.lang;
    line += lines + 1;
    return block;
  });
  const headings = blocks
    .filter((b) => b.type === 'heading')
    .map((b) => ({ blockId: b.id, level: b.level ?? 1, text: b.source.replace(/^#+\s*/, '') }));
  return { blocks, html: '', headings };
}

export function settingsWith(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), ...overrides };
}

/**
 * n paragraphs of 60 characters. With `ttsChunkChars` 100 each becomes one chunk, released
 * when the next paragraph is produced (the last at the end).
 */
export function paragraphs(n: number): ParsedDocument {
  const letters = 'bcdefghijklmnopqrstuvwxyz';
  return documentOf(...Array.from({ length: n }, (_, i) => p(sentence(60, letters[i % letters.length]))));
}
