/*
 * Checks parseDocument from raw Markdown to numbered blocks, headings and the HTML that carries
 * the block ids. The first groups run tables of small texts through it and compare the outcome
 * with literal values; later ones cover the highlighter callback, text past the nesting limit, and
 * agreement with a parser that does everything in one pass. Every parseDocument call goes through
 * the same module-level parser instances, so some tests parse one text repeatedly to show that a
 * call leaves no trace in them.
 */
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { keepContentBeyondNesting } from './nesting';
import { numberBlocks } from './number-blocks';
import { parseDocument } from './parse-document';
import { installRenderRules } from './render-rules';
import type { Block } from './types';

type BlockShape = Partial<Block>;

const fencedList = ['- item', '  ```js', '  let a = 1;', '  ```', ''].join('\n');

describe('blocks and headings', () => {
  const cases: Array<{ name: string; text: string; blocks: BlockShape[]; headings?: Array<[number, number, string]> }> = [
    { name: 'empty text', text: '', blocks: [] },
    { name: 'only front matter', text: '---\ntitle: x\n---', blocks: [] },
    { name: 'only front matter ending in CR LF', text: '---\r\ntitle: x\r\n---\r\n', blocks: [] },
    {
      name: 'front matter then a heading',
      text: '---\ntitle: x\n---\n# A',
      blocks: [{ id: 0, type: 'heading', level: 1, startLine: 0, endLine: 1, source: '# A' }],
      headings: [[0, 1, 'A']],
    },
    {
      name: 'front matter then a heading, CR LF',
      text: '---\r\ntitle: x\r\n---\r\n# A',
      blocks: [{ id: 0, type: 'heading', level: 1, startLine: 0, endLine: 1, source: '# A' }],
    },
    {
      name: 'empty front matter',
      text: '---\n---\nText',
      blocks: [{ id: 0, type: 'paragraph', startLine: 0, endLine: 1, source: 'Text' }],
    },
    {
      name: 'unclosed front matter is Markdown',
      text: '---\ntitle: x\n',
      blocks: [
        { id: 0, type: 'other', startLine: 0, endLine: 1, source: '---' },
        { id: 1, type: 'paragraph', startLine: 1, endLine: 2, source: 'title: x' },
      ],
    },
    {
      name: 'front matter only at the very first character',
      text: '\n---\nx: 1\n---\n',
      blocks: [{ type: 'other', startLine: 1 }, { type: 'heading', level: 2, source: 'x: 1\n---' }],
    },
    {
      name: 'setext heading',
      text: 'Title\n=====\n',
      blocks: [{ id: 0, type: 'heading', level: 1, startLine: 0, endLine: 2, source: 'Title\n=====' }],
      headings: [[0, 1, 'Title']],
    },
    {
      name: 'closing hashes',
      text: '## Install *fast* ##',
      blocks: [{ type: 'heading', level: 2, source: '## Install *fast* ##' }],
      headings: [[0, 2, 'Install *fast*']],
    },
    { name: 'empty heading', text: '#\n', blocks: [{ type: 'heading' }], headings: [[0, 1, '']] },
    {
      name: 'thematic break takes an id',
      text: 'One\n\n---\n\nTwo\n',
      blocks: [
        { id: 0, type: 'paragraph' },
        { id: 1, type: 'other', source: '---' },
        { id: 2, type: 'paragraph', source: 'Two', startLine: 4, endLine: 5 },
      ],
    },
    {
      name: 'code kinds and languages',
      text: '```JS {linenos}\nx\n```\n\n~~~\ny\n~~~\n\n    indented\n',
      blocks: [
        { id: 0, type: 'code', lang: 'JS', source: '```JS {linenos}\nx\n```' },
        { id: 1, type: 'code', lang: '' },
        { id: 2, type: 'code', lang: '', source: '    indented' },
      ],
    },
    {
      name: 'the language word is decoded',
      text: '```c\\+\\+ x\n```\n\n~~~f&ouml;&ouml;\n~~~\n',
      blocks: [
        { id: 0, type: 'code', lang: 'c++' },
        { id: 1, type: 'code', lang: 'föö' },
      ],
    },
    {
      name: 'code in a list item belongs to the list',
      text: fencedList,
      blocks: [{ id: 0, type: 'list', startLine: 0, endLine: 4, source: fencedList.trimEnd() }],
    },
    {
      name: 'lists, quotes and tables',
      text: '1. a\n2. b\n\n> q\n> r\n\n| h |\n| - |\n| c |\n',
      blocks: [
        // The parser's range of a loose-ended list takes in the blank line after it.
        { type: 'list', source: '1. a\n2. b\n', endLine: 3 },
        { type: 'quote', source: '> q\n> r', startLine: 3, endLine: 5 },
        { type: 'table', source: '| h |\n| - |\n| c |', startLine: 6, endLine: 9 },
      ],
    },
    {
      name: 'raw HTML line is a paragraph',
      text: '<div>hi</div>',
      blocks: [{ id: 0, type: 'paragraph', source: '<div>hi</div>' }],
    },
    {
      name: 'a lone CR does not shift the line numbers',
      text: 'a\rb\n\nc',
      blocks: [
        { type: 'paragraph', startLine: 0, endLine: 1, source: 'a\rb' },
        { type: 'paragraph', startLine: 2, endLine: 3, source: 'c' },
      ],
    },
  ];

  it.each(cases)('$name', ({ text, blocks, headings }) => {
    const doc = parseDocument(text);
    // The length has to be compared separately, because the loop below visits the expected shapes
    // only and would not notice a surplus block at the end.
    expect(doc.blocks).toHaveLength(blocks.length);
    // The index is the default id, so cases that leave id out still prove that numbering starts at
    // 0 and has no gaps.
    blocks.forEach((shape, i) => expect(doc.blocks[i]).toMatchObject({ id: i, ...shape }));
    if (headings) expect(doc.headings.map((h) => [h.blockId, h.level, h.text])).toEqual(headings);
    // With no tokens there is no HTML, and the references key must be left out as well: toEqual
    // overlooks a key set to undefined, but an empty references object would fail here.
    if (blocks.length === 0) expect(doc).toEqual({ blocks: [], headings: [], html: '' });
  });

  it('only headings carry level and only code carries lang', () => {
    const doc = parseDocument('# H\n\ntext\n\n```\nx\n```\n');
    // Key lists are inspected because an absent field and one set to undefined both read as
    // undefined, so a plain value check could not tell them apart.
    expect(Object.keys(doc.blocks[0])).toContain('level');
    expect(Object.keys(doc.blocks[1])).not.toContain('level');
    expect(Object.keys(doc.blocks[1])).not.toContain('lang');
    expect(doc.blocks[2].lang).toBe('');
  });

  it('reads CR LF text exactly like LF text', () => {
    const lf = '---\na: 1\n---\n# Title\n\nSome *text*\nover two lines\n\n```ts\nconst a = 1;\n```\n';
    // Whole results are compared, so sources, line numbers and HTML must all agree. That holds
    // because prepareText drops the front matter with its CR LF and turns the remaining pairs into
    // LF before any line is counted.
    expect(parseDocument(lf.replace(/\n/g, '\r\n'))).toEqual(parseDocument(lf));
  });
});

describe('HTML', () => {
  // The expected HTML is exact, attribute order and final LF included. numberBlocks appends its
  // attributes after the parser's own, hence start before data-block in "3. a". Info strings are
  // decoded before the language word is cut off and compared, so an encoded letter in mermaid
  // still yields a diagram.
  const cases: Array<{ name: string; text: string; html: string }> = [
    { name: 'heading attributes in order', text: '## Hi', html: '<h2 data-block="0" id="b0">Hi</h2>\n' },
    { name: 'paragraph', text: 'x', html: '<p data-block="0">x</p>\n' },
    { name: 'ordered list keeps its start', text: '3. a', html: '<ol start="3" data-block="0">\n<li>a</li>\n</ol>\n' },
    { name: 'thematic break', text: 'a\n\n***', html: '<p data-block="0">a</p>\n<hr data-block="1">\n' },
    { name: 'indented code has no class', text: '    a < b', html: '<pre data-block="0"><code>a &lt; b\n</code></pre>\n' },
    {
      name: 'fence without a language',
      text: '```\nx\n```',
      html: '<pre data-block="0"><code class="hljs">x\n</code></pre>\n',
    },
    {
      name: 'escaping: & first, double quote, single quote kept',
      text: '```a<&"\n<&>"\'\n```',
      html: '<pre data-block="0"><code class="hljs language-a&lt;&amp;&quot;">&lt;&amp;&gt;&quot;\'\n</code></pre>\n',
    },
    {
      name: 'escapes and entity references in the info string are decoded',
      text: '```foo\\+bar\nx\n```\n\n```f&ouml;&ouml; {x}\ny\n```\n\n```a&#38;b\\ c\nz\n```',
      html:
        '<pre data-block="0"><code class="hljs language-foo+bar">x\n</code></pre>\n' +
        '<pre data-block="1"><code class="hljs language-föö">y\n</code></pre>\n' +
        '<pre data-block="2"><code class="hljs language-a&amp;b\\">z\n</code></pre>\n',
    },
    {
      name: 'an escaped or encoded mermaid is still a diagram',
      text: '```mer&#109;aid\na\n```',
      html: '<pre class="mermaid" data-block="0">a\n</pre>\n',
    },
    {
      name: 'diagram placeholder, any case, words after',
      text: '```Mermaid graph\na-->b & "c"\n```',
      html: '<pre class="mermaid" data-block="0">a--&gt;b &amp; &quot;c&quot;\n</pre>\n',
    },
    {
      name: 'mermaid-js is code',
      text: '```mermaid-js\nx\n```',
      html: '<pre data-block="0"><code class="hljs language-mermaid-js">x\n</code></pre>\n',
    },
    {
      name: 'nested code, diagram and break carry no block id',
      text: '> ```mermaid\n> a\n> ```\n> ***\n>\n>     code\n',
      html:
        '<blockquote data-block="0">\n<pre class="mermaid">a\n</pre>\n<hr>\n<pre><code>code\n</code></pre>\n</blockquote>\n',
    },
    { name: 'raw HTML shown as text', text: '<div>hi</div>', html: '<p data-block="0">&lt;div&gt;hi&lt;/div&gt;</p>\n' },
    {
      name: 'bare addresses become links',
      text: 'see https://example.com now',
      html: '<p data-block="0">see <a href="https://example.com">https://example.com</a> now</p>\n',
    },
    { name: 'no typographic replacements', text: '"a" -- (c)', html: '<p data-block="0">&quot;a&quot; -- (c)</p>\n' },
    { name: 'soft breaks stay line breaks', text: 'a\nb', html: '<p data-block="0">a\nb</p>\n' },
  ];

  it.each(cases)('$name', ({ text, html }) => {
    expect(parseDocument(text).html).toBe(html);
  });

  it('numbers every data-block element in document order', () => {
    const text = [
      '# T', '', 'p', '', '- a', '  ```js', '  x', '  ```', '', '> q', '', '| a | b |', '|---|---|', '| 1 | 2 |', '',
      '---', '', '```mermaid', 'g', '```', '', '    ind', '', '## U ##', '', '1. n',
    ].join('\n');
    const doc = parseDocument(text);
    // Ids are collected in the order they occur in the HTML, so the comparison fails on a missing,
    // doubled or misplaced mark. The fence inside the list must add none, since numberBlocks skips
    // tokens whose level is not 0.
    const ids = [...doc.html.matchAll(/data-block="(\d+)"/g)].map((m) => Number(m[1]));
    expect(ids).toEqual(doc.blocks.map((b) => b.id));
    expect(doc.blocks.map((b) => b.type)).toEqual([
      'heading', 'paragraph', 'list', 'quote', 'table', 'other', 'code', 'code', 'heading', 'list',
    ]);
    expect([...doc.html.matchAll(/ id="(b\d+)"/g)].map((m) => m[1])).toEqual(['b0', 'b8']);
  });
});

describe('highlighter', () => {
  const text = '# Code\n\n```JS {linenos}\nlet a;\n```\n\n- item\n\n  ```\n  nested\n  ```\n\n```mermaid\ng\n```\n';

  it('is called once per non-diagram fence, nested ones too, with the code and the language word', () => {
    const calls: Array<[string, string]> = [];
    const doc = parseDocument(text, (code, lang) => {
      calls.push([code, lang]);
      return `<span>${lang || 'auto'}</span>`;
    });
    // The code arrives with its final LF and the language without {linenos}. The diagram is absent
    // because the fence rule returns its placeholder before it reaches the highlighter.
    expect(calls).toEqual([['let a;\n', 'JS'], ['nested\n', '']]);
    expect(doc.html).toContain('<pre data-block="1"><code class="hljs language-JS"><span>JS</span></code></pre>');
    expect(doc.html).toContain('<pre><code class="hljs"><span>auto</span></code></pre>');
  });

  // All three end at the same fallback: a throw is caught and treated as undefined, and any falsy
  // result is replaced by the escaped code, so a highlighter that returns an empty text cannot
  // blank a block.
  it.each([
    ['nothing', () => undefined],
    ['an empty text', () => ''],
    ['a failure', () => { throw new Error('bad grammar'); }],
  ])('falls back to escaped code on %s', (_name, highlighter) => {
    expect(parseDocument('```js\na<b\n```', highlighter).html).toBe(
      '<pre data-block="0"><code class="hljs language-js">a&lt;b\n</code></pre>\n',
    );
  });

  it('changes the HTML only, and leaves nothing behind for the next parse', () => {
    const plain = parseDocument(text);
    const coloured = parseDocument(text, () => '<i>x</i>');
    expect(coloured.blocks).toEqual(plain.blocks);
    expect(coloured.headings).toEqual(plain.headings);
    expect(coloured.html).not.toBe(plain.html);
    // The callback lives in the env of its own call, so a later parse without one must return to
    // plain escaped code even though the parser instances are shared.
    expect(parseDocument(text)).toEqual(plain);
  });
});

describe('constructs deeper than the nesting limit', () => {
  const after = '\n\n# After\n\nThe end.\n';

  // The default preset allows 100 levels. A hundred quotes reach exactly that level, where the >=
  // in keepContentBeyondNesting takes over; a list gets there sooner, since list and item each
  // open a level, so 120 nested lists go well past it.
  it.each([
    ['10,000 nested quotes', `${'>'.repeat(10_000)} deep text${after}`, 'quote'],
    ['100 nested quotes', `${'>'.repeat(100)} deep text${after}`, 'quote'],
    ['a list nested 120 levels', `${Array.from({ length: 120 }, (_, i) => `${'  '.repeat(i)}- deep text ${i}`).join('\n')}${after}`, 'list'],
  ])('%s keep their text and what follows', (_name, text, type) => {
    const doc = parseDocument(text);
    // The flattened paragraphs are pushed at the deep level, not at 0, so they get no numbers and
    // the whole construct stays one block.
    expect(doc.blocks.map((b) => b.type)).toEqual([type, 'heading', 'paragraph']);
    expect(doc.headings.map((h) => h.text)).toEqual(['After']);
    expect(doc.blocks[2].source).toBe('The end.');
    expect(doc.html).toContain('deep text');
    expect(doc.html).toContain('<h1 data-block="1" id="b1">After</h1>');
  });
});

describe('inline content parsed block by block', () => {
  // markdown-it's own one-pass parse and render, with the same rules and the same numbering.
  function onePass(text: string): string {
    // The options must match those of createParser. The normalize rule is not replaced here and
    // prepareText is not called, so the compared texts have to use plain LF and start without
    // front matter, or the two sides would read different lines.
    const md = new MarkdownIt('default', { html: false, linkify: true, typographer: false, breaks: false });
    installRenderRules(md);
    keepContentBeyondNesting(md);
    const env = {};
    const tokens = md.parse(text, env);
    numberBlocks(tokens, text);
    return md.renderer.render(tokens, md.options, env);
  }

  // The last case spans several windows of renderBlocks: 400 parts of three tokens make 1200,
  // split at 512 and 1024. The first edge falls between an inline token and its closing token, the
  // second between an opening token and its inline one. Its [r] is defined at the very end, yet
  // resolves in the first window, because the block phase collects definitions before any inline
  // content is made.
  it.each([
    ['emphasis, code, escapes and hard breaks', 'Some *em*, **strong**, `code` and \\*not em\\*,  \nthen a break.\n\n~~gone~~ and a\nsoft break.\n'],
    ['links by reference defined after their use, and bare addresses', 'See [the guide][g] and [Ref].\n\nOr https://example.com/a?b=1 and www.example.org.\n\n[g]: https://example.com/guide "Guide"\n[ref]: ./ref.md\n'],
    ['images, headings and entities', '# Title with `code` &amp; *em*\n\n![alt *text*](img/a.png "t") &copy; &#169;\n\nSetext heading\n---\n'],
    ['tables, lists and quotes with inline marks', '| a | `b` |\n|:--|--:|\n| *c* | [d](#x) |\n\n- one **1**\n  - two [2](https://x.org)\n1. three\n\n> quoted *words*\n> > deeper `code`\n'],
    ['code and raw html kept as text', '```js\nconst a = `<b>`;\n```\n\n    indented <i>\n\n<div>raw *html*</div>\n'],
    ['nesting beyond the limit', `${'> '.repeat(120)}deep *words*\n\nafter *it*\n`],
    ['many blocks, their inline content made in several goes', `${Array.from({ length: 400 }, (_, i) => `${i % 7 === 0 ? '## ' : ''}Part ${i}: *em* \`c\` https://x.org/${i} [r][r]`).join('\n\n')}\n\n[r]: /r\n`],
  ])('renders as the parser’s one pass does: %s', (_name, text) => {
    expect(parseDocument(text).html).toBe(onePass(text));
  });

  it('gives the same html on a second parse of the same text: the shared parsers keep nothing of the first', () => {
    const text = '# A *b*\n\nSee [c][c].\n\n[c]: https://c.org\n';
    const first = parseDocument(text);
    expect(parseDocument(text).html).toBe(first.html);
    // Equality alone would also hold if neither parse resolved the link, so the resolved href is
    // checked too.
    expect(first.html).toContain('<a href="https://c.org">c</a>');
  });
});
