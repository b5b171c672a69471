/*
 * Pins the document view's rules with small tables of inputs and expected results: where images
 * and links lead, what the listening-time line says and where it goes, where gutter buttons,
 * highlight and pills sit, and when two maps or sets count as equal. Measurements go in as plain
 * numbers, so these geometry cases need no layout. The cases share only fixtures that they read,
 * so their order does not matter. Several take values on both sides of a limit, so that moving the
 * limit by one breaks a case.
 */
import { describe, expect, it } from 'vitest';
import type { BlockType, ParsedDocument } from '../../document/types';
import {
  buildPills, followScrollTarget, gutterOffset, highlightSpan, isGutterEligible, isPartialRange, previewSpan,
  sectionButtonLabel, showsSectionButton,
} from './geometry';
import { sectionRange } from '../../document/sections';
import { resolveImageSource } from './image-source';
import { classifyLink, headingForAnchor } from './links';
import { countWords, readingTimeLine, withMetaLine, withMetaLineInParts } from './reading-time';
import { splitBlocks } from './block-html';
import { sameMap, sameSet } from './stable';

/**
 * A block's id is its index in `types`, and its line numbers follow from that. Headings are given
 * apart as [blockId, level], so each pair must point at a 'heading' entry by hand.
 */
const docOf = (types: BlockType[], headings: Array<[number, number]>): ParsedDocument => ({
  html: '',
  blocks: types.map((type, id) => ({ id, type, startLine: id, endLine: id + 1, source: '' })),
  headings: headings.map(([blockId, level]) => ({ blockId, level, text: `h${blockId}` })),
});

describe('resolveImageSource', () => {
  // Backslashes are separators in the document's own path but plain characters in the target,
  // where they become %5C. A percent sign in the folder name is literal and becomes %25. './'
  // steps are dropped, while '../' stays in the URL.
  it.each([
    ['/docs/x.md', './img/a.png', 'file:///docs/img/a.png'],
    ['C:\\docs\\x.md', './img/a.png', 'file:///C:/docs/img/a.png'],
    ['C:\\docs\\x.md', 'img\\b.png', 'file:///C:/docs/img%5Cb.png'],
    ['/docs/x.md', 'https://example.org/a.png', 'https://example.org/a.png'],
    ['/docs/x.md', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/docs/x.md', 'HTTP://example.org/a.png', 'HTTP://example.org/a.png'],
    ['/docs/x.md', 'file:///elsewhere/a.png', 'file:///elsewhere/a.png'],
    ['/docs/x.md', '', ''],
    ['/docs/x.md', 'a/././b.png', 'file:///docs/a/b.png'],
    ['/my docs/x.md', 'a b.png', 'file:///my%20docs/a%20b.png'],
    // The parser hands over targets already percent-encoded: no second encoding.
    ['/docs/x.md', 'my%20pic.png', 'file:///docs/my%20pic.png'],
    ['/100% #1/x.md', 'a.png', 'file:///100%25%20%231/a.png'],
    ['/docs/sub/x.md', '../img/a.png', 'file:///docs/sub/../img/a.png'],
  ])('%s + %s → %s', (filePath, src, expected) => {
    expect(resolveImageSource(filePath, src)).toBe(expected);
  });
});

describe('readingTimeLine', () => {
  // The joiner is three white-space characters long, so counting separators instead of words would
  // give a wrong total. For 0 it returns an empty string.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' \n ');
  const one = { headings: [{ blockId: 0, level: 1, text: 'A' }] };
  const three = { headings: [0, 1, 2].map((blockId) => ({ blockId, level: 2, text: '' })) };

  // The figures fit 150 words a minute, rounded to the nearest minute and never below one: 224 /
  // 150 = 1.49 gives 1, 225 / 150 = 1.5 gives 2, and 0 words still give 1.
  it.each([
    [one, 224, '1 section · about 1 minute to listen'],
    [one, 225, '1 section · about 2 minutes to listen'],
    [three, 0, '3 sections · about 1 minute to listen'],
    [three, 1499, '3 sections · about 10 minutes to listen'],
  ])('%#: %i words', (doc, n, expected) => {
    expect(readingTimeLine(doc, words(n))).toBe(expected);
  });

  it('counts the pieces between runs of white space, not the runs', () => {
    expect(countWords('  one\t two\n\nthree  ')).toBe(3);
    expect(countWords(' \n ')).toBe(0);
    // No-break and em spaces separate words too, as they do for \s in a regular expression.
    expect(countWords('\u00a0a\u00a0b\u2003c\r\n')).toBe(3);
  });
});

describe('withMetaLine', () => {
  // The line goes directly behind the closing tag, before the newline, and the second level-1
  // heading gets none. Only the '<' changes in the text; the middle dot stays as it is.
  it('goes right after the first level-1 heading only, escaped', () => {
    const html = '<p data-block="0">a</p>\n<h1 data-block="1" id="b1">A</h1>\n<h1 data-block="2" id="b2">B</h1>\n';
    expect(withMetaLine(html, '1 < 2 · x')).toBe(
      '<p data-block="0">a</p>\n<h1 data-block="1" id="b1">A</h1><p class="doc-meta">1 &lt; 2 · x</p>\n<h1 data-block="2" id="b2">B</h1>\n',
    );
  });

  it('leaves a document without a level-1 heading, or an empty line, alone', () => {
    const html = '<h2 data-block="0" id="b0">A</h2>\n';
    expect(withMetaLine(html, 'meta')).toBe(html);
    // There is a heading here, so it is the empty line alone that prevents an empty paragraph.
    expect(withMetaLine('<h1>A</h1>', '')).toBe('<h1>A</h1>');
  });

  // The expected value comes from withMetaLine itself, so these cases prove that both functions
  // agree, not where the line belongs. In the quote case a nested level-1 heading comes before the
  // top-level one, which is where a search block by block could differ from a search through the
  // whole string.
  it.each([
    ['a level-1 heading after other blocks', '<p data-block="0">a</p>\n<h1 data-block="1" id="b1">A</h1>\n<h1 data-block="2" id="b2">B</h1>\n', 'm'],
    ['a level-1 heading inside a quote', '<p data-block="0">a</p>\n<blockquote data-block="1">\n<h1>Q</h1>\n</blockquote>\n<h1 data-block="2" id="b2">B</h1>\n', 'm'],
    ['no level-1 heading', '<h2 data-block="0" id="b0">A</h2>\n<p data-block="1">b</p>\n', 'm'],
    ['an empty line', '<h1 data-block="0" id="b0">A</h1>\n', ''],
  ])('in the html cut into blocks lands where it lands in the whole html: %s', (_name, html, meta) => {
    expect(withMetaLineInParts(splitBlocks(html), meta).join('')).toBe(withMetaLine(html, meta));
  });
});

describe('headingForAnchor', () => {
  // The second heading begins with 'Install' and comes before the one that is exactly 'Install',
  // so a prefix match would return block 2 instead of 9. Its inline marks and link target must
  // also drop out before the texts are compared.
  const headings = [
    { blockId: 0, level: 1, text: 'Orlavo' },
    { blockId: 2, level: 2, text: 'Install `orlavo` from [npm](https://npmjs.com)' },
    { blockId: 5, level: 2, text: 'Café & Co.' },
    { blockId: 9, level: 3, text: 'Install' },
  ];
  // An anchor may be a slug or the percent-encoded heading text: 'Caf%C3%A9%20%26%20Co.' decodes
  // to 'Café & Co.' and finds the same block as 'caf-co'. An empty anchor finds nothing.
  it.each([
    ['install', 9],
    ['install-orlavo-from-npm', 2],
    ['caf-co', 5],
    ['Caf%C3%A9%20%26%20Co.', 5],
    ['Install', 9],
    ['missing', undefined],
    ['', undefined],
  ])('#%s → block %s', (anchor, blockId) => {
    expect(headingForAnchor(headings, anchor)?.blockId).toBe(blockId);
  });
});

describe('classifyLink', () => {
  // Paths are decoded for the file system, unlike image URLs, and the folder keeps its
  // backslashes. '%E0' alone is not valid UTF-8, so that path stays as written instead of
  // throwing. A query after the extension stops a link from counting as Markdown.
  it.each([
    ['#b3', '/docs/x.md', { kind: 'anchor', id: 'b3' }],
    ['#', '/docs/x.md', { kind: 'anchor', id: '' }],
    ['https://example.org/a?b#c', '/docs/x.md', { kind: 'external', url: 'https://example.org/a?b#c' }],
    ['HTTP://example.org', '/docs/x.md', { kind: 'external', url: 'HTTP://example.org' }],
    ['other.md', '/docs/x.md', { kind: 'markdown', path: '/docs/other.md' }],
    ['sub/My%20Notes.MARKDOWN#part-2', '/docs/x.md', { kind: 'markdown', path: '/docs/sub/My Notes.MARKDOWN', anchor: 'part-2' }],
    ['other.md#', '/docs/x.md', { kind: 'markdown', path: '/docs/other.md' }],
    ['../up.Md', 'C:\\docs\\x.md', { kind: 'markdown', path: 'C:\\docs/../up.Md' }],
    ['bad%E0.md', '/docs/x.md', { kind: 'markdown', path: '/docs/bad%E0.md' }],
    ['mailto:someone@example.org', '/docs/x.md', { kind: 'ignore' }],
    ['notes.txt', '/docs/x.md', { kind: 'ignore' }],
    ['x.md?raw', '/docs/x.md', { kind: 'ignore' }],
  ])('%s', (href, filePath, expected) => {
    // toEqual treats a key set to undefined like a missing one, so 'other.md#' passes with either
    // form of no anchor.
    expect(classifyLink(href, filePath)).toEqual(expected);
  });
});

describe('gutter placement', () => {
  it.each([
    ['heading', 0], ['paragraph', -1], ['list', -1], ['quote', -1], ['table', 3], ['code', 9], ['other', 0], [undefined, -1],
  ] as const)('offset of %s is %i', (type, offset) => {
    expect(gutterOffset(type)).toBe(offset);
  });

  // The map runs from a left-out block to the heading it was left out under, so its key 4 is what
  // blocks the button, not its value 3. Block 2 is in neither collection and is refused for its
  // type alone.
  it('offers no buttons for thematic breaks and for blocks left out', () => {
    const excluded = new Map([[4, 3]]);
    const skipped = new Set([5]);
    expect(isGutterEligible('paragraph', 1, excluded, skipped)).toBe(true);
    expect(isGutterEligible('other', 2, excluded, skipped)).toBe(false);
    expect(isGutterEligible('paragraph', 4, excluded, skipped)).toBe(false);
    expect(isGutterEligible('code', 5, excluded, skipped)).toBe(false);
  });

  it('shows the section-only button only for a range that ends early in a view of 560 px or more', () => {
    expect(showsSectionButton(true, 560)).toBe(true);
    expect(showsSectionButton(true, 559)).toBe(false);
    expect(showsSectionButton(false, 1200)).toBe(false);
  });

  it.each([
    ['heading', 'Listen to this section only'],
    ['list', 'Listen to this list only'],
    ['quote', 'Listen to this quote only'],
    ['table', 'Listen to this table only'],
    ['code', 'Listen to this code only'],
    ['paragraph', 'Listen to this paragraph only'],
    ['other', 'Listen to this paragraph only'],
  ] as const)('section-only label for %s', (type, label) => {
    expect(sectionButtonLabel(type)).toBe(label);
  });
});

describe('partial ranges', () => {
  // H2(0) p p H3(3) p p H2(6) p p
  const doc = docOf(['heading', 'paragraph', 'paragraph', 'heading', 'paragraph', 'paragraph', 'heading', 'paragraph', 'paragraph'], [[0, 2], [3, 3], [6, 2]]);

  // A heading's range runs up to the next heading of the same or a higher level: block 0 passes
  // over the level-3 heading at 3 and stops before 6. Other blocks are their own range. A range is
  // partial when it ends before the document's last block, 8, so block 8 alone is not.
  it.each([
    [0, { from: 0, to: 5 }, true],
    [3, { from: 3, to: 5 }, true],
    [6, { from: 6, to: 8 }, false],
    [4, { from: 4, to: 4 }, true],
    [8, { from: 8, to: 8 }, false],
  ])('block %i', (id, range, partial) => {
    expect(sectionRange(doc, id)).toEqual(range);
    expect(isPartialRange(doc, range)).toBe(partial);
  });
});

describe('highlight and scrolling', () => {
  it('spans every measured block, 4 px more above and below', () => {
    // The first rectangle is not the topmost, so the span must use the extremes: 100 - 4 = 96 at
    // the top, 200 + 4 = 204 at the bottom, hence a height of 108.
    expect(highlightSpan([{ top: 120, bottom: 150 }, { top: 100, bottom: 110 }, { top: 160, bottom: 200 }])).toEqual({ top: 96, height: 108 });
    expect(highlightSpan([])).toBeUndefined();
  });

  it('previews a range from 4 px above its first block to 4 px below its last', () => {
    expect(previewSpan({ top: 50, bottom: 80 }, { top: 300, bottom: 340 })).toEqual({ top: 46, height: 298 });
  });

  const view = { top: 0, bottom: 600 };
  // With this view the band runs from 40 to 480, both ends included. Outside it, the target puts
  // the top of the span 100 px below the top of the view: for the span at 39, 1000 + 39 - 100 =
  // 939.
  it.each([
    ['inside the band', { top: 40, bottom: 480 }, undefined],
    ['starting above the band', { top: 39, bottom: 100 }, 1000 + 39 - 100],
    ['ending below the band', { top: 400, bottom: 481 }, 1000 + 400 - 100],
    ['far below', { top: 2000, bottom: 2040 }, 1000 + 2000 - 100],
  ])('%s', (_, span, target) => {
    expect(followScrollTarget(span, view, 1000)).toBe(target);
  });

  it('measures the band from the scroll container, wherever it sits', () => {
    expect(followScrollTarget({ top: 150, bottom: 200 }, { top: 100, bottom: 700 }, 0)).toBeUndefined();
    // The span starts 130 - 100 = 30 px into the container, above the band's 40, so the target is
    // 500 + 30 - 100 = 430.
    expect(followScrollTarget({ top: 130, bottom: 200 }, { top: 100, bottom: 700 }, 500)).toBe(430);
  });
});

describe('pills', () => {
  const tops = new Map([[3, 300], [6, 600], [5, 500], [1, 100]]);
  const topOf = (id: number) => tops.get(id);

  it('lists excluded headings in map order, once each, then skipped blocks 5 px higher', () => {
    // Values are the headings that get the pills, so 7 and 8 add nothing to the pill of 6. Heading
    // 99 and skipped block 42 have no measured top and get no pill. The result is not sorted by
    // position: 6 stays before 3.
    const excluded = new Map([[6, 6], [7, 6], [3, 3], [4, 3], [8, 6], [9, 99]]);
    const pills = buildPills(excluded, new Set([5, 1, 42]), topOf);
    expect(pills).toEqual([
      { key: 'x6', top: 600, kind: 'excluded', blockId: 6 },
      { key: 'x3', top: 300, kind: 'excluded', blockId: 3 },
      { key: 's5', top: 495, kind: 'skipped', blockId: 5 },
      { key: 's1', top: 95, kind: 'skipped', blockId: 1 },
    ]);
  });
});

describe('tick comparisons', () => {
  // The sets [1, 2] and [2, 1] have equal members and still differ here, so a comparison by has()
  // would fail.
  it('treat a reordered map or set as a change, since order decides the pills', () => {
    expect(sameMap(new Map([[1, 0], [2, 0]]), new Map([[1, 0], [2, 0]]))).toBe(true);
    expect(sameMap(new Map([[1, 0], [2, 0]]), new Map([[2, 0], [1, 0]]))).toBe(false);
    expect(sameMap(new Map([[1, 0]]), new Map([[1, 3]]))).toBe(false);
    expect(sameSet(new Set([1, 2]), new Set([1, 2]))).toBe(true);
    expect(sameSet(new Set([1, 2]), new Set([2, 1]))).toBe(false);
    expect(sameSet(new Set([1]), new Set([1, 2]))).toBe(false);
  });
});
