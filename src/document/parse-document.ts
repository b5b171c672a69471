// Markdown text → numbered top-level blocks, headings and HTML whose block elements carry their ids.
import { numberBlocks } from './number-blocks';
import type { Token } from 'markdown-it';
import { documentParser, fillInlineTokens } from './parser';
import { prepareText } from './prepare-text';
import type { ParseEnv } from './render-rules';
import type { Highlighter, ParsedDocument } from './types';

/** The highlighter changes the HTML only: the blocks and ids are the same with or without it. */
export function parseDocument(text: string, highlighter?: Highlighter): ParsedDocument {
  const prepared = prepareText(text);
  const env: ParseEnv = { highlight: highlighter };
  const tokens = documentParser.parse(prepared, env);
  const { blocks, headings } = numberBlocks(tokens, prepared);
  const html = renderBlocks(tokens, env);
  const references = env.references as Record<string, unknown> | undefined;
  return references !== undefined && Object.keys(references).length > 0
    ? { blocks, html, headings, references }
    : { blocks, html, headings };
}

/** Tokens whose inline content is made at a time: few enough to keep little alive, enough to cost nothing. */
const WINDOW = 512;

/**
 * The renderer's own loop, with the inline tokens of a window of tokens made just before they
 * are rendered and let go right after: only the blocks' tokens live through the whole document.
 */
function renderBlocks(tokens: Token[], env: ParseEnv): string {
  const renderer = documentParser.renderer;
  const options = documentParser.options;
  const rules = renderer.rules;
  let html = '';
  for (let from = 0; from < tokens.length; from += WINDOW) {
    const to = Math.min(tokens.length, from + WINDOW);
    fillInlineTokens(tokens.slice(from, to), env);
    for (let i = from; i < to; i++) {
      const token = tokens[i];
      if (token.type === 'inline') {
        html += renderer.renderInline(token.children ?? [], options, env);
        token.children = [];
      } else {
        const rule = rules[token.type];
        html += rule !== undefined ? rule(tokens, i, options, env, renderer) : renderer.renderToken(tokens, i, options);
      }
    }
  }
  return html;
}
