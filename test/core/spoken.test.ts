// What a listener hears for the constructs of real technical READMEs, through the published
// core as another tool would use it (run the build first): each source is parsed as a whole
// document, every block is read by rule, and the Host's second normalisation changes nothing.
import { describe, expect, test } from 'vitest';
import type * as Core from '../../src/core';

const ENTRY = 'orlavo/core';
const { parseDocument, standardReading, normalizeSpeech } = (await import(ENTRY)) as typeof Core;

const READ = { tableMode: 'structured', describeCode: true };

/** The spoken text of every block of a document, one block per line. */
function spoken(markdown: string): string {
  const document = parseDocument(markdown);
  return document.blocks
    .map((block) => standardReading(block, { ...READ, references: document.references }))
    .filter((text) => text !== '')
    .join('\n');
}

describe('what the listener hears', () => {
  test.each<[string, string, string]>([
    // Raw HTML is markup: its words are read, its tags, comments and entities are not.
    ['an HTML title with an image and a break', '<h1 align="center"><img width="100" alt=""><br> jsdom</h1>', 'jsdom'],
    ['a comment', '<!-- codegen:start {preset: markdownTOC} -->\n\nText.', 'Text.'],
    ['details and summary', '<details><summary>Usage</summary>\n\nRun it.\n\n</details>', 'Usage\nRun it.'],
    ['an image keeps its alt text', 'Logo: <img src="l.png" alt="The logo"> here', 'Logo: The logo here'],
    ['inline tags and entities', 'Press <kbd>Ctrl</kbd>&nbsp;and <b>&quot;go&quot;</b>', 'Press Ctrl\u00A0and "go"'],
    ['names in brackets that are not elements stay words', 'A Vec<T> of <name>', 'A Vec T of name'],
    // Links and badges resolve against the whole document's definitions.
    ['a badge by reference in a heading', '# tough-cookie [![RFC6265][badge]][tracker]\n\n[badge]: https://b.test/x.svg\n[tracker]: https://t.test',
      'tough-cookie.'],
    ['a reference link', 'See [the guide][g].\n\n[g]: https://example.com/guide', 'See the guide.'],
    ['a bare address', 'Spec: https://fetch.spec.whatwg.org/#fetch-method', 'Spec: a link to fetch dot spec dot whatwg dot org'],
    ['an autolink', 'Home: <https://www.github.com/a/b>.', 'Home: a link to github dot com.'],
    // Symbols and cells.
    ['marks and dashes in a table', '| Lib | Fast | Size |\n|---|---|---|\n| a | ✔ | - |\n| b | ✗ | — |',
      'Table: This table has 3 columns: lib, fast, and size. Row 1: the lib is a and the fast is yes. Row 2: the lib is b and the fast is no.'],
    ['a cell ending in a stop', '| Path |\n|---|\n| `/xyz/acb/123`. |', 'Table: This table has one column: path. The row: the path is /xyz/acb/123.'],
    ['entities and tags in a cell', '| Value |\n|---|\n| <code>&quot;a&quot;</code> |', 'Table: This table has one column: value. The row: the value is "a".'],
    ['a separator left at the end of a heading', '# Tough Cookie &middot; [![npm][b]][r]\n\n[b]: https://b.test\n[r]: https://r.test', 'Tough Cookie.'],
    ['separators and alert marks', '> [!IMPORTANT]\n> Read this · then that', 'Important: Read this, then that'],
    ['emoji are not spoken', '🚀 Fast ✨ and ✅ done', 'Fast and yes done'],
    ['type lists', 'Returns `Promise<V | undefined>` or `Map<K, V>`.', 'Returns Promise of V or undefined or Map of K and V.'],
    // Punctuation and identifiers.
    ['leading-dot names', '`.toExtend`, `.toMatchObjectType`, and `.toEqualTypeOf`. `.toExtend` can fail.',
      'dot to Extend, dot to Match Object Type, and dot to Equal Type Of. dot to Extend can fail.'],
    ['no second stop after a heading’s own', '## Why?', 'Why?'],
    ['complexity', 'Lookup is `O(1)`, sorting `O(n log n)`.', 'Lookup is O of 1, sorting O of n log n.'],
    ['units', 'Chunks of 8 KiB in 5 ms at 64 kbit/s.', 'Chunks of 8 kibibytes in 5 milliseconds at 64 kilobits per second.'],
    ['media types keep their slash, pairs of words do not', 'Send `"text/html"` over I/O, read/write.', 'Send "text slash html" over I slash O, read or write.'],
    ['stray marks', 'A `*` and ``a ` b``', 'A asterisk and a b'],
    // Every fence kind is left out before its lines are counted.
    ['a tilde fence', '~~~js\na\nb\n~~~', 'Code block: A 2-line js snippet.'],
    ['a four-backtick fence', '````js\na\nb\n````', 'Code block: A 2-line js snippet.'],
  ])('%s', (_name, source, text) => {
    const heard = spoken(source);
    expect(heard).toBe(text);
    expect(normalizeSpeech(heard)).toBe(heard);
  });

  test('10,000 nested quotes hide neither their text nor the heading after them', () => {
    const document = parseDocument(`${'>'.repeat(10_000)} deep\n\n# After\n\nThe end.`);
    expect(document.blocks.map((block) => block.type)).toEqual(['quote', 'heading', 'paragraph']);
    expect(spoken(`${'>'.repeat(10_000)} deep\n\n# After\n\nThe end.`)).toBe('deep\nAfter.\nThe end.');
  });
});
