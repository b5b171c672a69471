/*
 * Renders DocumentView and checks what it puts on the page and which callbacks it fires. Every
 * test starts from setup, which supplies a full set of props with mock callbacks and hands back
 * helpers to find blocks by id and to render again with changed props. Unless a test passes its
 * own document, block numbers refer to the small one of eight blocks built here. Where layout
 * matters, measurements or scrollTo are replaced with stubs, and the diagram tests put a mock
 * renderer on window and wait for its asynchronous results.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDocument } from '../../document';
import type { BlockType, ParsedDocument } from '../../document/types';
import { DocumentView, type DocumentViewProps } from './DocumentView';
import { highlightCode } from './highlight-code';
import { resetMermaidLoader, SOURCE_ATTRIBUTE, type MermaidApi } from './mermaid';

// H1(0) p(1) hr(2) H2(3) code(4) p(5) H2(6) p(7)
const TYPES: BlockType[] = ['heading', 'paragraph', 'other', 'heading', 'code', 'paragraph', 'heading', 'paragraph'];
/**
 * Block 1 carries one link of each kind: to an id that exists, to one that does not, to the web
 * and to another document. Block 5 carries one relative and one web image.
 */
const HTML = [
  '<h1 data-block="0" id="b0">Title</h1>',
  '<p data-block="1">Intro <a href="#b3">jump</a> <a href="#nowhere">lost</a> <a href="https://example.org/x"><em>web</em></a> <a href="other.md#top">other</a></p>',
  '<hr data-block="2">',
  '<h2 data-block="3" id="b3">Part</h2>',
  '<pre data-block="4"><code class="hljs language-js">x</code></pre>',
  '<p data-block="5">End <img src="./img/a.png" alt="a"> <img src="https://example.org/b.png" alt="b"></p>',
  '<h2 data-block="6" id="b6">Last</h2>',
  '<p data-block="7">Fin</p>',
].join('\n');

const makeDoc = (html = HTML): ParsedDocument => ({
  html,
  blocks: TYPES.map((type, id) => ({ id, type, startLine: id, endLine: id + 1, source: '' })),
  headings: [{ blockId: 0, level: 1, text: 'Title' }, { blockId: 3, level: 2, text: 'Part' }, { blockId: 6, level: 2, text: 'Last' }],
});

/**
 * One object for all tests that pass no doc of their own, so rendering again with other props
 * hands the view an identical doc.
 */
const DOC = makeDoc();

/**
 * The props object is kept and changed by rerender, so changes add up: a prop set in one call
 * stays in force for the next. The block helper searches at each call, which lets a test compare
 * an element it held with the one now on the page.
 */
function setup(overrides: Partial<DocumentViewProps> = {}) {
  const props: DocumentViewProps = {
    doc: DOC,
    filePath: '/docs/x.md',
    dark: false,
    meta: '',
    scrollTop: undefined,
    onScrollTop: vi.fn(),
    activeIds: [],
    excluded: new Map(),
    skipped: new Set(),
    playing: false,
    paused: false,
    onListenFrom: vi.fn(),
    onTogglePlay: vi.fn(),
    onIncludeSection: vi.fn(),
    onRestoreSkip: vi.fn(),
    onOpenLink: vi.fn(),
    ...overrides,
  };
  const view = render(<DocumentView {...props} />);
  const block = (id: number) => view.container.querySelector<HTMLElement>(`[data-block="${id}"]`)!;
  const rerender = (more: Partial<DocumentViewProps>) => {
    Object.assign(props, more);
    view.rerender(<DocumentView {...props} />);
  };
  const scroller = view.container.querySelector<HTMLElement>('.document-view')!;
  return { props, view, block, rerender, scroller };
}

// Restoring the prototype spies keeps one test's measurements from reaching the next; the
// highlighter global is deleted separately because it is a plain assignment, not a spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete window.orlavoHighlighter;
});

describe('placing the document', () => {
  it('keeps the same block elements across narration ticks', () => {
    const { block, rerender, view } = setup({ activeIds: [1], playing: true });
    const held = block(1);
    const content = view.container.querySelector('.doc-content')!;
    const setter = vi.spyOn(content, 'innerHTML', 'set');
    for (const ids of [[3], [4, 5], [5], [7]]) {
      // Each pass gives new array, Set and Map objects; only doc keeps its identity, and that must
      // be enough to leave the placed html alone.
      rerender({ activeIds: [...ids], skipped: new Set([4]), excluded: new Map() });
      expect(screen.getByTestId('reading-highlight')).toBeTruthy();
    }
    expect(held.isConnected).toBe(true);
    expect(block(1)).toBe(held);
    expect(setter).not.toHaveBeenCalled();
  });

  it('places new html when the text changes', () => {
    const { block, rerender } = setup();
    const held = block(1);
    rerender({ doc: makeDoc(HTML.replace('Intro', 'Changed')) });
    expect(held.isConnected).toBe(false);
    expect(block(1).textContent).toContain('Changed');
  });

  it('shows the reading-time line right under the first level-1 heading', () => {
    const { block, view } = setup({ meta: '3 sections · about 1 minute to listen' });
    const line = block(0).nextElementSibling!;
    expect(line.className).toBe('doc-meta');
    expect(line.textContent).toBe('3 sections · about 1 minute to listen');
    expect(view.container.querySelectorAll('.doc-meta')).toHaveLength(1);
  });

  it('resolves relative images against the document folder and leaves web images alone', () => {
    const { view } = setup();
    const [local, web] = Array.from(view.container.querySelectorAll('img'));
    // ./img/a.png is taken relative to /docs, the folder of the filePath /docs/x.md, and turned
    // into a file URL.
    expect(local.getAttribute('src')).toBe('file:///docs/img/a.png');
    expect(web.getAttribute('src')).toBe('https://example.org/b.png');
  });

  it('shows a large document first screens first, then every block, its code coloured, and a link to a late heading works at once', async () => {
    // Each part yields three blocks: heading, paragraph, code. With the title and the link
    // paragraph as blocks 0 and 1, the heading of part i is block 2 + 3i, so the link aims at 2 +
    // 3 * 299 = 899.
    const sections = Array.from({ length: 300 }, (_, i) => `## Part ${i}\n\nText of part ${i}.\n\n\`\`\`js\nconst part = ${i};\n\`\`\`\n`);
    const doc = parseDocument(`# Big\n\n[to the end](#b${2 + 3 * 299})\n\n${sections.join('\n')}`);
    // The highlighter's script has run (how it gets here is checked with the colours).
    window.orlavoHighlighter = { highlightCode };
    const { view, props, scroller } = setup({ doc, skipped: new Set([doc.blocks.length - 1]) });
    const content = view.container.querySelector('.doc-content')!;
    scroller.scrollTo = vi.fn();
    expect(content.getAttribute('aria-busy')).toBe('true');
    expect(content.querySelectorAll('[data-block]').length).toBeLessThan(doc.blocks.length);
    fireEvent.click(screen.getByText('to the end'));
    // Read without waiting: the click itself must bring in the remaining blocks, since block 899
    // has to exist before it can be scrolled to.
    expect(content.querySelectorAll('[data-block]')).toHaveLength(doc.blocks.length);
    expect(props.onOpenLink).not.toHaveBeenCalled();
    expect(scroller.scrollTo).toHaveBeenCalledTimes(1);
    // A block that came in late has the marks already in force.
    expect(content.querySelector(`[data-block="${doc.blocks.length - 1}"]`)!.classList.contains('is-skipped')).toBe(true);
    // The colours are checked only once aria-busy is gone; the longer timeout leaves room for 300
    // code blocks.
    await waitFor(() => expect(content.hasAttribute('aria-busy')).toBe(false), { timeout: 10_000 });
    const codes = content.querySelectorAll('code.language-js');
    expect(codes).toHaveLength(300);
    for (const code of codes) expect(code.querySelector('.hljs-keyword')?.textContent).toBe('const');
  });

  it('restores the scroll position on first display and reports every scroll', () => {
    const { scroller, props } = setup({ scrollTop: 320 });
    expect(scroller.scrollTop).toBe(320);
    scroller.scrollTop = 500;
    fireEvent.scroll(scroller);
    expect(props.onScrollTop).toHaveBeenLastCalledWith(500);
  });
});

describe('dimming and pills', () => {
  it('marks excluded and skipped blocks and removes marks no longer given', () => {
    // The map leads from a block to the heading of the section that leaves it out, so section 3
    // covers blocks 3 to 5. Skipped blocks are single and need no section.
    const { block, rerender } = setup({ excluded: new Map([[3, 3], [4, 3], [5, 3]]), skipped: new Set([7]) });
    expect([3, 4, 5].map((id) => block(id).classList.contains('is-excluded'))).toEqual([true, true, true]);
    expect(block(7).classList.contains('is-skipped')).toBe(true);
    expect(block(1).className).toBe('');

    // Blocks 4 and 7 trade places between the two sets, which catches a mark that is added without
    // the old one being taken off.
    rerender({ excluded: new Map([[6, 6], [7, 6]]), skipped: new Set([4]) });
    expect([3, 4, 5].map((id) => block(id).classList.contains('is-excluded'))).toEqual([false, false, false]);
    expect([6, 7].map((id) => block(id).classList.contains('is-excluded'))).toEqual([true, true]);
    expect(block(7).classList.contains('is-skipped')).toBe(false);
    expect(block(4).classList.contains('is-skipped')).toBe(true);
  });

  it('lists excluded sections first, then skipped blocks, and routes their clicks', () => {
    // Five entries name two real sections, 6 before 3, and give one pill each in that order.
    // Section 99 has no block and gives none. Block 5 is both excluded and skipped and still gets
    // its own skip pill.
    const { props } = setup({
      excluded: new Map([[6, 6], [7, 6], [3, 3], [4, 3], [5, 3], [1, 99]]),
      skipped: new Set([5, 1]),
    });
    const pills = screen.getAllByRole('button').filter((button) => button.classList.contains('doc-pill'));
    expect(pills.map((pill) => pill.textContent)).toEqual([
      'Skipped when listening · Include',
      'Skipped when listening · Include',
      'Skipped · Read it',
      'Skipped · Read it',
    ]);
    fireEvent.click(pills[0]);
    fireEvent.click(pills[1]);
    fireEvent.click(pills[3]);
    expect(props.onIncludeSection).toHaveBeenNthCalledWith(1, 6);
    expect(props.onIncludeSection).toHaveBeenNthCalledWith(2, 3);
    expect(props.onRestoreSkip).toHaveBeenCalledWith(1);
  });
});

describe('follow-along', () => {
  it('shows the band and a Pause button while playing, Resume otherwise', () => {
    const { rerender, props } = setup({ activeIds: [1], playing: true });
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(props.onTogglePlay).toHaveBeenCalledTimes(1);
    rerender({ playing: false, paused: true });
    expect(screen.getByRole('button', { name: 'Resume' }).classList.contains('is-paused')).toBe(true);
  });

  it('shows nothing when no block is being spoken', () => {
    setup({ activeIds: [], playing: true });
    expect(screen.queryByTestId('reading-highlight')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
  });

  it('hides the band for ids without elements but keeps the reading button', () => {
    const { rerender } = setup({ activeIds: [1], playing: true });
    rerender({ activeIds: [40] });
    expect(screen.queryByTestId('reading-highlight')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });
});

describe('gutter buttons', () => {
  it('offers Listen from here for the hovered block and narrates from it', () => {
    const { block, props } = setup();
    // The pointer is over an em inside a link, so the view has to climb to the enclosing block to
    // find id 1.
    fireEvent.mouseMove(block(1).querySelector('em') ?? block(1));
    fireEvent.click(screen.getByRole('button', { name: 'Listen from here' }));
    // The second argument is the last block to read; undefined, as here without Alt, sets no end.
    expect(props.onListenFrom).toHaveBeenCalledWith(1, undefined);
  });

  it('passes the end of a partial section with Alt, and not for a section that runs to the end', () => {
    const { block, props } = setup();
    fireEvent.mouseMove(block(3));
    fireEvent.click(screen.getByRole('button', { name: 'Listen from here' }), { altKey: true });
    // Section 3 stops before the next heading of the same level, block 6, so its last block is 5.
    // Section 6 has no heading after it and passes undefined.
    expect(props.onListenFrom).toHaveBeenLastCalledWith(3, 5);
    fireEvent.mouseMove(block(6));
    fireEvent.click(screen.getByRole('button', { name: 'Listen from here' }), { altKey: true });
    expect(props.onListenFrom).toHaveBeenLastCalledWith(6, undefined);
  });

  it('offers nothing over thematic breaks, left-out blocks or the block being read, and clears on leaving', () => {
    // The four blocks tried below are each refused for another reason: 2 is the hr, 4 is skipped,
    // 5 is excluded and 7 is being read.
    const { block, view } = setup({ excluded: new Map([[5, 3]]), skipped: new Set([4]), activeIds: [7] });
    for (const id of [2, 4, 5, 7]) {
      fireEvent.mouseMove(block(id));
      expect(screen.queryByRole('button', { name: 'Listen from here' })).toBeNull();
    }
    fireEvent.mouseMove(block(1));
    expect(screen.getByRole('button', { name: 'Listen from here' })).toBeTruthy();
    fireEvent.mouseLeave(view.container.querySelector('.doc-page')!);
    expect(screen.queryByRole('button', { name: 'Listen from here' })).toBeNull();
  });

  it('shows the section-only button with its preview only in a view of 560 px or more', () => {
    // The getter is replaced on the prototype, so every HTML element reports this width; 559 is
    // one short of the limit.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(559);
    const narrow = setup();
    fireEvent.mouseMove(narrow.block(3));
    expect(screen.queryByRole('button', { name: 'Listen to this section only' })).toBeNull();
    cleanup();

    width.mockReturnValue(800);
    const { block, props } = setup();
    fireEvent.mouseMove(block(3));
    const section = screen.getByRole('button', { name: 'Listen to this section only' });
    expect(screen.queryByTestId('section-preview')).toBeNull();
    fireEvent.mouseEnter(section);
    expect(screen.getByTestId('section-preview')).toBeTruthy();
    fireEvent.click(section);
    expect(props.onListenFrom).toHaveBeenCalledWith(3, 5);
    expect(screen.queryByTestId('section-preview')).toBeNull();

    fireEvent.mouseMove(block(4));
    expect(screen.getByRole('button', { name: 'Listen to this code only' })).toBeTruthy();
    // Section 6 runs to the end of the document, so reading only it would equal reading from here,
    // and no such button is offered.
    fireEvent.mouseMove(block(6));
    expect(screen.queryByRole('button', { name: /only$/ })).toBeNull();
  });
});

describe('links', () => {
  const link = (container: HTMLElement, href: string) => container.querySelector<HTMLElement>(`a[href="${href}"]`)!;

  it('scrolls to in-page targets and hands every other target over, never following it', () => {
    const { view, scroller, props } = setup();
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo;

    // fireEvent returns false when a handler prevented the default, so this shows that the browser
    // was kept from following the link.
    expect(fireEvent.click(link(view.container, '#b3'))).toBe(false);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' });

    // A fragment with no target is swallowed: there is no second scroll, and the count of two at
    // the end shows it was not handed over either.
    expect(fireEvent.click(link(view.container, '#nowhere'))).toBe(false);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    expect(fireEvent.click(link(view.container, 'https://example.org/x').firstChild!)).toBe(false);
    expect(fireEvent.click(link(view.container, 'other.md#top'))).toBe(false);
    expect(props.onOpenLink).toHaveBeenNthCalledWith(1, 'https://example.org/x');
    expect(props.onOpenLink).toHaveBeenNthCalledWith(2, 'other.md#top');
    expect(props.onOpenLink).toHaveBeenCalledTimes(2);
  });
});

describe('links to a section by its name', () => {
  // The new link asks for #last, while the heading Last carries the id b6; only a match by heading
  // name can find it.
  const doc: ParsedDocument = {
    ...DOC,
    html: HTML.replace('<a href="#nowhere">lost</a>', '<a href="#last">last</a>'),
  };
  // Each block stands 100 px below the one before it.
  const placeBlocks = () => vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Elements without a block number, the scroller among them, stand at 0, so a block's top is
    // also its distance from the scroller's top.
    const top = this.dataset.block === undefined ? 0 : 100 * Number(this.dataset.block);
    return { top, bottom: top + 20, left: 0, right: 0, width: 0, height: 20, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  const scrollSpy = (scroller: HTMLElement) => {
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo;
    return scrollTo;
  };

  it('scrolls to the heading whose link the anchor is when no element has that id', () => {
    placeBlocks();
    const { view, scroller } = setup({ doc });
    const scrollTo = scrollSpy(scroller);
    fireEvent.click(view.container.querySelector('a[href="#last"]')!);
    // Block 6 stands at 600, and the view stops 16 px above it.
    expect(scrollTo).toHaveBeenCalledWith({ top: 600 - 16, behavior: 'smooth' });
  });

  it('shows a section asked for from another document once its text is placed, and says so', () => {
    placeBlocks();
    const onAnchorShown = vi.fn();
    // Without scrollTo (as here) the view sets its scroll position directly.
    const { scroller, rerender } = setup({ doc, anchor: 'part', onAnchorShown });
    expect(scroller.scrollTop).toBe(300 - 16);
    expect(onAnchorShown).toHaveBeenCalledTimes(1);
    rerender({ anchor: undefined });
    expect(onAnchorShown).toHaveBeenCalledTimes(1);
  });
});

describe('diagrams', () => {
  let api: { initialize: ReturnType<typeof vi.fn<MermaidApi['initialize']>>; render: ReturnType<typeof vi.fn<MermaidApi['render']>> };
  // The mock renderer rejects text that begins with "not", so the second diagram is the invalid
  // one. The arrow is escaped here and has to reach the renderer as plain text.
  const DIAGRAMS = '<pre class="mermaid" data-block="0">graph TD; A--&gt;B</pre>\n<pre class="mermaid" data-block="1">not a diagram</pre>\n';
  const diagramDoc: ParsedDocument = {
    html: DIAGRAMS,
    blocks: [0, 1].map((id) => ({ id, type: 'code' as const, lang: 'mermaid', startLine: id, endLine: id + 1, source: '' })),
    headings: [],
  };

  beforeEach(() => {
    // Done on both sides of each test, so that a load begun or failed in one test has no say in
    // the next.
    resetMermaidLoader();
    api = {
      initialize: vi.fn<MermaidApi['initialize']>(),
      render: vi.fn<MermaidApi['render']>(async (id, text) => {
        if (text.startsWith('not')) throw new Error('Parse error');
        return { svg: `<svg id="${id}"><text>${text.length}</text></svg>` };
      }),
    };
    window.mermaid = api;
  });

  afterEach(() => {
    delete window.mermaid;
    resetMermaidLoader();
  });

  it('loads the renderer only for a document with a diagram, and shows sources when it cannot load', async () => {
    // With the global gone the view has to ask for the script, which the mock from beforeEach
    // would otherwise make unnecessary.
    delete window.mermaid;
    const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>('script[src="vendor/mermaid.min.js"]'));
    setup();
    expect(scripts()).toHaveLength(0);
    cleanup();

    const { view } = setup({ doc: diagramDoc });
    expect(scripts()).toHaveLength(1);
    // The failed load is simulated with an error event; the async act lets the promise callbacks
    // that follow run before the DOM is read.
    await act(async () => {
      scripts()[0].dispatchEvent(new Event('error'));
    });
    const pres = Array.from(view.container.querySelectorAll('pre'));
    expect(pres.map((pre) => pre.className)).toEqual(['', '']);
    expect(pres[0].textContent).toBe('graph TD; A-->B');
    // The scripts sit in the document head, which cleanup does not empty.
    scripts().forEach((script) => script.remove());
  });

  it('draws valid diagrams, shows invalid ones as source, and redraws from the source on a theme change', async () => {
    const { view, rerender } = setup({ doc: diagramDoc });
    const [good, bad] = Array.from(view.container.querySelectorAll('pre'));
    await waitFor(() => expect(good.classList.contains('rendered')).toBe(true));
    await waitFor(() => expect(bad.classList.contains('mermaid')).toBe(false));
    expect(good.querySelector('svg')).toBeTruthy();
    expect(bad.textContent).toBe('not a diagram');
    expect(api.initialize).toHaveBeenNthCalledWith(1, { startOnLoad: false, theme: 'neutral', securityLevel: 'strict' });
    expect(api.initialize).toHaveBeenLastCalledWith({ startOnLoad: false, theme: 'neutral', securityLevel: 'strict' });
    const [firstId] = api.render.mock.calls[0];
    expect(firstId).toMatch(/^m\d+_0$/);
    expect(api.render.mock.calls[1][0]).toMatch(/^m\d+_1$/);

    // Forgets the earlier calls but keeps the implementation, so the counts below cover the redraw
    // alone.
    api.render.mockClear();
    await act(async () => rerender({ dark: true }));
    // One call, not two: the diagram that failed is already shown as source and is not tried
    // again.
    await waitFor(() => expect(api.render).toHaveBeenCalledTimes(1));
    expect(api.initialize).toHaveBeenLastCalledWith({ startOnLoad: false, theme: 'dark', securityLevel: 'strict' });
    // The pre now holds an svg, so the text must come from the kept source instead of the
    // element's content.
    expect(api.render.mock.calls[0][1]).toBe('graph TD; A-->B');
    expect(good.getAttribute(SOURCE_ATTRIBUTE)).toBe('graph TD; A-->B');
    expect(bad.textContent).toBe('not a diagram');
  });
});
