/*
 * Renders the whole panel over two small in-memory trees and checks it through roles and labels,
 * as assistive technology would meet it. Spies stand in for the Host and the parent component, so
 * a test acts on the panel and then looks at either the rows shown or the calls made. The parent's
 * answers are not simulated: a removed workspace stays in the props, and a new current file
 * arrives only through `rerender`. The menu's labels and key hints are also checked directly,
 * without rendering.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TreeNode } from '../../shared/records';
import type { TreeState } from './types';
import { WorkspacePanel, type WorkspacePanelProps } from './WorkspacePanel';
import { SEPARATOR } from '../context-menu/types';
import { workspaceMenu } from './workspace-menu';

// Unmounts after each test, since the queries search the whole document and would also find the
// previous panel's rows.
afterEach(cleanup);

/**
 * A file counts as one and a folder as the sum of its children, so the counts stay consistent:
 * `plans` has 1 + 1 = 2 and `WORK` has 2 + 1 = 3.
 */
const file = (path: string): TreeNode => ({ name: path.split('/').pop()!, path, kind: 'file', mdCount: 1 });
const dir = (path: string, children: TreeNode[]): TreeNode => ({
  name: path.split('/').pop()!, path, kind: 'dir', children, mdCount: children.reduce((n, c) => n + c.mdCount, 0),
});
const state = (root: TreeNode): TreeState => ({ root, truncated: false, exists: true, loading: false });

/**
 * The names are chosen for the filter test: one file has a space inside a word pair, and another
 * lies two folders deep and has only half of the query in its own name.
 */
const WORK = dir('/w/work', [
  dir('/w/work/plans', [dir('/w/work/plans/old', [file('/w/work/plans/old/roadmap-2019.md')]), file('/w/work/plans/road map.md')]),
  file('/w/work/README.md'),
]);
const NOTES = dir('/w/notes', [file('/w/notes/plan road.md'), file('/w/notes/misc.md')]);
const TREES = { '/w/work': state(WORK), '/w/notes': state(NOTES) };

/**
 * `rerender` lays its changes over the first props, not over those of the previous `rerender`, so
 * a change that should last must be passed again. The spies in `props` stay the same throughout.
 */
function renderPanel(overrides: Partial<WorkspacePanelProps> = {}) {
  const props: WorkspacePanelProps = {
    workspaces: ['/w/work', '/w/notes'],
    trees: TREES,
    openPaths: new Set(),
    recent: [],
    onOpen: vi.fn(),
    onAdd: vi.fn(),
    onAddPath: vi.fn(),
    onNotify: vi.fn(),
    onRemove: vi.fn(),
    onRescan: vi.fn(),
    reveal: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
    platform: 'Linux x86_64',
    ...overrides,
  };
  const view = render(<WorkspacePanel {...props} />);
  return { props, rerender: (more: Partial<WorkspacePanelProps>) => view.rerender(<WorkspacePanel {...props} {...more} />) };
}

/**
 * Looked up afresh on each call, so the helpers built on it read the rows as they are at that
 * moment.
 */
const tree = () => screen.getByRole('tree', { name: 'Workspace files' });
/** The tree's rows as their names, indented by level. */
const shownRows = () => within(tree()).queryAllByRole('treeitem').map((row) =>
  `${'  '.repeat(Number(row.getAttribute('aria-level')) - 1)}${row.getAttribute('aria-label')}`);

describe('the workspace tree', () => {
  it('starts with new workspaces open and folders closed, and follows clicks', () => {
    const { props } = renderPanel();
    // `plans` is closed, so neither its file nor its subfolder is listed.
    expect(shownRows()).toEqual(['work', '  plans', '  README.md', 'notes', '  plan road.md', '  misc.md']);
    fireEvent.click(screen.getByRole('treeitem', { name: 'plans' }));
    expect(shownRows()).toContain('    road map.md');
    fireEvent.click(screen.getByRole('treeitem', { name: 'road map.md' }));
    expect(props.onOpen).toHaveBeenCalledWith('/w/work/plans/road map.md');
  });

  it('filters all workspaces, counts the matches, and gives the folders back their states when cleared', () => {
    renderPanel();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Filter files' }), { target: { value: 'plan road' } });
    // `roadmap-2019.md` has no "plan" in its name, so it can only match through the folder `plans`
    // in its path. The closed folders above a match are shown open while the filter lasts.
    expect(shownRows()).toEqual(['work', '  plans', '    old', '      roadmap-2019.md', '    road map.md', 'notes', '  plan road.md']);
    // Three files are listed above; the total of five is the three files of `WORK` and the two of
    // `NOTES`.
    expect(screen.getByText('3 of 5 files match')).toBeTruthy();
    expect(tree().querySelectorAll('b.match').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(shownRows()).toEqual(['work', '  plans', '  README.md', 'notes', '  plan road.md', '  misc.md']);
  });

  it('marks the current, open and narrated files', () => {
    // `misc.md` is open and narrated at once, and must show the level bars; `README.md` is only
    // open and gets the dot.
    renderPanel({ currentFile: '/w/notes/misc.md', openPaths: new Set(['/w/notes/misc.md', '/w/work/README.md']), playingPath: '/w/notes/misc.md' });
    const current = screen.getByRole('treeitem', { name: 'misc.md' });
    expect(current.getAttribute('aria-current')).toBe('page');
    expect(within(current).getByRole('img', { name: 'playing' })).toBeTruthy();
    expect(within(screen.getByRole('treeitem', { name: 'README.md' })).getByRole('img', { name: 'open in a tab' })).toBeTruthy();
  });

  it('opens the folders down to a newly current file, but leaves a workspace the user closed alone', () => {
    const { rerender } = renderPanel();
    // Both `plans` and `old` start closed, so the row appears only if every folder on the way down
    // is opened.
    rerender({ currentFile: '/w/work/plans/old/roadmap-2019.md' });
    expect(shownRows()).toContain('      roadmap-2019.md');
    fireEvent.click(screen.getByRole('treeitem', { name: 'notes' }));
    rerender({ currentFile: '/w/notes/misc.md' });
    // The closed workspace is the last row, which shows that none of its files is listed although
    // one of them is now current.
    expect(shownRows().slice(-1)).toEqual(['notes']);
  });

  it('says when a folder is missing or a tree was cut short', () => {
    renderPanel({
      workspaces: ['/gone', '/w/notes'],
      trees: { '/gone': { truncated: false, exists: false, loading: false }, '/w/notes': { ...state(NOTES), truncated: true } },
    });
    expect(screen.getByText('missing')).toBeTruthy();
    expect(screen.getByText('Folder not found.')).toBeTruthy();
    expect(screen.getByText('Showing the first 5,000 files.')).toBeTruthy();
  });

  it('is driven from the keyboard', () => {
    const { props } = renderPanel();
    const el = tree();
    // The focus alone makes the first row active, before any key is pressed.
    fireEvent.focus(el);
    const key = (k: string) => fireEvent.keyDown(el, { key: k });
    // The focus stays on the tree, so the active row is read from the id in
    // `aria-activedescendant`. That row must be drawn for the lookup to succeed.
    const active = () => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.getAttribute('aria-label');
    expect(active()).toBe('work');
    key('ArrowDown');
    expect(active()).toBe('plans');
    key('ArrowRight');
    expect(shownRows()).toContain('    road map.md');
    // On a folder already open the right arrow moves on to the next row, here `old`, and the down
    // arrow then reaches `road map.md`.
    key('ArrowRight');
    key('ArrowDown');
    expect(active()).toBe('road map.md');
    key('Enter');
    expect(props.onOpen).toHaveBeenCalledWith('/w/work/plans/road map.md');
    // From a file the left arrow goes to its folder; pressed again on the open folder, it closes
    // it.
    key('ArrowLeft');
    expect(active()).toBe('plans');
    key('ArrowLeft');
    expect(shownRows()).not.toContain('    road map.md');
    key('End');
    expect(active()).toBe('misc.md');
  });

  it('draws only the rows in view of a workspace with thousands of files', () => {
    const big = dir('/w/big', Array.from({ length: 5000 }, (_, i) => file(`/w/big/note ${i}.md`)));
    renderPanel({ workspaces: ['/w/big'], trees: { '/w/big': state(big) } });
    // In a DOM without layout the height counts as 800 px: pixel 800 lies in row 30 at 26 px a
    // row, so with the margin of 8 rows the range is 0 to 39. The loose limits let the margin
    // change without breaking the test.
    const drawn = within(tree()).getAllByRole('treeitem').length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
  });
});

describe('the workspace menu', () => {
  it.each([
    ['MacIntel', 'Reveal in Finder', ['⌘R', '⌥⌘R', '⌥⌘C']],
    ['Win32', 'Show in folder', ['Ctrl+R', 'Alt+Ctrl+R', 'Alt+Ctrl+C']],
    ['Linux x86_64', 'Show in folder', ['Ctrl+R', 'Alt+Ctrl+R', 'Alt+Ctrl+C']],
  ])('on %s offers %s, with the hints written as that platform writes them', (platform, reveal, hints) => {
    const noop = () => undefined;
    const items = workspaceMenu(platform, { rescan: noop, reveal: noop, copyPath: noop, collapseFolders: noop, remove: noop });
    // Separators carry no label or hint, so they are dropped before the entries are compared.
    const entries = items.filter((item) => item !== SEPARATOR) as Array<{ label: string; hint?: string }>;
    expect(entries.map((item) => item.label)).toContain(reveal);
    // Entries without a hint are filtered out; the remaining ones must match in order as well as
    // in text.
    expect(entries.map((item) => item.hint).filter(Boolean)).toEqual(hints);
  });

  const openMenu = (name: string) => {
    fireEvent.contextMenu(screen.getByRole('treeitem', { name }), { clientX: 20, clientY: 30 });
    return screen.getByRole('menu', { name: 'Workspace' });
  };

  it('copies the path, collapses the folders, removes and rescans', async () => {
    const { props, rerender } = renderPanel({ currentFile: '/w/work/plans/old/roadmap-2019.md' });
    fireEvent.click(within(openMenu('work')).getByRole('menuitem', { name: 'Copy path' }));
    // The notice comes only after the copy promise settles, so the test has to wait for it.
    await vi.waitFor(() => expect(props.onNotify).toHaveBeenCalledWith('Path copied'));
    expect(props.copyText).toHaveBeenCalledWith('/w/work');

    fireEvent.click(within(openMenu('work')).getByRole('menuitem', { name: 'Collapse all folders' }));
    expect(shownRows().slice(0, 3)).toEqual(['work', '  plans', '  README.md']);
    // The workspaces and the current file are unchanged here, so the panel's upkeep does not run
    // again and the folders are not reopened by this render.
    rerender({ currentFile: '/w/work/plans/old/roadmap-2019.md' });
    expect(shownRows()).toContain('  plans');

    fireEvent.click(within(openMenu('notes')).getByRole('menuitem', { name: 'Remove from Orlavo' }));
    expect(props.onRemove).toHaveBeenCalledWith('/w/notes');

    // The spy removed nothing, so the `notes` row is still there. The menu is opened before each
    // key press because the shortcuts are tested as part of the open menu.
    openMenu('notes');
    fireEvent.keyDown(window, { key: 'r', code: 'KeyR', ctrlKey: true });
    expect(props.onRescan).toHaveBeenCalled();
    openMenu('notes');
    // With a modifier held, `key` can be another character than the letter on the key, while
    // `code` still names the physical key. The shortcut has to be found in spite of the changed
    // `key`.
    fireEvent.keyDown(window, { key: '®', code: 'KeyR', ctrlKey: true, altKey: true });
    expect(props.reveal).toHaveBeenCalledWith('/w/notes');
  });
});

describe('without workspaces', () => {
  it('offers to add one, and the Claude plans folder when there is one', () => {
    // The suggestion depends on `claudePlans` being set, and the path handed on is that prop, not
    // the short form on the button.
    const { props } = renderPanel({ workspaces: [], trees: {}, claudePlans: '/home/ann/.claude/plans' });
    expect(screen.getByText('Add a folder to see its Markdown files here')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add workspace…' }));
    expect(props.onAdd).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Claude plans/ }));
    expect(props.onAddPath).toHaveBeenCalledWith('/home/ann/.claude/plans');
  });
});

describe('the recent list', () => {
  it('opens when asked and opens its files', () => {
    // The file belongs to no workspace, so its name can be found only in the recent list, where it
    // is a button and not a tree item.
    const { props } = renderPanel({ recent: [{ path: '/x/loose.md', name: 'loose.md' }] });
    const toggle = screen.getByRole('button', { name: 'Recent' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: 'loose.md' }));
    expect(props.onOpen).toHaveBeenCalledWith('/x/loose.md');
  });
});
