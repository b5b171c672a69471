// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { parseDocument } from '../../document';
import { splitBlocks } from './block-html';
import { colourCode, flushColourings, type Highlight, type HighlighterSource } from './code-colours';
import { flushPlacements, nextBlock, placeHtml, RUN_CLASS } from './placement';
import { withMetaLineInParts } from './reading-time';

/**
 * Resolves in a later timer task, so promise callbacks already queued have run by then. The tasks
 * nextTask posts through a MessageChannel get their turn while tests wait on it.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** A highlighter that is here from the start. */
const atHand = (highlight: Highlight): HighlighterSource => ({ ready: () => highlight, load: async () => highlight });

/** A highlighter still to arrive: `land` brings it (or its failure, without an argument). */
function onItsWay() {
  // The definite assignment holds because a Promise runs its executor synchronously, so land is
  // set before onItsWay returns.
  let land!: (highlight?: Highlight) => void;
  const arrival = new Promise<Highlight>((resolve, reject) => {
    land = (highlight) => (highlight ? resolve(highlight) : reject(new Error('no highlighter')));
  });
  let here: Highlight | undefined;
  // here is filled in by a promise callback, so ready() still gives undefined right after
  // land(highlight) and changes a microtask later. The empty rejection handler keeps land()
  // without an argument from surfacing as an unhandled rejection on this branch.
  arrival.then((highlight) => { here = highlight; }, () => {});
  const source = { ready: () => here, load: vi.fn(() => arrival) };
  return { source, land };
}

/**
 * Polls for at most 500 turns and then asserts, so a condition that is not met fails as an
 * expectation instead of looping on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

/** A document of headings, paragraph pairs, lists and code, with `n` sections. */
function longDocument(n: number): string {
  const sections: string[] = [];
  for (let i = 0; i < n; i++) {
    // The two paragraphs are the one place in a section where a paragraph follows a paragraph, so
    // it is the one place where endsRun may end a run before RUN_MAX. The list and both kinds of
    // code come between them and the next section's pair.
    sections.push(`## Part ${i}\n\nFirst <b> of ${i}, see [next](#b${i + 1}).\n\nSecond of ${i} ![pic](./img/${i}.png)\n\n- a ${i}\n- b\n\n\`\`\`js\nconst x = ${i};\n\`\`\`\n\n    indented ${i}\n`);
  }
  return `# Title\n\n${sections.join('\n')}`;
}

describe('splitBlocks', () => {
  it.each([
    ['', []],
    ['<p data-block="0">a</p>\n', ['<p data-block="0">a</p>\n']],
    ['<h1 data-block="0" id="b0">T</h1><p class="doc-meta">m</p><ol start="3" data-block="1">\n<li><p>x</p></li>\n</ol>\n',
      ['<h1 data-block="0" id="b0">T</h1><p class="doc-meta">m</p>', '<ol start="3" data-block="1">\n<li><p>x</p></li>\n</ol>\n']],
    // Text that reads like a block tag is escaped by the parser, so it never starts a piece.
    ['<pre data-block="0"><code>&lt;p data-block="9"&gt;</code></pre>\n<p data-block="1">b</p>',
      ['<pre data-block="0"><code>&lt;p data-block="9"&gt;</code></pre>\n', '<p data-block="1">b</p>']],
  ])('cuts %j into its top-level blocks', (html, parts) => {
    expect(splitBlocks(html)).toEqual(parts);
    // Joining the pieces must give the input back, so text between blocks, such as a newline or
    // the meta line, has to stay with the block before it.
    expect(splitBlocks(html).join('')).toBe(html);
  });

  it('gives every block of a parsed document a piece of its own', () => {
    const doc = parseDocument(longDocument(5));
    const parts = splitBlocks(doc.html);
    expect(parts).toHaveLength(doc.blocks.length);
    // The index in the list must equal the block's id, which also proves that the pieces are in
    // document order.
    parts.forEach((part, id) => expect(part).toMatch(new RegExp(`^<[a-z0-9]+[^>]* data-block="${id}"`)));
  });
});

describe('placeHtml', () => {
  it('places the first screens at once and the rest later, every block in order, in runs', async () => {
    // 400 sections make more html than FIRST_CHARS (48 * 1024 = 49,152 characters). With less, the
    // first take would place everything and the checks on a partial placement would fail.
    const doc = parseDocument(longDocument(400));
    const content = document.createElement('div');
    document.body.append(content);
    const placed: number[] = [];
    const onDone = vi.fn();
    const parts = withMetaLineInParts(splitBlocks(doc.html), '3 sections');
    const placement = placeHtml(content, parts, '/docs/x.md', {
      // The meta line comes in as an element of its own without data-block, so it is filtered out
      // before the ids are compared.
      onPlaced: (elements) => placed.push(...elements.filter((e) => e.hasAttribute('data-block')).map((e) => Number(e.getAttribute('data-block')))),
      onDone,
    });
    // Counted before the first await: later slices run in tasks of their own, so what is here now
    // came from the first take alone.
    const atOnce = content.querySelectorAll('[data-block]').length;
    expect(atOnce).toBeGreaterThan(0);
    expect(atOnce).toBeLessThan(doc.blocks.length);
    expect(placement.done).toBe(false);
    await until(() => placement.done);
    expect(onDone).toHaveBeenCalledTimes(1);
    const ids = [...content.querySelectorAll('[data-block]')].map((e) => Number(e.getAttribute('data-block')));
    expect(ids).toEqual(doc.blocks.map((b) => b.id));
    expect(placed).toEqual(ids);
    // Only runs sit in the container; each holds an estimate of its height; images are resolved.
    expect([...content.children].every((child) => child.classList.contains(RUN_CLASS))).toBe(true);
    expect(content.children.length).toBeGreaterThan(1);
    // intoRuns seals the open run at the end of each batch, so the last run has an estimate too,
    // rewritten if a later batch adds to it.
    for (const run of content.children) expect((run as HTMLElement).style.containIntrinsicBlockSize).toMatch(/^auto \d+px$/);
    expect(content.querySelector('img')!.getAttribute('src')).toBe('file:///docs/img/0.png');
    expect(content.querySelector('.doc-meta')!.previousElementSibling!.tagName).toBe('H1');
    // Once in, the page holds the blocks and the placement no copy of their html.
    expect(parts).toEqual([]);
    content.remove();
  });

  it('ends a run early only between two paragraphs', () => {
    const doc = parseDocument(longDocument(60));
    const content = document.createElement('div');
    // flush makes the result independent of timing. If the first take already held everything, the
    // placement has left the live set and flush returns at once.
    placeHtml(content, splitBlocks(doc.html), '/x.md', { onPlaced: () => {}, onDone: () => {} }).flush();
    const runs = [...content.children];
    expect(runs.length).toBeGreaterThan(1);
    // The first run has no edge before it. With the title as block 0 and six blocks a section, it
    // takes blocks 0 to 32: at block 27 it holds 27, below RUN_BLOCKS, and at block 33, the next
    // second paragraph, it holds 33 and may end.
    for (const run of runs.slice(1)) {
      expect(run.firstElementChild!.tagName).toBe('P');
      expect(run.previousElementSibling!.lastElementChild!.tagName).toBe('P');
    }
    // Walking block to block crosses the runs.
    let count = 0;
    // At the last block of a run there is no next sibling, so nextBlock goes on to the first child
    // of the next run. Without that step the count would stop at the first run's end.
    for (let at: Element | null = content.querySelector('[data-block]'); at; at = nextBlock(at)) count++;
    expect(count).toBe(doc.blocks.length);
  });

  it('places the rest at once when asked, and a cancelled placement stops where it is', async () => {
    const doc = parseDocument(longDocument(300));
    const [first, second] = [document.createElement('div'), document.createElement('div')];
    const a = placeHtml(first, splitBlocks(doc.html), '/x.md', { onPlaced: () => {}, onDone: () => {} });
    const rest = splitBlocks(doc.html);
    const b = placeHtml(second, rest, '/x.md', { onPlaced: () => {}, onDone: () => {} });
    // Cancelled in the same task that started it, so second holds just the first screens and the
    // slice already posted must not run.
    b.cancel();
    // What a cancelled placement had not placed yet is let go too.
    expect(rest).toEqual([]);
    // done means that the last block came in, which a cancelled placement does not reach.
    expect(b.done).toBe(false);
    const left = second.querySelectorAll('[data-block]').length;
    // Reaches a through the module's live set. b left that set when it was cancelled, so this must
    // not revive it.
    flushPlacements();
    expect(a.done).toBe(true);
    expect(first.querySelectorAll('[data-block]')).toHaveLength(doc.blocks.length);
    // Gives a slice of b that was wrongly left pending the chance to run, so the next check would
    // catch it.
    await settle();
    expect(second.querySelectorAll('[data-block]')).toHaveLength(left);
  });
});

describe('colourCode', () => {
  it('colours fenced code once, leaves indented code and diagrams plain, and reports when all is done', async () => {
    const doc = parseDocument('```js\nconst a = 1;\n```\n\n```\nplain\n```\n\n    indented\n\n```mermaid\ngraph TD; A-->B\n```\n');
    const content = document.body.appendChild(document.createElement('div'));
    content.innerHTML = doc.html;
    const highlight = vi.fn((code: string, lang: string) => `<i>${lang}:${code.trim()}</i>`);
    const onDone = vi.fn();
    const colours = colourCode(atHand(highlight), onDone);
    colours.add([...content.children]);
    colours.close();
    expect(onDone).not.toHaveBeenCalled();
    await until(() => onDone.mock.calls.length === 1);
    // The fence without a language is passed on with an empty string as its language. The indented
    // code and the diagram do not reach the highlighter.
    expect(highlight.mock.calls).toEqual([['const a = 1;\n', 'js'], ['plain\n', '']]);
    expect([...content.querySelectorAll('pre')].map((pre) => pre.innerHTML)).toEqual([
      '<code class="hljs language-js"><i>js:const a = 1;</i></code>',
      '<code class="hljs"><i>:plain</i></code>',
      '<code>indented\n</code>',
      'graph TD; A--&gt;B\n',
    ]);
    // A flush after the end must not colour again, so the call count stays at two.
    colours.flush();
    expect(highlight).toHaveBeenCalledTimes(2);
    content.remove();
  });

  it('colours everything still waiting when asked from outside', () => {
    const content = document.body.appendChild(document.createElement('div'));
    content.innerHTML = parseDocument('```js\none\n```\n\n```js\ntwo\n```\n').html;
    const onDone = vi.fn();
    // The returned handle is dropped and close is not called, so flushColourings has to find this
    // unfinished colouring by itself.
    colourCode(atHand((code) => `<b>${code}</b>`), onDone).add([...content.children]);
    flushColourings();
    expect([...content.querySelectorAll('code')].map((code) => code.innerHTML)).toEqual(['<b>one\n</b>', '<b>two\n</b>']);
    content.remove();
  });

  it('keeps the plain code when the highlighter gives nothing, and colours ahead from a block on request', () => {
    const content = document.body.appendChild(document.createElement('div'));
    content.innerHTML = parseDocument('```a\none\n```\n\n```b\ntwo\n```\n').html;
    const colours = colourCode(atHand((code, lang) => (lang === 'b' ? `<b>${code}</b>` : undefined)), () => {});
    colours.add([...content.children]);
    // The checks follow without an await, so the work must be done within this call. It starts at
    // the first block, which gets no result and stays plain, and goes on to the second.
    colours.colourFrom(content.firstElementChild!, 10_000);
    expect(content.querySelectorAll('code')[0].innerHTML).toBe('one\n');
    expect(content.querySelectorAll('code')[1].innerHTML).toBe('<b>two\n</b>');
    colours.cancel();
    content.remove();
  });

  describe('with the highlighter still to arrive', () => {
    const TWO_BLOCKS = '```js\none\n```\n\n```\ntwo\n```\n';
    const place = (markdown: string) => {
      const content = document.body.appendChild(document.createElement('div'));
      content.innerHTML = parseDocument(markdown).html;
      return content;
    };
    const codes = (content: Element) => [...content.querySelectorAll('code')].map((code) => code.innerHTML);
    const bold: Highlight = (code) => `<b>${code}</b>`;

    it('asks for it only once there is code, and colours once it is here', async () => {
      const { source, land } = onItsWay();
      const onDone = vi.fn();
      const content = place('Just text.\n\n    indented\n\n' + TWO_BLOCKS);
      const colours = colourCode(source, onDone);
      // The first two children are the paragraph and the indented code, neither of which needs a
      // highlighter, so load must stay uncalled.
      colours.add([content.children[0], content.children[1]]);
      await settle();
      expect(source.load).not.toHaveBeenCalled();
      colours.add([...content.children].slice(2));
      colours.close();
      await until(() => source.load.mock.calls.length === 1);
      // Asking for colours ahead while the highlighter is still missing must leave the code plain,
      // and must not start a second load, as the count at the end checks.
      colours.colourFrom(content.children[3], 10_000);
      await settle();
      expect(codes(content)).toEqual(['indented\n', 'one\n', 'two\n']);
      expect(onDone).not.toHaveBeenCalled();
      land(bold);
      await until(() => onDone.mock.calls.length === 1);
      expect(codes(content)).toEqual(['indented\n', '<b>one\n</b>', '<b>two\n</b>']);
      expect(source.load).toHaveBeenCalledTimes(1);
      content.remove();
    });

    // The last column says whether onDone has run by the time happen returns. A failed load is
    // reported through a promise and so comes later, while flushColourings finishes within the
    // call.
    it.each([
      ['it cannot be loaded', (land: (h?: Highlight) => void) => land(), false],
      ['the blocks were settled before it came', (land: (h?: Highlight) => void) => { flushColourings(); land(bold); }, true],
    ])('leaves the code plain and finishes when %s', async (_, happen, finishedAtOnce) => {
      const { source, land } = onItsWay();
      const onDone = vi.fn();
      const content = place(TWO_BLOCKS);
      const colours = colourCode(source, onDone);
      colours.add([...content.children]);
      colours.close();
      // Kept to compare by identity at the end: equal text would not show that the code element
      // had been rewritten with the same content.
      const text = content.querySelector('code')!.firstChild;
      // The load must be under way before happen, so that both cases act on a colouring that is
      // waiting for its highlighter.
      await until(() => source.load.mock.calls.length === 1);
      happen(land);
      expect(onDone).toHaveBeenCalledTimes(finishedAtOnce ? 1 : 0);
      await until(() => onDone.mock.calls.length === 1);
      // In the second case onDone has already run, so this extra turn lets the late highlighter's
      // callbacks go by before the code is checked to be still plain.
      await settle();
      expect(codes(content)).toEqual(['one\n', 'two\n']);
      expect(content.querySelector('code')!.firstChild).toBe(text);
      content.remove();
    });
  });
});
