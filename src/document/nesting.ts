// The parser stops at its nesting limit and drops whatever lies deeper. Beyond the limit the
// text is kept instead, flattened into plain paragraphs at the deepest level allowed, so that
// nothing in a document vanishes and what follows the deep part parses as usual.
import type { MarkdownIt, StateBlock } from 'markdown-it';

// Quote marks and list markers that open the levels the parser will not enter.
const LEVEL_MARKS = /^(?:[ \t]*(?:>|[-*+](?=[ \t]|$)|[0-9]{1,9}[.)](?=[ \t]|$)))+[ \t]*/;

function flattenedParagraphs(lines: readonly string[]): string[] {
  const paragraphs: string[] = [];
  let current: string[] = [];
  for (const line of lines) {
    const text = line.replace(LEVEL_MARKS, '').trim();
    if (text === '') {
      if (current.length > 0) paragraphs.push(current.join('\n'));
      current = [];
    } else {
      current.push(text);
    }
  }
  if (current.length > 0) paragraphs.push(current.join('\n'));
  return paragraphs;
}

/** Where the parser's own loop would stop: the first written line indented less than the block. */
function blockEnd(state: StateBlock, startLine: number, endLine: number): number {
  let line = startLine;
  while (line < endLine && (state.isEmpty(line) || state.sCount[line] >= state.blkIndent)) line++;
  return line;
}

function pushFlattened(state: StateBlock, startLine: number, rangeEnd: number): void {
  const endLine = blockEnd(state, startLine, rangeEnd);
  const lines = state.getLines(startLine, endLine, state.blkIndent, false).split('\n');
  for (const text of flattenedParagraphs(lines)) {
    state.push('paragraph_open', 'p', 1).map = [startLine, endLine];
    const inline = state.push('inline', '', 0);
    inline.content = text;
    inline.map = [startLine, endLine];
    inline.children = [];
    state.push('paragraph_close', 'p', -1);
  }
  state.line = endLine;
}

export function keepContentBeyondNesting(md: MarkdownIt): void {
  const block = md.block;
  const tokenize = block.tokenize.bind(block);
  block.tokenize = (state: StateBlock, startLine: number, endLine: number) => {
    if (state.level >= state.md.options.maxNesting) pushFlattened(state, startLine, endLine);
    else tokenize(state, startLine, endLine);
  };
}
