// The published core, exercised as another tool would use it: through the package entry
// `orlavo/core`, i.e. the built dist/core/index.js (run the build first). The tables below are
// written from the behaviour the core promises, independently of the module tests beside the
// sources, so that a drift between the sources and the shipped bundle shows up here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type * as Core from '../../src/core';

// A specifier held in a variable keeps the type checker from looking for declarations of the
// bundle; the types come from the sources the bundle is built from.
const ENTRY = 'orlavo/core';
/**
 * Loaded before the tests are declared, so a bundle that can't be loaded fails the whole file at
 * once. The cast is not checked at run time: an export the bundle lacks would simply be undefined
 * below, which the package entry tests report by name.
 */
const core = (await import(ENTRY)) as typeof Core;
const {
  parseDocument, sectionRange, sectionBlockIds, normalizeSpeech, standardReading, codeKind, diagramKind,
  codeDescription, kindLabel, readTable, parseTable, htmlToText, stripInlineMarkdown, joinList, endSentence,
  cleanRewrite, stripFences, unitLabel, ChunkBuilder, formatTime, isMarkdownName,
} = core;

/**
 * Worked out from this module's own URL, so the working directory of the test run doesn't matter.
 */
const BUNDLE = fileURLToPath(new URL('../../dist/core/index.js', import.meta.url));

/**
 * The options most readings use; a case that needs another value spreads this object and overrides
 * one field.
 */
const READ = { tableMode: 'structured', describeCode: true };

/** The attributes of the n-th opening tag of an element, in the order written. */
function tagAttrs(html: string, tag: string, n = 0): [string, string][] {
  // After the tag name must come white space or ">", so asking for `p` doesn't find `<pre>`. The
  // match ends at the first ">", which holds as long as attribute values have theirs escaped.
  const tags = [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>`, 'g'))];
  const found = tags[n];
  // Throws instead of returning an empty list, so that an absent element can't pass for one
  // without attributes.
  if (found === undefined) throw new Error(`no <${tag}> number ${n} in ${html}`);
  return [...(found[1] ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]);
}

/**
 * Looks at the first `code` element only, and gives an empty list when it has no class attribute.
 */
function codeClasses(html: string): string[] {
  const classAttr = tagAttrs(html, 'code').find(([name]) => name === 'class');
  return classAttr === undefined ? [] : classAttr[1].split(/\s+/);
}

/** Each element that carries data-block, as [tag name, value], in document order. */
function dataBlocks(html: string): [string, string][] {
  return [...html.matchAll(/<(\w+)[^>]*\sdata-block="([^"]*)"/g)].map((m) => [m[1], m[2]]);
}

/**
 * A highlighter that notes its calls and answers with the length of the code, so the output shows
 * which text it was given. For `plain` it answers undefined, which drives the fallback to escaped
 * text.
 */
function recordingHighlighter() {
  const calls: [string, string][] = [];
  const highlight = (code: string, lang: string) => {
    calls.push([code, lang]);
    return lang === 'plain' ? undefined : `<span class="hl">${code.length}</span>`;
  };
  return { calls, highlight };
}

describe('package entry', () => {
  // Written out by hand instead of being taken from the module, so an export added by accident
  // fails as well as one that was lost.
  const NAMES = [
    'parseDocument', 'sectionRange', 'sectionBlockIds', 'normalizeSpeech', 'standardReading', 'codeKind',
    'diagramKind', 'codeDescription', 'kindLabel', 'readTable', 'parseTable', 'htmlToText', 'stripInlineMarkdown',
    'joinList', 'endSentence', 'cleanRewrite', 'stripFences', 'unitLabel', 'ChunkBuilder', 'formatTime',
    'isMarkdownName',
  ];

  // The other tests rest on this one: were the entry to resolve to the sources, they could pass
  // without touching the built file.
  test('resolves to the built bundle', () => {
    expect(fileURLToPath(import.meta.resolve(ENTRY))).toBe(BUNDLE);
  });

  test('exports exactly the published names, each callable', () => {
    // The list is copied before sorting because `sort` works in place.
    expect(Object.keys(core).sort()).toEqual([...NAMES].sort());
    // `typeof` gives "function" for a class too, so ChunkBuilder passes here; the line after the
    // loop shows that it can also be constructed.
    for (const name of NAMES) expect(typeof (core as Record<string, unknown>)[name], name).toBe('function');
    expect(new ChunkBuilder(600)).toBeInstanceOf(ChunkBuilder);
  });

  test('the bundle needs neither Node nor a DOM, and imports markdown-it only', () => {
    const text = readFileSync(BUNDLE, 'utf8');
    // The bundler's path comments name src/document/…; only code counts.
    const code = text.replace(/\/\*\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    expect(code).toContain('markdown-it');
    expect(text).not.toMatch(/from\s*["']node:/);
    expect(text).not.toMatch(/\brequire\s*\(/);
    // Looks for member access, a name followed by a dot and a word character, so a local variable
    // that is merely called `document` doesn't fail the test.
    expect(code).not.toMatch(/\b(document|window|globalThis|process|Buffer)\.\w/);
    // Three forms are gathered: static imports, with or without names; imports and re-exports with
    // `from`; and dynamic imports of a literal. One import in braces can match the first two
    // patterns, hence the set in the comparison below.
    const specifiers = [
      ...text.matchAll(/\bimport\s*(?:[\w*{}\s,]+from\s*)?["']([^"']+)["']/g),
      ...text.matchAll(/\b(?:import|export)\s*\*?\s*(?:\{[^}]*\}\s*)?from\s*["']([^"']+)["']/g),
      ...text.matchAll(/\bimport\s*\(\s*["']([^"']+)["']/g),
    ].map((m) => m[1]);
    expect(specifiers.length).toBeGreaterThan(0);
    expect(new Set(specifiers)).toEqual(new Set(['markdown-it']));
    // Rules out dynamic imports altogether, including those whose specifier is computed and so
    // escapes the third pattern above.
    expect(text).not.toMatch(/\bimport\s*\(/);
  });
});

describe('block model', () => {
  // Lines count from zero and `endLine` is the line after the last one: a heading on the first
  // line is 0 to 1.
  type Shape = [type: string, startLine: number, endLine: number, source: string];
  const shapes = (text: string): Shape[] =>
    parseDocument(text).blocks.map((b) => [b.type, b.startLine, b.endLine, b.source]);

  // Line numbers refer to the text after the front matter: a heading below three lines of it still
  // starts at 0. When the opening line doesn't count as front matter, Markdown's own rules apply,
  // so after ` ---` the lines `title: x` and `---` become a setext heading.
  test.each<[string, string, Shape[]]>([
    ['empty text', '', []],
    ['front matter only', '---\ntitle: x\n---\n', []],
    ['front matter only, CR LF', '---\r\ntitle: x\r\n---\r\n', []],
    ['front matter closing at the end of the text', '---\ntitle: x\n---', []],
    ['front matter, then a heading', '---\ntitle: x\n---\n# A', [['heading', 0, 1, '# A']]],
    ['front matter, then a heading, CR LF', '---\r\ntitle: x\r\n---\r\n# A', [['heading', 0, 1, '# A']]],
    ['front matter without a closing line stays Markdown', '---\ntitle: x\n# A', [
      ['other', 0, 1, '---'], ['paragraph', 1, 2, 'title: x'], ['heading', 2, 3, '# A'],
    ]],
    ['front matter must start at the first character', ' ---\ntitle: x\n---\n# A', [
      ['other', 0, 1, ' ---'], ['heading', 1, 3, 'title: x\n---'], ['heading', 3, 4, '# A'],
    ]],
    ['CR LF elsewhere becomes LF', 'a\r\nb\r\n\r\nc', [['paragraph', 0, 2, 'a\nb'], ['paragraph', 3, 4, 'c']]],
    ['setext heading keeps both lines', 'Title\n=====', [['heading', 0, 2, 'Title\n=====']]],
    ['closed ATX heading keeps its marks in the source', '## Install *fast* ##', [['heading', 0, 1, '## Install *fast* ##']]],
    ['a thematic break takes an id of its own', 'One\n\n---\n\nTwo', [
      ['paragraph', 0, 1, 'One'], ['other', 2, 3, '---'], ['paragraph', 4, 5, 'Two'],
    ]],
    ['raw HTML is a paragraph', '<div>hi</div>', [['paragraph', 0, 1, '<div>hi</div>']]],
    ['a code block inside a list item is part of the list', '- item\n\n  ```js\n  x\n  ```', [
      ['list', 0, 5, '- item\n\n  ```js\n  x\n  ```'],
    ]],
  ])('%s', (_name, text, expected) => {
    expect(shapes(text)).toEqual(expected);
  });

  // Compares the whole result, so both texts must give the same empty document and no stray
  // markup.
  test('an empty or front-matter-only text has no headings and no HTML', () => {
    for (const text of ['', '---\na: 1\n---\n']) {
      expect(parseDocument(text)).toEqual({ blocks: [], headings: [], html: '' });
    }
  });

  // The entry's text loses the heading marks, closing ones included, but keeps inline Markdown:
  // `## Install *fast* ##` gives `Install *fast*`. The block and its entry must agree on the
  // level.
  test.each<[string, string, { level: number; text: string }]>([
    ['setext', 'Title\n=====', { level: 1, text: 'Title' }],
    ['closed ATX with inline Markdown', '## Install *fast* ##', { level: 2, text: 'Install *fast*' }],
    ['empty', '###', { level: 3, text: '' }],
  ])('heading entry: %s', (_name, text, expected) => {
    const doc = parseDocument(text);
    expect(doc.headings).toEqual([{ blockId: 0, ...expected }]);
    expect(doc.blocks[0].level).toBe(expected.level);
  });

  // The exact string pins the order of the attributes as well as the form of the id, "b" followed
  // by the block's number.
  test('a heading opens with data-block and then its id', () => {
    expect(parseDocument('## Hi').html).toBe('<h2 data-block="0" id="b0">Hi</h2>\n');
  });

  // The language is the first word of the info, and it reaches the block and the highlighter
  // unescaped; only the class attribute holds entities. A diagram needs the whole word `mermaid`,
  // so `mermaid-js` goes to the highlighter.
  test.each<[string, string, string, string]>([
    // [name, fence info, expected lang, expected last class]
    ['language word', 'ts', 'ts', 'language-ts'],
    ['first word only, case kept', 'JS {linenos}', 'JS', 'language-JS'],
    ['mermaid-like word is still code', 'mermaid-js', 'mermaid-js', 'language-mermaid-js'],
    ['language word is escaped', 'a&b"c', 'a&b"c', 'language-a&amp;b&quot;c'],
  ])('fenced code: %s', (_name, info, lang, last) => {
    const { calls, highlight } = recordingHighlighter();
    const doc = parseDocument(`\`\`\`${info}\nx < y\n\`\`\``, highlight);
    expect(doc.blocks[0]).toMatchObject({ type: 'code', lang });
    // The code is handed over raw, with its last newline: `x < y` is 5 characters and the newline
    // makes the 6 expected in the output.
    expect(calls).toEqual([['x < y\n', lang]]);
    expect(tagAttrs(doc.html, 'pre')).toEqual([['data-block', '0']]);
    // Compares the last class alone, leaving the ones before it open.
    expect(codeClasses(doc.html).at(-1)).toBe(last);
    expect(doc.html).toContain('<span class="hl">6</span></code></pre>\n');
  });

  // The highlighter is still called, with an empty language, and its answer is used. Indented
  // code, tested further down, never reaches it.
  test('a fence without info has lang "" and no language class', () => {
    const { calls, highlight } = recordingHighlighter();
    const doc = parseDocument('```\nx\n```', highlight);
    expect(doc.blocks[0].lang).toBe('');
    expect(calls).toEqual([['x\n', '']]);
    expect(codeClasses(doc.html).some((c) => c.startsWith('language-'))).toBe(false);
  });

  test('code falls back to escaped text without a highlighter or when it returns nothing', () => {
    const code = 'a & <b> "c" \'d\'';
    // The classes that stand on any fence are read from a parse, so the string pins just the added
    // `language-plain`. Double quotes are escaped in the code, single quotes are not.
    const expected = `<code class="${codeClasses(parseDocument('```\nx\n```').html).join(' ')} language-plain">` +
      'a &amp; &lt;b&gt; &quot;c&quot; \'d\'\n</code></pre>\n';
    // Two ways to the same result: first no highlighter at all, then one that returns undefined
    // for `plain`.
    expect(parseDocument(`\`\`\`plain\n${code}\n\`\`\``).html).toContain(expected);
    expect(parseDocument(`\`\`\`plain\n${code}\n\`\`\``, recordingHighlighter().highlight).html).toContain(expected);
  });

  // The first word decides, in any letter case, and the words after it are ignored. The
  // highlighter must not be called: the `pre` holds the escaped source, which reads back as the
  // original diagram text.
  test.each([['Mermaid graph'], ['mermaid'], ['MERMAID']])('info %j gives the diagram placeholder', (info) => {
    const { calls, highlight } = recordingHighlighter();
    const doc = parseDocument(`\`\`\`${info}\nA --> B & "C"\n\`\`\``, highlight);
    expect(calls).toEqual([]);
    const attrs = new Map(tagAttrs(doc.html, 'pre'));
    expect(attrs.get('class')).toBe('mermaid');
    expect(attrs.get('data-block')).toBe('0');
    expect(doc.html).toMatch(/^<pre [^>]*>A --&gt; B &amp; &quot;C&quot;\n<\/pre>\n$/);
  });

  // A highlighter is passed in on purpose, to show that it is left alone for indented code even
  // though the block has the type `code`.
  test('indented code is escaped, unhighlighted and without a class', () => {
    const { calls, highlight } = recordingHighlighter();
    const doc = parseDocument('    a & <b> "c" \'d\'', highlight);
    expect(calls).toEqual([]);
    expect(doc.blocks[0]).toMatchObject({ type: 'code', lang: '' });
    expect(doc.html).toBe('<pre data-block="0"><code>a &amp; &lt;b&gt; &quot;c&quot; \'d\'\n</code></pre>\n');
  });

  // The break is the second block, so it takes number 1 and the paragraph after it moves on to 2.
  test('a thematic break renders as hr with its id', () => {
    expect(parseDocument('a\n\n***\n\nb').html).toContain('<hr data-block="1">\n');
  });

  // The counterpart of the block table's raw HTML case: the tags are kept as the words of a
  // paragraph, so HTML in a document never becomes elements of the page.
  test('raw HTML shows as text', () => {
    expect(parseDocument('<div>hi</div>').html).toBe('<p data-block="0">&lt;div&gt;hi&lt;/div&gt;</p>\n');
  });

  // Each case compares the complete output, so a changed parser option shows up: breaks turned
  // into `<br>`, links no longer found, or quotes and dashes replaced.
  test.each<[string, string, string]>([
    ['soft line break stays a line break', 'a\nb', '<p data-block="0">a\nb</p>\n'],
    ['bare web address becomes a link', 'see https://example.com now',
      '<p data-block="0">see <a href="https://example.com">https://example.com</a> now</p>\n'],
    ['no typographic replacements', '"quoted" -- (c) ...', '<p data-block="0">&quot;quoted&quot; -- (c) ...</p>\n'],
  ])('parser option: %s', (_name, text, html) => {
    expect(parseDocument(text).html).toBe(html);
  });

  // Every kind of top-level block, and code, diagrams and breaks nested where they get no id.
  const MIXED = [
    '## Title', '', 'Para *one*.', '', '- a', '- b', '', '1. x', '2. y', '', '> quoted', '',
    '| h1 | h2 |', '|----|----|', '| c1 | c2 |', '', '```ts', 'let a = 1;', '```', '', 'text', '',
    '    indented', '', '---', '', '```mermaid', 'graph TD', '```', '',
    '- item', '', '  ```js', '  nested();', '  ```', '', '  ```mermaid', '  graph LR', '  ```', '',
    '      deep code', '', '> inside', '>', '> ***', '', '### End',
  ].join('\n');

  // The text has 14 top-level blocks. The code and the diagrams inside the list and the break
  // inside the second quote must not be counted, since a number given to one of them would shift
  // the ids of the blocks that follow.
  test('data-block marks exactly the top-level blocks, in id order, on their own elements', () => {
    const { calls, highlight } = recordingHighlighter();
    const doc = parseDocument(MIXED, highlight);
    expect(doc.blocks.map((b) => b.type)).toEqual([
      'heading', 'paragraph', 'list', 'list', 'quote', 'table', 'code', 'paragraph', 'code', 'other', 'code',
      'list', 'quote', 'heading',
    ]);
    // Ids are positions counted from 0 without gaps, so an id also serves as an index into the
    // blocks.
    expect(doc.blocks.map((b) => b.id)).toEqual(doc.blocks.map((_b, i) => i));
    // `dataBlocks` collects marked elements at any depth, so a nested element that carried an id
    // would lengthen the list and fail here.
    expect(dataBlocks(doc.html)).toEqual([
      'h2', 'p', 'ul', 'ol', 'blockquote', 'table', 'pre', 'p', 'pre', 'hr', 'pre', 'ul', 'blockquote', 'h3',
    ].map((tag, i) => [tag, String(i)]));
    // Nested code is highlighted but nested diagrams are not; neither gets an id.
    expect(calls).toEqual([['let a = 1;\n', 'ts'], ['nested();\n', 'js']]);
    // The 10 is `nested();` with its newline, 9 + 1; the top-level `let a = 1;` would give 11. The
    // bare `<pre>` shows that the nested block has no id.
    expect(doc.html).toContain('<pre><code class="hljs language-js"><span class="hl">10</span></code></pre>');
    expect(doc.html).toMatch(/<pre class="mermaid">graph LR\n<\/pre>/);
    expect(doc.html).toMatch(/<blockquote data-block="12">\n<p>inside<\/p>\n<hr>\n<\/blockquote>/);
    expect(doc.headings).toEqual([
      { blockId: 0, level: 2, text: 'Title' },
      { blockId: 13, level: 3, text: 'End' },
    ]);
  });

  // Guards against state carried from one parse to the next. A highlighter may change the HTML but
  // not the blocks, the headings or the ids, so positions worked out from a plain parse also fit a
  // highlighted one.
  test('two parses of the same text give equal blocks and ids, with or without a highlighter', () => {
    // The second text adds front matter and CR LF line ends to the mixed one, the two things that
    // are normalised before the blocks are counted.
    for (const text of [MIXED, `---\r\ntitle: t\r\n---\r\n${MIXED.replace(/\n/g, '\r\n')}`, '', '# Only']) {
      const plain = parseDocument(text);
      const again = parseDocument(text);
      const lit = parseDocument(text, recordingHighlighter().highlight);
      const litAgain = parseDocument(text, recordingHighlighter().highlight);
      expect(again).toEqual(plain);
      expect(litAgain).toEqual(lit);
      expect(lit.blocks).toEqual(plain.blocks);
      expect(lit.headings).toEqual(plain.headings);
      expect(dataBlocks(lit.html)).toEqual(dataBlocks(plain.html));
    }
    // A highlighter's output must not leak into a later plain parse.
    expect(parseDocument(MIXED).html).not.toContain('class="hl"');
  });

  describe('sections', () => {
    // H2 at 0, H3 at 3, H2 at 6, nine blocks in all.
    const doc = parseDocument('## A\n\np1\n\np2\n\n### B\n\np4\n\np5\n\n## C\n\np7\n\np8');

    // The tables below use bare block numbers, so a change in how the fixture is divided should
    // fail here first.
    test('fixture has the heading layout', () => {
      expect(doc.blocks).toHaveLength(9);
      expect(doc.headings.map((h) => [h.blockId, h.level])).toEqual([[0, 2], [3, 3], [6, 2]]);
    });

    // Both ends are inclusive. A section runs up to the next heading of the same or a higher
    // level: block 0, an H2, takes in the H3 at 3 and stops before the H2 at 6. A block that is no
    // heading, such as 4, is its own range.
    test.each([
      [0, { from: 0, to: 5 }],
      [3, { from: 3, to: 5 }],
      [6, { from: 6, to: 8 }],
      [4, { from: 4, to: 4 }],
    ])('range of %i', (id, range) => {
      expect(sectionRange(doc, id)).toEqual(range);
    });

    // Sections are joined in the order asked for, without sorting, and a block that lies in two of
    // them comes twice: 0 gives 0 to 5, then 3 gives 3 to 5 again. A caller that wants each block
    // once has to drop the repeats.
    test.each<[number[], number[]]>([
      [[0, 3], [0, 1, 2, 3, 4, 5, 3, 4, 5]],
      [[6, 3], [6, 7, 8, 3, 4, 5]],
      [[], []],
    ])('union of %j', (ids, expected) => {
      expect(sectionBlockIds(doc, ids)).toEqual(expected);
    });
  });
});

describe('speech normaliser', () => {
  // Pairs that look alike but read differently stand side by side on purpose: `read/write` gets an
  // "or" while the longer `src/jobs/foo` stays as it is, a dot is "point" between digits but "dot"
  // in a file name, and parentheses go only when they follow a name directly, so `call (x)` is
  // kept.
  test.each([
    ['10–20', '10 to 20'],
    ['A → B', 'A to B'],
    ['user_id', 'user id'],
    ['getUserName', 'get User Name'],
    ['HTMLElement', 'HTML Element'],
    ['APIs', 'APIs'],
    ['a != b', 'a does not equal b'],
    ['x >= 3', 'x greater than or equal to 3'],
    ['See §4', 'See section 4'],
    ['3.14', '3 point 14'],
    ['1,000,000', '1000000'],
    ['Ages 18+.', 'Ages 18 plus.'],
    ['foo.bar(baz)', 'foo dot bar'],
    ['call(a(b))', 'call'],
    ['config.yaml', 'config dot yaml'],
    ['read/write', 'read or write'],
    ['src/jobs/foo', 'src/jobs/foo'],
    ['Vec<T>', 'Vec T'],
    ['XMLHttpRequest', 'XML Http Request'],
    ['foo --> bar', 'foo -- greater than bar'],
    ['a ==> b', 'a equals greater than b'],
    ['', ''],
    // A space a replacement leaves at an end is not trimmed.
    ['18+', '18 plus '],
    // The extension must end at a word boundary.
    ['app.tsx', 'app dot tsx'],
    ['data.jsonl', 'data jsonl'],
    // Eight rounds of call stripping: eight nested calls vanish, a ninth keeps its outer parentheses.
    ['f1(f2(f3(f4(f5(f6(f7(f8(x))))))))', 'f1'],
    ['f1(f2(f3(f4(f5(f6(f7(f8(f9(x)))))))))', 'f1(f2)'],
    ['call (x)', 'call (x)'],
  ])('%j → %j', (input, output) => {
    expect(normalizeSpeech(input)).toBe(output);
  });
});

describe('standard reading', () => {
  // Goes through the parser, so the cases also check the block type that the reading depends on.
  // Only the first block is looked at; a source should hold one.
  const first = (source: string) => parseDocument(source).blocks[0];

  // Headings and descriptions end as sentences, while a paragraph keeps its own ending. List items
  // are parted by a blank line, which the chunk builder treats as a paragraph boundary. Blank
  // lines in code don't count, so four lines with one of them empty are "3-line".
  test.each<[string, string, string, string]>([
    ['heading', '## Setup', 'heading', 'Setup.'],
    ['heading with its own end', '## Ready?', 'heading', 'Ready?'],
    ['closed heading', '## Setup ##', 'heading', 'Setup.'],
    ['numbered heading loses its number', '## 1. Introduction', 'heading', 'Introduction.'],
    ['paragraph gets no full stop', 'Plain words here', 'paragraph', 'Plain words here'],
    ['two-item list reads as two paragraphs', '- one\n- two', 'list', 'one\n\ntwo'],
    ['image only', '![a chart](chart.png)', 'paragraph', ''],
    ['nested code is not read', '- item\n\n  ```js\n  run();\n  ```', 'list', 'item'],
    ['three-line js', '```js\na\n\nb\nc\n```', 'code', 'Code block: A 3-line js snippet.'],
    ['short code without language', '```\nonly\n```', 'code', 'Code block: A short code snippet.'],
    ['sequence diagram', '```mermaid\nsequenceDiagram\n  A->>B: hi\n```', 'code',
      'Diagram: A sequence diagram showing how steps interact over time.'],
    ['flow diagram', '```mermaid\ngraph LR\n  A --> B\n```', 'code',
      'Diagram: A flow diagram of the process from start to finish.'],
    ['puml fence', '```puml\nAlice -> Bob\n```', 'code', 'Diagram: An architecture diagram of system components.'],
    ['@startuml anywhere', '```\n@startuml\nA -> B\n@enduml\n```', 'code',
      'Diagram: An architecture diagram of system components.'],
    ['dot fence', '```dot\ndigraph G {\n  a -> b\n}\n```', 'code', 'Diagram: A diagram summarizing the structure or flow.'],
    ['line starter timeline in js', '```js\ntimeline.push(x);\n```', 'code',
      'Diagram: A diagram summarizing the structure or flow.'],
    ['empty first row is dropped', '|  |  |\n|---|---|\n| Name | Size |\n| a | 1 |', 'table',
      'Table: This table has 2 columns: name and size. The row: the name is a and the size is 1.'],
    ['header without body', '| Name | Size |\n|---|---|', 'table', 'Table: This table has 2 columns: name and size.'],
    ['thematic break', '---', 'other', ''],
  ])('%s', (_name, source, type, spoken) => {
    const block = first(source);
    expect(block.type).toBe(type);
    expect(standardReading(block, READ)).toBe(spoken);
  });

  // The two switches are independent: each is changed alone, on the kind of block it governs, and
  // silence is an empty string.
  test('describeCode off silences code; tableMode "skip" silences tables; "describe" reads as structured', () => {
    const code = first('```js\nx\n```');
    const table = first('| A |\n|---|\n| 1 |');
    expect(standardReading(code, { ...READ, describeCode: false })).toBe('');
    expect(standardReading(table, { ...READ, tableMode: 'skip' })).toBe('');
    expect(standardReading(table, { ...READ, tableMode: 'describe' })).toBe(standardReading(table, READ));
  });

  // The underscore inside the code span must outlive the removal of inline marks, or `user_id`
  // would reach the last step as one word and not come out as "user id".
  test('the reading is normalised last', () => {
    expect(standardReading(first('See `user_id` → done'), READ)).toBe('See user id to done');
    expect(standardReading(first('## Use getUserName'), READ)).toBe('Use get User Name.');
  });

  // An empty first header cell turns the first column into row names, as in "Sales: the q1 is 5".
  // Cells that are empty or lacking are passed over, surplus ones are named by number, and an
  // empty body row doesn't count, so the one left is "The row" and not "Row 1". Nothing is
  // normalised at this stage: the dot in `a.txt` stays.
  test.each<[string, string]>([
    ['| Name | Size |\n|---|---|\n| a.txt | 2 KB |\n| b.txt | 5 KB |',
      'This table has 2 columns: name and size. Row 1: the name is a.txt and the size is 2 KB. ' +
      'Row 2: the name is b.txt and the size is 5 KB.'],
    ['|  | Q1 | Q2 |\n|---|---|---|\n| Sales | 5 | 7 |', 'This table has 2 columns: q1 and q2. Sales: the q1 is 5 and the q2 is 7.'],
    ['| A | B | C |\n|---|---|---|\n| 1 | 2 |', 'This table has 3 columns: a, b, and c. The row: the a is 1 and the b is 2.'],
    ['| A | B |\n|---|---|\n| 1 | 2 | 3 |',
      'This table has 2 columns: a and b. The row: the a is 1, the b is 2, and the column 3 is 3.'],
    ['| File_name/Path |\n|---|\n| x |', 'This table has one column: file name path. The row: the file name path is x.'],
    ['| A | B |\n|---|---|\n| | |\n| 1 | |', 'This table has 2 columns: a and b. The row: the a is 1.'],
    ['|  |  |\n|---|---|', ''],
  ])('readTable %j', (source, reading) => {
    expect(readTable(source)).toBe(reading);
  });

  // Code spans give no protection: the bar in `x|y` splits the cell, and the backticks stay with
  // the halves. The delimiter row and blank lines are dropped, and short rows are not padded.
  test('parseTable keeps ragged rows and splits on every bar', () => {
    expect(parseTable('| a | b |\r\n| :-- | --: |\r\n\r\n| 1 | `x|y` |\r\n| 2 |')).toEqual({
      header: ['a', 'b'],
      body: [['1', '`x', 'y`'], ['2']],
    });
    expect(parseTable('\n \n')).toEqual({ header: [], body: [] });
  });

  // The language word is trimmed, cut to its first word and compared without regard to case; the
  // code can also decide when the word says nothing. `diagramKind` answers "diagram" even for
  // plain code, so `codeKind` has to be asked whether there is a diagram at all.
  test.each<[string, string, string, string]>([
    // [language word, code, kind, diagram kind]
    ['mermaid', 'graph TD\nA-->B', 'diagram', 'flow'],
    ['mermaid', 'pie title X', 'diagram', 'flow'],
    ['plantuml', 'A -> B', 'diagram', 'architecture'],
    ['', 'stateDiagram-v2\n[*] --> A', 'diagram', 'state'],
    ['', '  classDiagram\n', 'diagram', 'class'],
    ['', 'erDiagram\n', 'diagram', 'data-model'],
    ['sequence', 'x', 'diagram', 'sequence'],
    [' Graphviz extra', 'digraph {}', 'diagram', 'diagram'],
    ['js', 'const graph = 1;', 'code', 'diagram'],
    ['js', 'piechart()', 'code', 'diagram'],
  ])('codeKind/diagramKind(%j, %j)', (lang, code, kind, diagram) => {
    expect(codeKind(lang, code)).toBe(kind);
    expect(diagramKind(lang, code)).toBe(diagram);
  });

  // Three of the five lines hold text, which makes "3-line"; a single line or none reads as
  // "short". The language is trimmed but keeps its letter case.
  test.each<[string, string, string]>([
    ['a\r\n\r\n  \r\nb\r\nc', ' JS ', 'A 3-line JS snippet.'],
    ['', '', 'A short code snippet.'],
    ['one', 'py', 'A short py snippet.'],
    ['sequenceDiagram', 'mermaid', 'A sequence diagram showing how steps interact over time.'],
  ])('codeDescription(%j, %j)', (code, lang, sentence) => {
    expect(codeDescription(code, lang)).toBe(sentence);
  });

  // Only backtick fences are taken off, with spaces allowed after the closing one. Tilde fences
  // and indented code come back unchanged.
  test.each<[string, string]>([
    ['```js\nx\n```', 'x'],
    ['```\na\nb\n```  ', 'a\nb'],
    ['~~~\nx\n~~~', '~~~\nx\n~~~'],
    ['    indented', '    indented'],
  ])('stripFences(%j)', (source, code) => {
    expect(stripFences(source)).toBe(code);
  });

  // List items end up as separate paragraphs, and `pre` is dropped with its content, whatever the
  // case of the tag. `&amp;lt;` comes out as `<`: what decoding `&amp;` yields is decoded once
  // more. Runs of line breaks shrink to one blank line.
  test.each<[string, string]>([
    ['<ul>\n<li>a</li>\n<li>b</li>\n</ul>', 'a\n\nb'],
    ['<p>x</p><PRE><code>code\n</code></PRE><p>y</p>', 'x\n\ny'],
    ['a<br>b<br />c<hr/>d', 'a\nb\nc\nd'],
    ['<p>&amp;lt; &NBSP;&quot;q&quot; &#39;s&#x27;</p>', '< "q" \'s\''],
    ['<p>a  \t b   \nc</p>\n\n\n\n<p>d</p>', 'a b\nc\n\nd'],
  ])('htmlToText(%j)', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  // Underscores survive in a code span but count as emphasis marks elsewhere, even within a word,
  // so `snake_case_name` closes up. Links leave their text, and white space is collapsed and
  // trimmed.
  test.each<[string, string]>([
    ['`a_b`', 'a_b'],
    ['**bold** and __strong__', 'bold and strong'],
    ['*em* and _em_', 'em and em'],
    ['snake_case_name', 'snakecasename'],
    ['[text](https://x.y)  here ', 'text here'],
  ])('stripInlineMarkdown(%j)', (text, plain) => {
    expect(stripInlineMarkdown(text)).toBe(plain);
  });

  // The comma before "and" starts at three items; two are joined by "and" alone. The column lists
  // in the `readTable` cases follow the same rule.
  test.each<[string[], string]>([
    [[], ''], [['a'], 'a'], [['a', 'b'], 'a and b'], [['a', 'b', 'c'], 'a, b, and c'],
  ])('joinList(%j)', (items, text) => {
    expect(joinList(items)).toBe(text);
  });

  // The text is trimmed before its last character is judged. A colon or semicolon counts as an
  // ending too, so no full stop is put after it.
  test.each([
    [' Done ', 'Done.'], ['Done!', 'Done!'], ['Why?', 'Why?'], ['As follows:', 'As follows:'], ['a;', 'a;'],
  ])('endSentence(%j)', (text, sentence) => {
    expect(endSentence(text)).toBe(sentence);
  });

  // Fenced code goes entirely, quote and heading marks at the start of a line go with the emphasis
  // marks, and empty lines vanish, leaving one line break between the lines that remain.
  test.each([
    ['First part.\n\nSecond part.', 'First part.\nSecond part.'],
    ['**Step** one', 'Step one'],
    ['Look:\n```js\nx()\n```\n> # Done_', 'Look:\nDone'],
    ['  a  \n \n\n  b  ', 'a\nb'],
  ])('cleanRewrite(%j)', (answer, text) => {
    expect(cleanRewrite(answer)).toBe(text);
  });

  test('labels', () => {
    expect(kindLabel('diagram')).toBe('Diagram');
    expect(kindLabel('code')).toBe('Code block');
    // Puts each type on a real paragraph block, so one parse serves the seven cases. Types without
    // a label of their own count as "Paragraph".
    const label = (type: string, n: number) => unitLabel({ ...first('x'), type } as Core.Block, n);
    expect(['heading', 'code', 'table', 'paragraph', 'list', 'quote', 'other'].map((t) => label(t, 2))).toEqual([
      'Heading 2', 'Code 2', 'Table 2', 'Paragraph 2', 'Paragraph 2', 'Paragraph 2', 'Paragraph 2',
    ]);
  });
});

describe('chunk builder', () => {
  // Taken from the parameter of `add`, so the pieces here follow its signature.
  type Piece = Parameters<Core.ChunkBuilder['add']>[0];

  /** Every chunk the pieces give, flush included. */
  function run(builder: Core.ChunkBuilder, pieces: Piece[]) {
    // The order matters: a builder holds text back between calls, so the pieces must go in one
    // after another and `flush` must come last to release the rest.
    return [...pieces.flatMap((p) => builder.add(p)), ...builder.flush()];
  }
  // Starts a new builder for each text, because one that was used before has already given its
  // first chunk and no longer releases early.
  const texts = (maxChars: number, text: string) => run(new ChunkBuilder(maxChars), [{ id: 0, text }]).map((c) => c.text);

  // A cut looks for a sentence end first, then for a space, and falls in mid-word when there is
  // neither. With a limit of 20 a sentence must end at 8 or later: "One two three." qualifies with
  // 14 characters, while "Hi." with 3 doesn't, so that text is cut after "more", at 17.
  test.each<[number, string, string[]]>([
    [20, 'One two three. Four five six seven.', ['One two three.', 'Four five six seven.']],
    [10, 'abcdefghijklmnopqrstuvwxyz', ['abcdefghij', 'klmnopqrst', 'uvwxyz']],
    [10, 'Aaaa bbbb. Cc dddd eeee ffff', ['Aaaa bbbb.', 'Cc dddd', 'eeee ffff']],
    [10, 'aaaaaaaaaa. bbb', ['aaaaaaaaaa.', 'bbb']],
    // A sentence end too early (before 0.4 × limit) is passed over for the last space.
    [20, 'Hi. there is more text here', ['Hi. there is more', 'text here']],
    [10, 'exactly10!', ['exactly10!']],
  ])('limit %i splits %j', (limit, text, pieces) => {
    expect(texts(limit, text)).toEqual(pieces);
  });

  // "Setup." is far below 140 characters and waits; with the paragraph the text is 6 + 2 + 300 =
  // 308 long and goes out at once. The strict comparison also requires that an ordinary chunk has
  // no `skipKind` key, not even an undefined one.
  test('a short heading travels with the paragraph after it', () => {
    const builder = new ChunkBuilder(600);
    const paragraph = 'p'.repeat(300);
    expect(builder.add({ id: 0, text: 'Setup.' })).toEqual([]);
    expect(builder.add({ id: 1, text: paragraph })).toStrictEqual([{ text: `Setup.\n\n${paragraph}`, unitIds: [0, 1] }]);
    expect(builder.flush()).toEqual([]);
  });

  // The waiting text has to leave first to keep the reading order, and the unit follows in the
  // same call, trimmed. Kept apart like this, it can be passed over without losing a neighbour's
  // words.
  test('a skippable unit stands alone, however short the chunk before it', () => {
    const builder = new ChunkBuilder(600);
    builder.add({ id: 0, text: 'Setup.' });
    expect(builder.add({ id: 1, text: ' Code block: A short code snippet. ', skip: 'code' })).toStrictEqual([
      { text: 'Setup.', unitIds: [0] },
      { text: 'Code block: A short code snippet.', unitIds: [1], skipKind: 'code' },
    ]);
  });

  // The first two paragraphs make 250 + 2 + 250 = 502; the third would bring 754, over 600, so
  // they are released. The 250 left over would be enough for an early release, but that belongs to
  // the first chunk alone, so they wait for `flush`. A line of blanks and tabs parts paragraphs
  // too.
  test('after a paragraph boundary forces a release, the early release no longer applies', () => {
    const builder = new ChunkBuilder(600);
    const [a, b, c] = ['a', 'b', 'c'].map((ch) => ch.repeat(250));
    expect(builder.add({ id: 3, text: `${a}\n\n${b}\n \t\n${c}` })).toEqual([{ text: `${a}\n\n${b}`, unitIds: [3] }]);
    expect(builder.add({ id: 4, text: 'short' })).toEqual([]);
    expect(builder.flush()).toEqual([{ text: `${c}\n\nshort`, unitIds: [3, 4] }]);
  });

  // Units without words leave no id behind, and an empty skippable one doesn't push out the text
  // that is waiting: "Hi." is still there for `flush`.
  test('white space adds nothing; flush releases what is gathered once', () => {
    const builder = new ChunkBuilder(600);
    expect(builder.add({ id: 0, text: ' \n\t\n ' })).toEqual([]);
    expect(builder.add({ id: 1, text: 'Hi.' })).toEqual([]);
    expect(builder.add({ id: 2, text: '   ', skip: 'table' })).toEqual([]);
    expect(builder.flush()).toEqual([{ text: 'Hi.', unitIds: [1] }]);
    expect(builder.flush()).toEqual([]);
  });

  // The text is 140 characters long in both cases and the minimum moves around it, which shows
  // that reaching the minimum is enough.
  test.each<[string, number, number, boolean]>([
    // [name, maxChars, firstChunkMin, released after the piece?]
    ['exactly firstChunkMin', 600, 140, true],
    ['one short of firstChunkMin', 600, 141, false],
  ])('the first chunk goes early at %s', (_name, maxChars, min, released) => {
    const builder = new ChunkBuilder(maxChars, min);
    const out = builder.add({ id: 0, text: 'x'.repeat(140) });
    expect(out.length).toBe(released ? 1 : 0);
  });

  // Two builders are needed, since text left in the first would add to the length measured in the
  // second.
  test('firstChunkMin is 140 unless given', () => {
    expect(new ChunkBuilder(600).add({ id: 0, text: 'x'.repeat(139) })).toEqual([]);
    expect(new ChunkBuilder(600).add({ id: 0, text: 'x'.repeat(140) })).toHaveLength(1);
  });

  // These texts stay well under the default first-chunk minimum of 140, so the limit alone
  // decides. The blank line between paragraphs counts as 2: 8 + 2 + 10 = 20 fits, 8 + 2 + 11 = 21
  // doesn't.
  test.each<[string, number, string, string, string[]]>([
    // Two paragraphs joined fill a chunk to exactly the limit; one more character splits them.
    ['length + 2 + paragraph = limit joins', 20, 'a'.repeat(8), 'b'.repeat(10), [`${'a'.repeat(8)}\n\n${'b'.repeat(10)}`]],
    ['one over the limit releases', 20, 'a'.repeat(8), 'b'.repeat(11), ['a'.repeat(8), 'b'.repeat(11)]],
    // A character outside the BMP counts as two: 4 emoji + 2 + 1 = 11 > 10.
    ['surrogate pairs count as two', 10, '😀😀😀😀', 'x', ['😀😀😀😀', 'x']],
  ])('packing at the limit: %s', (_name, limit, one, two, chunks) => {
    expect(run(new ChunkBuilder(limit), [{ id: 0, text: one }, { id: 1, text: two }]).map((c) => c.text)).toEqual(chunks);
  });

  // Five emoji are ten units, the same measure as `length` in JavaScript, so the text just fits
  // and no pair is cut in half.
  test('a paragraph of exactly the limit in UTF-16 units is not split', () => {
    expect(texts(10, '😀😀😀😀😀')).toEqual(['😀😀😀😀😀']);
  });

  // The first two paragraphs would make 22 and are parted; the second takes in "cc", 10 + 2 + 2 =
  // 14; the last is cut into 20 and 5. "After" would fit behind those 5, but a skippable chunk
  // takes no text from other units.
  test('a long skippable text is packed at blank lines into chunks of its own', () => {
    const builder = new ChunkBuilder(20);
    const chunks = run(builder, [
      { id: 0, text: 'Intro' },
      { id: 1, text: `${'a'.repeat(10)}\n\n${'b'.repeat(10)}\n\ncc\n\n${'d'.repeat(25)}`, skip: 'table' },
      { id: 2, text: 'After' },
    ]);
    expect(chunks).toStrictEqual([
      { text: 'Intro', unitIds: [0] },
      { text: 'a'.repeat(10), unitIds: [1], skipKind: 'table' },
      { text: `${'b'.repeat(10)}\n\ncc`, unitIds: [1], skipKind: 'table' },
      { text: 'd'.repeat(20), unitIds: [1], skipKind: 'table' },
      { text: 'd'.repeat(5), unitIds: [1], skipKind: 'table' },
      { text: 'After', unitIds: [2] },
    ]);
  });

  // "Head." goes out alone, though short, because 5 + 2 + 749 is over 600. The last space within
  // the limit has 599 characters before it, and without that space 749 - 599 - 1 = 149 remain. The
  // first 149 aren't joined with the next paragraph, which is itself too long.
  test('a paragraph over the limit releases the gathered text first, then cuts itself', () => {
    const long = 'word '.repeat(150).trim(); // 749 characters, spaces every fifth
    const chunks = run(new ChunkBuilder(600), [{ id: 7, text: 'Head.' }, { id: 8, text: `${long}\n\n${long}` }]);
    expect(chunks.map((c) => [c.text.length, c.unitIds])).toEqual([
      [5, [7]], [599, [8]], [149, [8]], [599, [8]], [149, [8]],
    ]);
  });

  // Unit 2 returns after unit 1 but isn't listed again, and the ids aren't sorted by number.
  test('unit ids appear once each, in order of first appearance', () => {
    const chunks = run(new ChunkBuilder(600), [{ id: 2, text: 'a' }, { id: 1, text: 'b' }, { id: 2, text: 'c' }]);
    expect(chunks).toEqual([{ text: 'a\n\nb\n\nc', unitIds: [2, 1] }]);
  });
});

describe('formatTime', () => {
  // Seconds are rounded before minutes are split off, so 59.5 becomes "1:00" and never "0:60".
  // Minutes run on past the hour, as 4500 shows, and negative times are held at zero.
  test.each([
    [0, '0:00'], [59.5, '1:00'], [61, '1:01'], [4500, '75:00'], [-3, '0:00'], [9.4, '0:09'], [600, '10:00'],
  ])('%d s → %j', (seconds, label) => {
    expect(formatTime(seconds)).toBe(label);
  });
});

describe('Markdown names', () => {
  // The last extension decides, in any letter case and with folders before it allowed. It needs
  // its dot, so `md` and `readme-md` don't count, and `notes.md.bak` fails by its ending.
  test.each<[string, boolean]>([
    ['notes.md', true], ['A.MARKDOWN', true], ['x.Mdx', true], ['dir/x.mdown', true],
    ['md', false], ['notes.txt', false], ['notes.md.bak', false], ['readme-md', false],
  ])('%j → %s', (name, yes) => {
    expect(isMarkdownName(name)).toBe(yes);
  });
});
