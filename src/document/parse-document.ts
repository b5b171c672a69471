// Markdown text → numbered top-level blocks, headings and HTML whose block elements carry their ids.
import { numberBlocks } from './number-blocks';
import { documentParser } from './parser';
import { prepareText } from './prepare-text';
import type { ParseEnv } from './render-rules';
import type { Highlighter, ParsedDocument } from './types';

/** The highlighter changes the HTML only: the blocks and ids are the same with or without it. */
export function parseDocument(text: string, highlighter?: Highlighter): ParsedDocument {
  const prepared = prepareText(text);
  const env: ParseEnv = { highlight: highlighter };
  const tokens = documentParser.parse(prepared, env);
  const { blocks, headings } = numberBlocks(tokens, prepared);
  const html = documentParser.renderer.render(tokens, documentParser.options, env);
  const references = env.references as Record<string, unknown> | undefined;
  return references !== undefined && Object.keys(references).length > 0
    ? { blocks, html, headings, references }
    : { blocks, html, headings };
}
