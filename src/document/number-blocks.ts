// Numbers the top-level blocks of a token stream in document order and marks their tokens with
// data-block (and a heading's id after it), which the renderer then writes into the HTML.
import type { Token } from 'markdown-it';
import { fenceLang } from './fence-lang';
import { LineCursor } from './line-cursor';
import type { Block, BlockType, Heading } from './types';

const BLOCK_TYPES: Readonly<Record<string, BlockType>> = {
  heading_open: 'heading',
  paragraph_open: 'paragraph',
  bullet_list_open: 'list',
  ordered_list_open: 'list',
  blockquote_open: 'quote',
  table_open: 'table',
  fence: 'code',
  code_block: 'code',
  hr: 'other',
  html_block: 'other',
};

export interface NumberedBlocks {
  blocks: Block[];
  headings: Heading[];
}

/** `text` is the text the tokens were parsed from; block sources are cut from its lines. */
export function numberBlocks(tokens: Token[], text: string): NumberedBlocks {
  const blocks: Block[] = [];
  const headings: Heading[] = [];
  const lines = new LineCursor(text);
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.level !== 0 || token.map === null) continue;
    const type = BLOCK_TYPES[token.type];
    if (type === undefined) continue;
    const id = blocks.length;
    const [startLine, endLine] = token.map;
    const block: Block = { id, type, startLine, endLine, source: lines.source(startLine, endLine) };
    token.attrPush(['data-block', String(id)]);
    if (type === 'heading') {
      const level = token.tag.charCodeAt(1) - 48;
      block.level = level;
      token.attrPush(['id', `b${id}`]);
      const inline = tokens[i + 1];
      headings.push({ blockId: id, level, text: inline !== undefined && inline.type === 'inline' ? inline.content : '' });
    } else if (type === 'code') {
      block.lang = token.type === 'fence' ? fenceLang(token.info) : '';
    }
    blocks.push(block);
  }
  return { blocks, headings };
}
