/*
 * Checks the tab strip from the outside: a bar is rendered with mock callbacks, events are fired
 * at its DOM, and the assertions look at which callback got which id or index. The first suite
 * skips rendering and calls tabMenuItems directly. Since the callbacks are mocks, no request is
 * carried out: after onSelect or onClose the bar still shows the same tabs and the same activeId,
 * and several expectations rest on that. The drag suite also replaces element measurement, so that
 * pointer positions can be worked out by hand.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TabStatus } from '../app/types';
import { isSeparator, type MenuEntry } from '../context-menu/types';
import type { TabBarTab } from './status';
import { TabBar, type TabBarProps } from './TabBar';
import { tabMenuItems, type TabMenuContext } from './tab-menu';

// Unmounts the bar after each test. A leftover bar would give single-element queries such as
// getByRole two matches, and they throw on that.
afterEach(cleanup);

/**
 * The order matters: keyboard cases turn an id into its index here, and the drag suite places tabs
 * by position. The names and paths are used too, for the filter ("read" occurs in two names) and
 * for the folder trail of plan.md.
 */
const TABS: TabBarTab[] = [
  { id: 't1', name: 'README.md', path: '/work/orlavo/README.md' },
  { id: 't2', name: 'Thread notes.md', path: '/home/ana/notes/Thread notes.md' },
  { id: 't3', name: 'plan.md', path: '/home/ana/.claude/plans/plan.md' },
];

/**
 * Overrides are spread last, so a test states just what differs from three tabs, t1 active and
 * nothing to reopen. The returned props hold the very mocks the bar was given, which is how tests
 * inspect the calls.
 */
function renderBar(overrides: Partial<TabBarProps> = {}) {
  const props: TabBarProps = {
    tabs: TABS,
    states: {},
    activeId: 't1',
    flashId: null,
    canReopen: false,
    onSelect: vi.fn(),
    onClose: vi.fn(),
    onNew: vi.fn(),
    onReorder: vi.fn(),
    onListen: vi.fn(),
    onCloseOthers: vi.fn(),
    onCloseRight: vi.fn(),
    onCloseAll: vi.fn(),
    onCopy: vi.fn(),
    onReveal: vi.fn(),
    onReopen: vi.fn(),
    platform: 'Linux x86_64',
    ...overrides,
  };
  return { props, ...render(<TabBar {...props} />) };
}

/**
 * Finds a tab by its accessible name, which is "name, status". The pattern is anchored at the
 * start and ends with the comma, so README.md becomes ^README\.md, and matches under any status. A
 * string passed to replace changes the first dot alone, enough for names with a single dot.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name.replace('.', '\\.')},`) });

describe('tab menu entries', () => {
  // Chosen so that no entry is disabled: first of three tabs, a file that exists, something to
  // reopen. Each case below then shows the effect of its own override.
  const base: TabMenuContext = {
    tab: TABS[0],
    index: 0,
    count: 3,
    status: { kind: 'idle', progress: 0 },
    canReopen: true,
    platform: 'Linux x86_64',
    onListen: vi.fn(),
    onClose: vi.fn(),
    onCloseOthers: vi.fn(),
    onCloseRight: vi.fn(),
    onCopy: vi.fn(),
    onReveal: vi.fn(),
    onReopen: vi.fn(),
  };
  // The type predicate removes separators and narrows the rest to MenuEntry, which lets the tests
  // read label, hint and disabled.
  const entries = (ctx: Partial<TabMenuContext>) =>
    tabMenuItems({ ...base, ...ctx }).filter((i): i is MenuEntry => !isSeparator(i));
  const disabled = (ctx: Partial<TabMenuContext>) => entries(ctx).filter((e) => e.disabled).map((e) => e.label);

  // Each row gives a name, the overrides and the complete list of disabled labels in menu order.
  // With count 1 the tab has neither others nor right-hand neighbours, so two entries go; at index
  // 2 of 3 just the right-hand one does. The missing file is paused at 30 seconds, so its entry
  // still reads "Continue from 0:30" but is disabled.
  it.each([
    ['first of three, reopen possible', {}, []],
    ['the only tab', { count: 1 }, ['Close others', 'Close tabs to the right']],
    ['the last of three', { index: 2 }, ['Close tabs to the right']],
    ['a missing file, whatever its state', { tab: { ...TABS[0], missing: true }, status: { kind: 'paused', progress: 0.5, positionSec: 30 } as TabStatus }, ['Continue from 0:30']],
    ['a sample document', { tab: { id: 't9', name: 'Welcome', path: 'sample/welcome.md' } }, ['Show in folder']],
    ['nothing to reopen', { canReopen: false }, ['Reopen closed tab']],
  ])('%s', (_name, ctx, labels) => {
    expect(disabled(ctx)).toEqual(labels);
  });

  it.each([
    ['MacIntel', 'Show in Finder', ['⌘W', '⌥⌘T', '⌥⌘C', '⌥⌘R', '⇧⌘T']],
    ['darwin', 'Show in Finder', ['⌘W', '⌥⌘T', '⌥⌘C', '⌥⌘R', '⇧⌘T']],
    ['Win32', 'Show in File Explorer', ['Ctrl+W', 'Alt+Ctrl+T', 'Alt+Ctrl+C', 'Alt+Ctrl+R', 'Shift+Ctrl+T']],
    ['Linux x86_64', 'Show in folder', ['Ctrl+W', 'Alt+Ctrl+T', 'Alt+Ctrl+C', 'Alt+Ctrl+R', 'Shift+Ctrl+T']],
  ])('on %s: %s and hints %j', (platform, reveal, hints) => {
    const list = entries({ platform });
    expect(list.map((e) => e.label)).toEqual(['Listen', 'Close', 'Close others', 'Close tabs to the right', 'Copy file location', reveal, 'Reopen closed tab']);
    // Entries without a hint are dropped before comparing: there are seven labels but five hints,
    // so two entries have none.
    expect(list.map((e) => e.hint).filter(Boolean)).toEqual(hints);
  });
});

describe('tab names and tips', () => {
  it('names each tab with its status and tips it with path and status', () => {
    renderBar({
      tabs: [...TABS, { id: 't4', name: 'gone.md', path: '/x/gone.md', missing: true }],
      states: { t2: { kind: 'playing', progress: 0.1, positionSec: 61, totalSec: 610 }, t4: { kind: 'playing', progress: 0.5 } },
    });
    expect(tab('Thread notes.md').getAttribute('aria-label')).toBe('Thread notes.md, Playing · 1:01 / 10:10');
    expect(tab('README.md').getAttribute('title')).toBe('/work/orlavo/README.md\nNot started');
    expect(tab('gone.md').getAttribute('title')).toBe("/x/gone.md\nCan't find this file");
    expect(tab('gone.md').querySelector('.tab-progress')).toBeNull();
  });

  it('only the active tab is selected and in the tab order', () => {
    renderBar({ activeId: 't2' });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // One tab stop for the whole strip: the Tab key lands on the active tab, and arrows move on
    // from there.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
  });

  it('shows its empty text and a platform tip on the new-tab button', () => {
    const { props } = renderBar({ tabs: [], activeId: null, platform: 'MacIntel' });
    expect(screen.getByText('No documents open')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All open documents' })).toBeNull();
    const add = screen.getByRole('button', { name: 'New tab — find or open a file' });
    expect(add.getAttribute('title')).toBe('New tab  ⌘T');
    // Fired at the tablist itself, so the target has no tab around it and the double click counts
    // as one on empty strip.
    fireEvent.doubleClick(screen.getByRole('tablist'));
    expect(props.onNew).toHaveBeenCalledOnce();
  });

  it('a double click on a tab is not a new tab', () => {
    const { props } = renderBar();
    // The event bubbles from the tab to the strip's double-click handler, which has to recognise
    // that it began inside a tab.
    fireEvent.doubleClick(tab('plan.md'));
    expect(props.onNew).not.toHaveBeenCalled();
  });
});

describe('keyboard on the strip', () => {
  // Rows are key, active tab, expected tab. Rows two and three cover wrapping at both ends: right
  // from t3 gives (2 + 1) % 3 = 0, left from t1 gives (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 't1', 't2'],
    ['ArrowRight', 't3', 't1'],
    ['ArrowLeft', 't1', 't3'],
    ['ArrowLeft', 't2', 't1'],
    ['Home', 't3', 't1'],
    ['End', 't1', 't3'],
  ])('%s from %s selects and focuses %s', (key, from, to) => {
    const { props } = renderBar({ activeId: from });
    const start = screen.getAllByRole('tab')[TABS.findIndex((t) => t.id === from)];
    start.focus();
    fireEvent.keyDown(start, { key });
    expect(props.onSelect).toHaveBeenCalledWith(to);
    // activeId has not changed, as onSelect is a mock, so focus must have been moved by the key
    // handler itself and not by a later render.
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(new RegExp(`^${TABS.find((t) => t.id === to)!.name}`));
  });

  it('Delete closes the active tab; Enter and Space select the focused tab', () => {
    const { props } = renderBar({ activeId: 't2' });
    fireEvent.keyDown(tab('Thread notes.md'), { key: 'Delete' });
    expect(props.onClose).toHaveBeenCalledWith('t2');
    // t2 is still active here, so these two calls prove that Enter and Space act on the tab that
    // received the key, unlike Delete and the arrows, which start from the active one.
    fireEvent.keyDown(tab('plan.md'), { key: 'Enter' });
    fireEvent.keyDown(tab('README.md'), { key: ' ' });
    expect(props.onSelect).toHaveBeenNthCalledWith(1, 't3');
    expect(props.onSelect).toHaveBeenNthCalledWith(2, 't1');
  });

  it('leaves modified arrows to the window', () => {
    const { props } = renderBar();
    fireEvent.keyDown(tab('README.md'), { key: 'ArrowRight', metaKey: true });
    fireEvent.keyDown(tab('README.md'), { key: 'ArrowRight', altKey: true, ctrlKey: true });
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});

describe('mouse on a tab', () => {
  it('middle press closes without selecting; the close button closes without selecting', () => {
    const { props } = renderBar();
    fireEvent.mouseDown(tab('plan.md'), { button: 1 });
    expect(props.onClose).toHaveBeenCalledWith('t3');
    const close = screen.getByRole('button', { name: 'Close Thread notes.md' });
    // Press and click are both sent because the tab listens to both; letting either through would
    // select t2.
    fireEvent.mouseDown(close, { button: 0 });
    fireEvent.click(close);
    expect(props.onClose).toHaveBeenLastCalledWith('t2');
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('right click opens the tab’s menu whose entries act on that tab', () => {
    // Paused at position 0, the first entry reads "Resume listening" with no time, in contrast to
    // "Continue from 0:30" in the table of the first suite.
    const { props } = renderBar({ states: { t2: { kind: 'paused', progress: 0, positionSec: 0, totalSec: 90 } } });
    fireEvent.contextMenu(tab('Thread notes.md'), { clientX: 300, clientY: 20 });
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: 'Resume listening' })).toBeTruthy();
    expect(within(menu).getByRole('menuitem', { name: 'Reopen closed tab' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Close others' }));
    expect(props.onCloseOthers).toHaveBeenCalledWith('t2');
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('dragging to reorder', () => {
  // Lay the tabs out 100 px apart from x = 0; the strip spans 0–1000.
  beforeEach(() => {
    // Needs a function and not an arrow, because the element being measured arrives as this. A
    // tab's index is read from its siblings at call time: the third tab spans 200–300 with its
    // middle at 250.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const rect = (left: number, width: number) => ({ left, width, right: left + width, top: 0, bottom: 38, height: 38, x: left, y: 0, toJSON() {} }) as DOMRect;
      if (this.getAttribute('role') === 'tab') {
        const index = Array.from(this.parentElement!.querySelectorAll('[role="tab"]')).indexOf(this);
        return rect(index * 100, 100);
      }
      if (this.getAttribute('role') === 'tablist') return rect(0, 1000);
      return rect(0, 0);
    });
  });
  // Puts the real getBoundingClientRect back, so the fake layout does not leak into the suites
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  const press = (el: Element, x: number) => fireEvent.mouseDown(el, { button: 0, clientX: x, clientY: 10 });
  // Moves and releases go to the window, not to the tab, since a drag has to go on when the
  // pointer leaves the strip.
  const move = (x: number, y = 10) => fireEvent.mouseMove(window, { clientX: x, clientY: y });
  // Released at 0,0 on purpose: the drop is settled by the last move, not by where the button
  // comes up.
  const release = () => fireEvent.mouseUp(window, { clientX: 0, clientY: 0 });

  it('dragging the first tab past the middle of the third reorders (0, 2) and swallows the click', async () => {
    const { props } = renderBar();
    const first = tab('README.md');
    press(first, 50);
    move(150);
    // 260 lies past the third tab's middle at 250, so the drop slot is 3, after the last tab.
    // Taking tab 0 out shifts the others down by one, hence a final index of 2 in onReorder(0, 2).
    move(260);
    expect(screen.getAllByRole('tab')[0].className).toContain('is-dragged');
    expect(document.querySelector('.tab-drag-label')?.textContent).toBe('README.md');
    expect(screen.getAllByRole('tab')[2].className).toContain('drop-after');
    release();
    // A browser sends a click after the release when both happen on the same element; this one
    // belongs to the drag and must not select.
    fireEvent.click(first);
    expect(props.onReorder).toHaveBeenCalledWith(0, 2);
    expect(props.onSelect).not.toHaveBeenCalled();
    expect(document.querySelector('.tab-drag-label')).toBeNull();
    // Ignoring clicks is temporary. A few milliseconds later the same click selects again.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    fireEvent.click(first);
    expect(props.onSelect).toHaveBeenCalledWith('t1');
  });

  it('a press that moves at most 4 px selects and never reorders', () => {
    const { props } = renderBar();
    const third = tab('plan.md');
    press(third, 250);
    expect(props.onSelect).toHaveBeenCalledWith('t3');
    // 3 px across and 2 px down is about 3.6 px in a straight line, still within the threshold.
    move(253, 12);
    release();
    fireEvent.click(third);
    expect(props.onReorder).not.toHaveBeenCalled();
    // Once on the press, as t3 was not active, and once on the click, which reports even a
    // repeated choice.
    expect(props.onSelect).toHaveBeenCalledTimes(2);
  });

  it('dropping a tab on its own slot or the next one changes nothing', () => {
    const { props } = renderBar();
    press(tab('Thread notes.md'), 150);
    // The dragged tab spans 100–200 with its middle at 150. At 120 the slot is 1, its own; at 240,
    // short of the next middle at 250, the slot is 2. Both leave the tab at index 1 once it is
    // taken out and put back.
    move(120);
    release();
    press(tab('Thread notes.md'), 150);
    move(240);
    release();
    expect(props.onReorder).not.toHaveBeenCalled();
  });

  it('Escape cancels the drag and goes no further', () => {
    // Stands for a window-wide shortcut listener, added before the drag begins. It must not hear
    // the Escape that cancels the drag.
    const behind = vi.fn();
    window.addEventListener('keydown', behind);
    const { props } = renderBar();
    press(tab('README.md'), 50);
    move(260);
    fireEvent.keyDown(window, { key: 'Escape' });
    window.removeEventListener('keydown', behind);
    // The button is still down when Escape arrives, so the release that follows must not complete
    // the cancelled move.
    release();
    expect(props.onReorder).not.toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
    expect(screen.getAllByRole('tab')[0].className).not.toContain('is-dragged');
  });
});

describe('all open documents', () => {
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'All open documents' }));

  it('filters by name ignoring case, anywhere in the name', () => {
    renderBar();
    open();
    const dialog = screen.getByRole('dialog', { name: 'All open documents' });
    const field = within(dialog).getByRole('textbox', { name: 'Find an open document' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'read' } });
    const names = within(dialog).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // "read" matches README.md despite the case and also sits inside "Thread". The last name is
    // the menu's own button, which filtering leaves in place.
    expect(names).toEqual(['README.md, Not started', 'Thread notes.md, Not started', 'Close all tabs']);
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(within(dialog).getByText('No matches.')).toBeTruthy();
  });

  it('shows the folder trail, selects a chosen row and closes', () => {
    const { props } = renderBar();
    open();
    const dialog = screen.getByRole('dialog');
    // The trail shows the last two folders of /home/ana/.claude/plans/plan.md, without the file
    // name.
    expect(within(dialog).getByText('.claude › plans')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /^plan\.md/ }));
    expect(props.onSelect).toHaveBeenCalledWith('t3');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Enter in the field chooses the first match', () => {
    const { props } = renderBar();
    open();
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'notes' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(props.onSelect).toHaveBeenCalledWith('t2');
  });

  it('"Close all tabs" closes the menu and calls onCloseAll; Escape and an outside press close it', () => {
    const { props } = renderBar({ platform: 'MacIntel' });
    open();
    expect(screen.getByText('⇧⌘W')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close all tabs' }));
    expect(props.onCloseAll).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    // Escape is sent to the focused element, which is the search field after opening, as the first
    // test of this suite checks.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    open();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('its button toggles the menu instead of reopening it', () => {
    renderBar();
    const button = screen.getByRole('button', { name: 'All open documents' });
    fireEvent.click(button);
    // A real click starts with a press. If the menu took a press on its own button for an outside
    // press, it would close here and the click would open it again.
    fireEvent.mouseDown(button);
    fireEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
