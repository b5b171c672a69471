// The one Markdown parser of the document view. It is shared by every parse: the highlighter
// travels in each call's env, so the instance itself never changes after it is set up.
import MarkdownIt, { type MarkdownIt as Parser, type StateCore } from 'markdown-it';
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

export const documentParser: Parser = createParser();
