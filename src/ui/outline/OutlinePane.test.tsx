/*
 * Exercises the outline at three levels: the pure row and slug functions, the rendered pane with
 * its context menu and keys, and a long list of which only part is drawn. The small fixture has
 * seven headings whose block ids equal their positions, so an id in an expectation can be looked
 * up in the list. Pane tests go through `renderPane`, which supplies spies for the callbacks; the
 * long-list tests use a scroll container of their own.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Heading, ParsedDocument } from '../../document/types';
import { HostRequestError } from '../../shared/host-services';
import { OutlinePane, ROW_STEP, type OutlinePaneProps } from './OutlinePane';
import { outlineRows, rowIndent, smallestLevel } from './rows';
import { headingLabel, headingSlug, sectionSlug } from './slug';

// Unmounts what each test rendered. `screen` searches the whole body, so rows left behind would be
// counted by the next test.
afterEach(cleanup);

/**
 * The block id is the heading's identity throughout: the collapsed and excluded sets, the active
 * heading and the callbacks all use it.
 */
const h = (blockId: number, level: number, text: string): Heading => ({ blockId, level, text });
const docOf = (headings: Heading[]): ParsedDocument => ({ blocks: [], html: '', headings });

// 0 A(1) · 1 A.1(2) · 2 A.1.a(3) · 3 A.2(2) · 4 B(1) · 5 B.1(3) · 6 B.2(2)
const HEADINGS = [h(0, 1, 'A'), h(1, 2, 'A.1'), h(2, 3, 'A.1.a'), h(3, 2, 'A.2'), h(4, 1, 'B'), h(5, 3, 'B.1'), h(6, 2, 'B.2')];

describe('outlineRows', () => {
  it('finds kids by the next heading’s level', () => {
    // A heading has kids when the one right after it is deeper. A (1) is followed by A.1 (2), so
    // true; A.2 (2) is followed by B (1), so false; the last heading has nothing after it.
    expect(outlineRows(HEADINGS, new Set(), new Set()).map((r) => r.hasKids)).toEqual([true, true, false, false, true, false, false]);
  });

  // Columns are the collapsed ids, the excluded ids and the expected `hidden` flags. The collapsed
  // heading itself stays visible, and hiding stops at the next heading of the same or a higher
  // rank: collapsing A hides ids 1 to 3 and ends at B.
  it.each([
    ['collapsing A hides everything up to B', [0], [], [false, true, true, true, false, false, false]],
    ['collapsing A.1 hides only its child', [1], [], [false, false, true, false, false, false, false]],
    // B.1 (level 3) is popped by B.2 (level 2): B.2's ancestors are B alone.
    ['a skipped level still nests under the right parent', [5], [], [false, false, false, false, false, false, false]],
  ])('%s', (_name, collapsed, excluded, hidden) => {
    expect(outlineRows(HEADINGS, new Set(collapsed), new Set(excluded)).map((r) => r.hidden)).toEqual(hidden);
  });

  // Unlike folding, exclusion marks the heading itself as well as everything beneath it, so
  // excluding A gives four marks where collapsing it hides three rows.
  it.each([
    ['excluding A marks its whole section', [0], [true, true, true, true, false, false, false]],
    ['excluding A.1 marks it and its child only', [1], [false, true, true, false, false, false, false]],
    ['excluding B.1 leaves its later sibling of a higher level alone', [5], [false, false, false, false, false, true, false]],
  ])('%s', (_name, excluded, marks) => {
    expect(outlineRows(HEADINGS, new Set(), new Set(excluded)).map((r) => r.excluded)).toEqual(marks);
  });

  // The expected values follow 8 + 12 × (level − smallest level). Level 3 sits at 8 when 3 is the
  // smallest, but at 32 when the document also has level 1; level 4 over a smallest of 3 gives 20.
  it('indents from the smallest level of the document', () => {
    const only3 = [h(0, 3, 'x'), h(1, 4, 'y')];
    expect(rowIndent(3, smallestLevel(only3))).toBe(8);
    expect(rowIndent(4, smallestLevel(only3))).toBe(20);
    expect(rowIndent(3, smallestLevel(HEADINGS))).toBe(32);
  });
});

// The rows pin down the order of the steps. Outer spaces go before characters are dropped, so the
// space after the Japanese word survives as a leading hyphen. A run of whitespace gives one
// hyphen, while typed hyphens are kept: space, two hyphens, space become four.
describe('headingSlug', () => {
  it.each([
    ['How to listen', 'how-to-listen'],
    ['Café & Co.', 'caf-co'],
    ['What it can do', 'what-it-can-do'],
    ['  Use `parse_doc()` -- now  ', 'use-parse_doc----now'],
    ['日本語 heading', '-heading'],
    ['Tabs\tand\n\nlines', 'tabs-and-lines'],
  ])('%s → %s', (text, slug) => {
    expect(headingSlug(text)).toBe(slug);
  });
});

// Markup has to be removed before the slug is made. Otherwise the target inside a link's
// parentheses would end up in the anchor along with the visible words.
describe('a heading written with inline Markdown', () => {
  it.each([
    ['Install [picomatch](lib/picomatch.md)', 'Install picomatch', 'install-picomatch'],
    ['Using `react` **well**', 'Using react well', 'using-react-well'],
    ['![Logo](logo.png) Orlavo', 'Logo Orlavo', 'logo-orlavo'],
    ['Plain words', 'Plain words', 'plain-words'],
  ])('%s is shown as “%s” and linked as #%s', (text, label, slug) => {
    expect(headingLabel(text)).toBe(label);
    expect(sectionSlug(text)).toBe(slug);
  });

  it('shows the text without the markup in the row and its menu, and copies both without it', async () => {
    const { props } = renderPane({ doc: docOf([h(0, 2, 'Using `react` with [picomatch](lib/p.md)')]) });
    expect(rowTexts()).toEqual(['Using react with picomatch']);
    openRowMenu('Using react with picomatch');
    fireEvent.click(screen.getByRole('menuitem', { name: /Copy link to section/ }));
    expect(props.copyText).toHaveBeenCalledWith('/notes/a.md#using-react-with-picomatch');
  });
});

/**
 * Renders the pane with spies for its callbacks and returns them as `props` for assertions.
 * Overrides are spread last, so a test can replace any of them. `rerenderWith` starts again from
 * the same props, so only what it is given changes and the spies stay the same.
 */
function renderPane(overrides: Partial<OutlinePaneProps> = {}) {
  const props: OutlinePaneProps = {
    doc: docOf(HEADINGS),
    filePath: '/notes/a.md',
    activeHeadingId: null,
    excluded: [],
    onToggleExcluded: vi.fn(),
    onListen: vi.fn(),
    onNotify: vi.fn(),
    copyText: vi.fn(async () => {}),
    ...overrides,
  };
  const view = render(<OutlinePane {...props} />);
  return { props, ...view, rerenderWith: (more: Partial<OutlinePaneProps>) => view.rerender(<OutlinePane {...props} {...more} />) };
}

/**
 * Returns the drawn rows in order, and an empty list instead of an error when there are none.
 */
const rowTexts = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('.outline-text')?.textContent);
const openRowMenu = (text: string) => fireEvent.contextMenu(screen.getByText(text), { clientX: 40, clientY: 50 });
/**
 * Sent to the body and not to the menu, so these tests need the menu's shortcuts to work without
 * focus inside it.
 */
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(document.body, { key: k, ...init });

describe('OutlinePane', () => {
  // The expected hints are in the order of the menu entries, so adding or moving an entry changes
  // both rows.
  it.each([
    ['MacIntel', ['↵', '⌥↵', 'S', '←', '⌘C', '⇧⌘C']],
    ['Linux x86_64', ['↵', 'Alt+↵', 'S', '←', 'Ctrl+C', 'Shift+Ctrl+C']],
  ])('on %s writes the row menu’s hints as that platform does', (platform, hints) => {
    renderPane({ platform });
    openRowMenu('A.1');
    const shown = [...screen.getByRole('menu').querySelectorAll('.context-menu-hint')].map((hint) => hint.textContent);
    expect(shown).toEqual(hints);
  });

  it('without a document shows only its hint', () => {
    renderPane({ doc: null });
    expect(screen.getByText('Headings of the open document show here.')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  // The first fold button belongs to A, so its three descendants go and four rows remain. The
  // rerender passes the same document with another path, which shows that folding is reset by the
  // path and not by new headings.
  it('folds with the fold button and forgets folding when another file becomes active', () => {
    const { rerenderWith } = renderPane();
    fireEvent.click(screen.getAllByRole('button', { name: 'Collapse' })[0]);
    expect(rowTexts()).toEqual(['A', 'B', 'B.1', 'B.2']);
    expect(screen.getAllByRole('button', { name: 'Expand' })).toHaveLength(1);
    rerenderWith({ filePath: '/notes/b.md' });
    expect(rowTexts()).toHaveLength(7);
  });

  // Excluding A alone gives four marks: A and its three descendants. A marked row has no listen
  // button, while B.2 keeps one and reports its id, 6, with `false` for the whole-section flag.
  it('marks excluded rows with the speaker-off mark and others with a listen button', () => {
    const { props } = renderPane({ excluded: [0] });
    expect(screen.getAllByRole('img', { name: 'Skipped when listening' })).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Listen from “B.2”' }));
    expect(props.onListen).toHaveBeenCalledWith(6, false);
    expect(screen.queryByRole('button', { name: 'Listen from “A.1”' })).toBeNull();
  });

  it('marks the current heading', () => {
    renderPane({ activeHeadingId: 2 });
    const current = screen.getByText('A.1.a');
    expect(current.getAttribute('aria-current')).toBe('location');
    expect(current.closest('.outline-row')?.querySelector('.outline-dot')).toBeTruthy();
  });

  // The entry shows the heading's own exclusion, not one inherited from above. A.1 is skipped
  // because of A, yet its box is unchecked, since pressing it would act on A.1.
  it('a child of an excluded heading shows the skip entry unchecked; the heading itself checked', () => {
    renderPane({ excluded: [0] });
    openRowMenu('A.1');
    expect(screen.getByRole('menuitemcheckbox', { name: /Skip this section/ }).getAttribute('aria-checked')).toBe('false');
    key('Escape');
    openRowMenu('A');
    expect(screen.getByRole('menuitemcheckbox', { name: /Skip this section/ }).getAttribute('aria-checked')).toBe('true');
  });

  // With Ctrl or Cmd held the key is not the shortcut, so the menu must stay open and nothing may
  // toggle. The plain key is sent as a capital to show that case does not matter; 3 is the id of
  // A.2.
  it('S toggles the exclusion and closes the menu; Ctrl+S and Cmd+S leave the menu alone', () => {
    const { props } = renderPane();
    openRowMenu('A.2');
    key('s', { ctrlKey: true });
    key('s', { metaKey: true });
    expect(props.onToggleExcluded).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeTruthy();
    key('S');
    expect(props.onToggleExcluded).toHaveBeenCalledWith(3);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // Both keys report B, id 4. Alt alone decides the second argument, which limits listening to
  // that section.
  it.each([
    ['Enter listens from the heading', { key: 'Enter' }, false],
    ['Alt+Enter listens to the section only', { key: 'Enter', altKey: true }, true],
  ])('%s', (_name, init, sectionOnly) => {
    const { props } = renderPane();
    openRowMenu('B');
    fireEvent.keyDown(document.body, init);
    expect(props.onListen).toHaveBeenCalledWith(4, sectionOnly);
  });

  // On a leaf the key does nothing and the menu stays, so Escape is needed before the next one is
  // opened. After A.1 has been folded, the same entry offers to expand.
  it('Left arrow folds a heading with kids; the entry is disabled for a heading without', () => {
    renderPane();
    openRowMenu('A.1.a');
    expect(screen.getByRole('menuitem', { name: /Collapse subsections/ }).getAttribute('aria-disabled')).toBe('true');
    key('ArrowLeft');
    expect(screen.queryByRole('menu')).toBeTruthy();
    key('Escape');
    openRowMenu('A.1');
    key('ArrowLeft');
    expect(rowTexts()).not.toContain('A.1.a');
    openRowMenu('A.1');
    expect(screen.getByRole('menuitem', { name: /Expand subsections/ })).toBeTruthy();
  });

  // With Shift held the key arrives as a capital 'C', as browsers report it. The copy is requested
  // at once, but the notice follows only after the promise resolves, hence the wait.
  it.each([
    ['Ctrl+C copies the heading text', { key: 'c', ctrlKey: true }, 'What it can do', 'Heading copied'],
    ['Cmd+C copies the heading text', { key: 'c', metaKey: true }, 'What it can do', 'Heading copied'],
    ['Ctrl+Shift+C copies the link', { key: 'C', ctrlKey: true, shiftKey: true }, '/notes/a.md#what-it-can-do', 'Link copied'],
  ])('%s', async (_name, init, copied, notice) => {
    const { props } = renderPane({ doc: docOf([h(0, 2, 'What it can do')]) });
    openRowMenu('What it can do');
    fireEvent.keyDown(document.body, init);
    expect(props.copyText).toHaveBeenCalledWith(copied);
    await waitFor(() => expect(props.onNotify).toHaveBeenCalledWith(notice));
  });

  // Covers two cases in one pass: with no path the link is just the anchor, and when the copy
  // rejects, the error's own message becomes the notice in place of "Link copied".
  it('a link without a file path starts with "#"; a failed copy shows the Host’s message', async () => {
    const copyText = vi.fn(async () => {
      throw new HostRequestError('copyText', 'The clipboard is not available.');
    });
    const { props } = renderPane({ filePath: null, doc: docOf([h(0, 1, 'How to listen')]), copyText });
    openRowMenu('How to listen');
    fireEvent.click(screen.getByRole('menuitem', { name: /Copy link to section/ }));
    expect(copyText).toHaveBeenCalledWith('#how-to-listen');
    await waitFor(() => expect(props.onNotify).toHaveBeenCalledWith('The clipboard is not available.'));
  });
});

describe('a long outline', () => {
  // 600 headings: every tenth a level-1 heading with nine level-2 headings below it.
  const many = Array.from({ length: 600 }, (_, i) => h(i, i % 10 === 0 ? 1 : 2, `Heading ${i}`));

  // Gives the pane a scroll container of its own, passed both as the render container and as
  // `scrollRef`. It must be attached to the body for `screen` to find the rows, and the library's
  // cleanup removes a container that sits directly there.
  function renderScrolling(headings: Heading[]) {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const scrollRef = { current: scroller };
    const view = render(
      <OutlinePane doc={docOf(headings)} filePath="/notes/a.md" excluded={[]} onToggleExcluded={vi.fn()} onListen={vi.fn()} onNotify={vi.fn()} copyText={vi.fn()} scrollRef={scrollRef} />,
      { container: scroller },
    );
    // The event is fired by hand so that the pane recomputes its rows without depending on the DOM
    // to announce the new position.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // A function, so each assertion looks the list up again after scrolling.
    const list = () => screen.getByRole('list', { name: 'Outline' });
    return { ...view, scrollTo, list };
  }

  // Undrawn rows are replaced by padding so the scroll height stays right. At the top, the bottom
  // padding covers all 600 rows minus those drawn. After scrolling by 400 rows, the number in the
  // first drawn heading equals the count of rows above it, as nothing is folded, so the top
  // padding is that number times `ROW_STEP` plus a fixed 2.
  it('draws only the rows in view, holding the room of the others, and follows the scroll position', () => {
    const { scrollTo, list } = renderScrolling(many);
    const first = rowTexts();
    expect(first[0]).toBe('Heading 0');
    expect(first.length).toBeLessThan(60);
    // The padding below stands for every row not drawn.
    expect(list().style.paddingBottom).toContain(`${(many.length - first.length) * ROW_STEP}px`);

    scrollTo(400 * ROW_STEP);
    const later = rowTexts();
    expect(later).toContain('Heading 400');
    expect(later).not.toContain('Heading 0');
    expect(parseFloat(list().style.paddingTop)).toBe(2 + Number(later[0]!.split(' ')[1]) * ROW_STEP);
  });

  // Each fold takes nine rows away, so the position of a later heading depends on the folds before
  // it: with all 60 sections folded, Heading 500 is row 50 and not row 500.
  it('counts only unfolded rows, so a folded section moves the later ones up', () => {
    const { scrollTo, list, container } = renderScrolling(many);
    // Fold every level-1 heading: 600 rows become 60, the later ones drawn as they come into view.
    for (let folds = 0; folds < 60; folds++) {
      // Only drawn rows have a button to find, so every round folds the first open section in view
      // and then scrolls one row further to bring in the next. The loop ends early once no open
      // section is drawn.
      const open = container.querySelector<HTMLElement>('.outline-fold:not(.is-folded)');
      if (!open) break;
      fireEvent.click(open);
      scrollTo(folds * ROW_STEP);
    }
    scrollTo(0);
    expect(rowTexts().slice(0, 3)).toEqual(['Heading 0', 'Heading 10', 'Heading 20']);
    // Row 50 of 60 is close enough to the end for the last heading to be drawn, which leaves no
    // rows to stand in for and the bottom padding at its fixed part plus 0px.
    scrollTo(50 * ROW_STEP);
    expect(rowTexts().at(-1)).toBe('Heading 590');
    expect(list().style.paddingBottom).toBe('calc(var(--space-3) + 0px)');
  });
});

