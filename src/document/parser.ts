// The one Markdown parser of the document view, in its two phases. The blocks of the whole text
// are parsed first; the inline content of each block only when that block is rendered, so a large
// document's inline tokens never all live at once. Both are shared by every parse: the
// highlighter travels in each call's env, so the instances never change after they are set up.
import MarkdownIt, { type Env, type MarkdownIt as Parser, type StateCore, type Token } from 'markdown-it';
import { keepContentBeyondNesting } from './nesting';
import { installRenderRules } from './render-rules';

const NUL = /\0/g;

// CR LF is already gone from the prepared text. A lone CR must stay a character, or the
// parser's line numbers would drift from the LF-only line list the block sources use.
function normalizeKeepingLines(state: StateCore): void {
  if (state.src.indexOf('\0') >= 0) state.src = state.src.replace(NUL, '\uFFFD');
}

function createParser(): Parser {
  const md = new MarkdownIt('default', { html: false, linkify: true, typographer: false, breaks: false });
  md.core.ruler.at('normalize', normalizeKeepingLines);
  installRenderRules(md);
  keepContentBeyondNesting(md);
  return md;
}

/** The core rules that work on a block's inline content; all the others work on the blocks. */
const INLINE_RULES = ['inline', 'linkify', 'replacements', 'smartquotes', 'text_join'];

function blockPhase(): Parser {
  const md = createParser();
  md.core.ruler.disable(INLINE_RULES);
  return md;
}

function inlinePhase(): Parser {
  const md = createParser();
  const blockRules = md.core.ruler.getRules('').length;
  md.core.ruler.enableOnly(INLINE_RULES);
  if (md.core.ruler.getRules('').length + documentParser.core.ruler.getRules('').length !== blockRules) {
    throw new Error('The parser’s core rules are not the ones this module splits.');
  }
  return md;
}

/** Parses the blocks, leaving every inline token without children until fillInlineTokens fills them. */
export const documentParser: Parser = blockPhase();

const inlineParser: Parser = inlinePhase();

/** Fills the children of the inline tokens among these, as the full core chain would have, with the parse's env. */
export function fillInlineTokens(tokens: Token[], env: Env): void {
  const state = new inlineParser.core.State('', inlineParser, env);
  state.tokens = tokens;
  inlineParser.core.process(state);
}
