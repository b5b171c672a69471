/*
 * Drives a rendered DocumentView through loading the code highlighter on demand. The tests play
 * the browser's part: they find the script tag in the head and dispatch its load or error event by
 * hand. The content's aria-busy tells whether colouring is still open, and a keyword span inside
 * code tells that it took place. The loader and the window global outlive a single test, so they
 * are cleared between tests. The last test adds the find bar, whose ranges must survive a
 * highlighter that arrives late.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDocument } from '../../document';
import { FindBar } from '../find-bar/FindBar';
import { DocumentView, type DocumentViewProps } from './DocumentView';
import { highlightCode } from './highlight-code';
import { HIGHLIGHTER_SCRIPT, resetHighlighterLoader } from './highlighter';

// The page's layout is not modelled here.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};
Range.prototype.getBoundingClientRect ??= () => new DOMRect();

/**
 * The word const stands once in the fence and once in the prose, which gives find its two matches.
 * The digit 1 occurs only in the code, so replacing it yields a document with different code.
 */
const CODE = '# Code\n\n```js\nconst a = 1;\n```\n\nA const in prose.\n';

function show(markdown: string) {
  const props: DocumentViewProps = {
    doc: parseDocument(markdown), filePath: '/docs/x.md', dark: false, meta: '', onScrollTop: vi.fn(),
    activeIds: [], excluded: new Map(), skipped: new Set(), playing: false, paused: false,
    onListenFrom: vi.fn(), onTogglePlay: vi.fn(), onIncludeSection: vi.fn(), onRestoreSkip: vi.fn(), onOpenLink: vi.fn(),
  };
  const view = render(<DocumentView {...props} />);
  const content = view.container.querySelector<HTMLElement>('.doc-content')!;
  const showNext = (next: string) => view.rerender(<DocumentView {...props} doc={parseDocument(next)} />);
  return { content, showNext };
}

const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>(`script[src="${HIGHLIGHTER_SCRIPT}"]`));
const busy = (content: Element) => content.getAttribute('aria-busy') === 'true';
const coloured = (content: Element) => content.querySelector('code .hljs-keyword') !== null;

/** The script tag finishes loading: it ran (the highlighter is on the window) or failed. */
async function finishLoad(ok: boolean) {
  // Callers wait for the tag first: with none in the head, script would be undefined and the
  // dispatch would throw.
  const [script] = scripts();
  await act(async () => {
    // Set before the event, since a real script has already run when its load event fires.
    if (ok) window.orlavoHighlighter = { highlightCode };
    script.dispatchEvent(new Event(ok ? 'load' : 'error'));
  });
}

beforeEach(() => {
  resetHighlighterLoader();
  delete window.orlavoHighlighter;
});

afterEach(() => {
  cleanup();
  // The tags sit in document.head, outside the tree that cleanup unmounts, and would distort the
  // next test's count.
  scripts().forEach((script) => script.remove());
  delete window.orlavoHighlighter;
  vi.unstubAllGlobals();
});

describe('colouring code with a highlighter loaded on first need', () => {
  it('never loads it for a document without fenced code', async () => {
    const { content } = show('# Plain\n\nText.\n\n    indented code\n');
    await waitFor(() => expect(busy(content)).toBe(false));
    // An absence cannot be waited for, so this pause gives a delayed frame or task time to add a
    // tag.
    await new Promise((done) => setTimeout(done, 50));
    expect(scripts()).toHaveLength(0);
  });

  it('loads it once for the first code block, stays busy until the code is coloured, and colours later documents at once', async () => {
    const { content, showNext } = show(CODE);
    await waitFor(() => expect(scripts()).toHaveLength(1));
    expect(busy(content)).toBe(true);
    expect(content.querySelector('code')!.innerHTML).toBe('const a = 1;\n');
    await finishLoad(true);
    await waitFor(() => expect(busy(content)).toBe(false));
    expect(coloured(content)).toBe(true);

    showNext('```py\ndef f(): pass\n```\n');
    await waitFor(() => expect(busy(content)).toBe(false));
    expect(content.querySelector('code .hljs-keyword')!.textContent).toBe('def');
    expect(scripts()).toHaveLength(1);
  });

  it('leaves the code plain when the script cannot load, and a later document tries again', async () => {
    const { content, showNext } = show(CODE);
    await waitFor(() => expect(scripts()).toHaveLength(1));
    await finishLoad(false);
    await waitFor(() => expect(busy(content)).toBe(false));
    expect(coloured(content)).toBe(false);
    // With the failed tag gone from the head, the single tag counted after the next document must
    // be a new one.
    expect(scripts()).toHaveLength(0);

    showNext(CODE.replace('1', '2'));
    await waitFor(() => expect(scripts()).toHaveLength(1));
    await finishLoad(true);
    await waitFor(() => expect(coloured(content)).toBe(true));
  });

  it('keeps find’s matches in code that the highlighter reaches only after the search', async () => {
    const painted = new Map<string, { ranges: Range[] }>();
    // A plain Map takes the place of the CSS highlight registry, so the painted ranges can be read
    // back.
    vi.stubGlobal('CSS', { highlights: painted });
    vi.stubGlobal('Highlight', class { ranges: Range[]; constructor(...ranges: Range[]) { this.ranges = ranges; } });
    const { content } = show(CODE);
    render(<FindBar request={1} root={() => content} onClose={() => {}} />);
    await waitFor(() => expect(scripts()).toHaveLength(1));
    fireEvent.change(screen.getByRole('textbox', { name: 'Find in document' }), { target: { value: 'const' } });
    await screen.findByText('1 of 2');
    // Searching settled the document as it stays: nothing is left for the highlighter to replace.
    expect(busy(content)).toBe(false);
    const matches = () => [...painted.values()].flatMap((highlight) => highlight.ranges);
    expect(matches().map((range) => range.toString())).toEqual(['const', 'const']);
    const inCode = matches().find((range) => range.startContainer.parentElement!.closest('code'))!;

    // The flush emptied the queue and finished the colouring, so the highlighter's arrival now
    // returns early without touching the code.
    await finishLoad(true);
    await new Promise((done) => setTimeout(done, 200));
    expect(inCode.startContainer.isConnected).toBe(true);
    // Had the code's HTML been replaced, this live range would have collapsed and read as empty
    // text.
    expect(inCode.toString()).toBe('const');
    expect(screen.getByText('1 of 2')).toBeTruthy();
    expect(coloured(content)).toBe(false);
  });
});
