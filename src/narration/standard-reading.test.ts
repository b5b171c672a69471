/*
 * Pins the exact words the standard reading speaks for each block type, comparing whole output
 * strings in nearly all cases. The cases build a minimal block with one helper, pass it through
 * standardReading with shared options, and override one option where a setting is under test. The
 * first group covers ordinary blocks and the cases that must read as nothing. The later groups
 * feed very long or deeply nested input, where the text must still come out complete and correct.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../document/types';
import { standardReading } from './standard-reading';

/**
 * The baseline that speaks everything; cases that need a setting changed spread it and replace one
 * field, so it must not be mutated.
 */
const on = { tableMode: 'structured', describeCode: true };

/**
 * Only type, source and lang affect the reading, so the id and line numbers are fixed fillers.
 * Without a lang argument the property is left out altogether, which exercises the fallback to an
 * empty language.
 */
function block(type: Block['type'], source: string, lang?: string): Block {
  return { id: 0, type, startLine: 0, endLine: 1, source, ...(lang === undefined ? {} : { lang }) };
}

describe('standardReading', () => {
  // A closing run of "#" goes only when whitespace precedes it, hence "Setup ##" loses it and "C#"
  // keeps it. A full stop is added unless the text already ends a sentence, as "Ready?" does, and
  // a heading with no text stays empty instead of becoming a lone stop.
  it.each([
    ['## Setup', 'Setup.'],
    ['## Ready?', 'Ready?'],
    ['## Setup ##', 'Setup.'],
    // Read as a whole document, the heading text is a numbered list and loses its number.
    ['## 1. Introduction', 'Introduction.'],
    ['Title\n=====', 'Title.'],
    ['## Install *fast*', 'Install fast.'],
    ['## C#', 'C#.'],
    ['#', ''],
    ['###', ''],
  ])('heading %j → %j', (source, text) => {
    expect(standardReading(block('heading', source), on)).toBe(text);
  });

  // Images, and code nested in a list or quote, leave no words behind. A known callout marker
  // turns into a spoken label whatever its case, so "[!warning]" reads as "Warning:".
  it.each<[Block['type'], string, string]>([
    ['paragraph', 'Hello *world*', 'Hello world'],
    ['paragraph', 'line one\nline two', 'line one\nline two'],
    ['paragraph', '![A cat](cat.png)', ''],
    ['list', '- one\n- two', 'one\n\ntwo'],
    ['list', '1. item\n\n   ```js\n   run(a, b)\n   ```\n2. next', 'item\n\nnext'],
    ['quote', '> quoted\n>\n>     code here', 'quoted'],
    ['quote', '> [!NOTE]\n> Run *make* first.', 'Note: Run make first.'],
    ['quote', '> [!warning]\n> Keys stay local.\n>\n> Always.', 'Warning: Keys stay local.\n\nAlways.'],
    // Not a callout's kind: read as written.
    ['quote', '> [!DANGER]\n> Hot.', '[!DANGER]\nHot.'],
  ])('%s %j → %j', (type, source, text) => {
    expect(standardReading(block(type, source), on)).toBe(text);
  });

  it.each([
    ['```js\na\nb\nc\n```', 'js', 'Code block: A 3-line js snippet.'],
    ['```\nx\n```', '', 'Code block: A short code snippet.'],
    ['```mermaid\nsequenceDiagram\n  A->>B: hi\n```', 'mermaid', 'Diagram: A sequence diagram showing how steps interact over time.'],
    ['```mermaid\ngraph LR\n  A-->B\n```', 'mermaid', 'Diagram: A flow diagram of the process from start to finish.'],
    ['```puml\nBob -> Alice\n```', 'puml', 'Diagram: An architecture diagram of system components.'],
    ['```text\n@startuml\n```', 'text', 'Diagram: An architecture diagram of system components.'],
    ['```dot\ndigraph G {\n}\n```', 'dot', 'Diagram: A diagram summarizing the structure or flow.'],
    ['```js\ntimeline.push(a)\n```', 'js', 'Diagram: A diagram summarizing the structure or flow.'],
    // Every kind of fence is left out before lines are counted.
    ['~~~\na\n~~~', '', 'Code block: A short code snippet.'],
    ['````js\na\nb\n````', 'js', 'Code block: A 2-line js snippet.'],
    ['~~~~\na\n~~~\nb\n~~~~', '', 'Code block: A 3-line code snippet.'],
    ['    a\n    b', '', 'Code block: A 2-line code snippet.'],
  ])('code %j (%j)', (source, lang, text) => {
    expect(standardReading(block('code', source, lang), on)).toBe(text);
  });

  // Column names are spoken in lower case, and "a.txt" becomes "a dot txt", which shows that cell
  // text passes through the speech normaliser too. "describe" must match "structured" exactly, and
  // a table with only a header still announces its columns.
  it('reads tables row by row and normalises the result', () => {
    const table = block('table', '| Name | Size |\n|---|---|\n| a.txt | 2 KB |\n| b.txt | 5 KB |');
    const expected =
      'Table: This table has 2 columns: name and size. Row 1: the name is a dot txt and the size is 2 KB. Row 2: the name is b dot txt and the size is 5 KB.';
    expect(standardReading(table, on)).toBe(expected);
    expect(standardReading(table, { ...on, tableMode: 'describe' })).toBe(expected);
    expect(standardReading(block('table', '| Name | Size |\n|---|---|'), on)).toBe(
      'Table: This table has 2 columns: name and size.',
    );
  });

  // Silence is always the empty string, whether a setting asks for it or the block has nothing to
  // say.
  it.each<[string, Block, typeof on]>([
    ['code with describeCode off', block('code', '```js\nx\n```', 'js'), { ...on, describeCode: false }],
    ['table with tableMode skip', block('table', '| a |\n|---|\n| 1 |'), { ...on, tableMode: 'skip' }],
    ['table with nothing to read', block('table', '|---|'), on],
    ['thematic break', block('other', '---'), on],
  ])('%s reads nothing', (_name, b, options) => {
    expect(standardReading(b, options)).toBe('');
  });
});

// Shapes that made a backtracking rule take seconds: each must be read in one pass.
describe('long runs', () => {
  const spaces = ' '.repeat(100_000);

  it.each<[string, Block, string]>([
    ['a paragraph with a long space run', block('paragraph', `a${spaces}b`), 'a b'],
    // Two or more spaces before a line end are a hard break.
    ['a paragraph whose space run ends a line', block('paragraph', `a${spaces}\nb`), 'a\n\nb'],
    ['a heading with a long space run', block('heading', `# a${spaces}b`), 'a b.'],
    ['a heading whose space run comes before its closing run', block('heading', `# Title${spaces}##`), 'Title.'],
    ['a heading that ends in a long space run', block('heading', `# Title${spaces}`), 'Title.'],
  ])('%s', (_name, b, text) => {
    expect(standardReading(b, on)).toBe(text);
  });

  // The unclosed "**" and "[a](" marks repeat 25,000 times, so rescanning to the end of the cell
  // for each would be quadratic. Only the start is compared because the rest is huge; a lone data
  // row is introduced as "The row:" and not "Row 1:".
  it('a table cell with a long space run and unclosed marks', () => {
    const row = `| a${spaces}b | ${'**x '.repeat(25_000)} | ${'[a]('.repeat(25_000)} |`;
    const text = standardReading(block('table', `| A | B | C |\n|---|---|---|\n${row}`), on);
    expect(text.startsWith('Table: This table has 3 columns: a, b, and c. The row: the a is a b, the b is x x x')).toBe(true);
  });
});

describe('what lies beyond the nesting limit', () => {
  it('is read flattened instead of dropped', () => {
    const quote = block('quote', `${'>'.repeat(10_000)} deep text`);
    expect(standardReading(quote, on)).toBe('deep text');
    // Each item is indented two spaces more than its parent, so item 119 sits 238 spaces deep and
    // can be found in the output only if the innermost level survives.
    const list = Array.from({ length: 120 }, (_, i) => `${'  '.repeat(i)}- item ${i}`).join('\n');
    expect(standardReading(block('list', list), on)).toContain('item 119');
  });
});
