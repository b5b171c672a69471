/*
 * Drives the QuickOpen dialog through its rendered DOM, with spies standing in for the host and
 * the callbacks. renderQuickOpen supplies the props and canned answers, and small helpers find the
 * field, replace its text and press keys. The tests cover focus, ranking and selection, typed and
 * pasted locations, adding a workspace, announcements and long lists. Those that measure delays
 * install fake timers before rendering, so that the timers the dialog starts are under the test's
 * control.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FolderTree, PathInfo } from '../../shared/records';
import type { WorkspaceFile } from '../workspace/workspace-files';
import { QuickOpen, type QuickOpenProps } from './QuickOpen';

afterEach(() => {
  cleanup();
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers running
  // into the next test.
  vi.useRealTimers();
});

/**
 * The absolute path and the workspace-relative one differ: 'docs/plan.md' gives path
 * '/w/docs/plan.md', rel 'work/docs/plan.md' and name 'plan.md'.
 */
const wf = (rel: string, mtimeMs = 0): WorkspaceFile =>
  ({ path: `/w/${rel}`, name: rel.split('/').pop()!, workspace: 'work', rel: `work/${rel}`, mtimeMs });
const FILES = [wf('docs/plan.md', 3), wf('docs/planning.md', 2), wf('Road Map.md', 1)];

const missing = (path: string): PathInfo => ({ path, kind: 'missing', name: path.split('/').pop()!, markdown: false, tooLarge: false, suggestions: [] });

/**
 * `answers` and `trees` are keyed by the exact text the dialog passes to the host. An unlisted
 * location is reported missing, and an unlisted folder exists but holds no Markdown. Overrides are
 * spread last, so they win over the defaults.
 */
function renderQuickOpen(overrides: Partial<QuickOpenProps> = {}, answers: Record<string, PathInfo> = {}, trees: Record<string, FolderTree> = {}) {
  const host = {
    inspectPath: vi.fn(async (text: string) => answers[text] ?? missing(text)),
    folderTree: vi.fn(async (path: string) => trees[path] ?? { root: { name: '', path, kind: 'dir' as const, mdCount: 0 }, truncated: false, exists: true }),
    revealInFolder: vi.fn(async () => undefined),
  };
  const props: QuickOpenProps = {
    files: FILES, recent: [], openPaths: new Set(), workspaces: ['/w'], focusTick: 0,
    onOpenFile: vi.fn(), onAddWorkspace: vi.fn(), onChoose: vi.fn(), onPickWorkspace: vi.fn(), onClose: vi.fn(),
    host, platform: 'Linux x86_64', ...overrides,
  };
  const view = render(<QuickOpen {...props} />);
  // Repeats the original props under the changed ones, so the spies stay the same across a
  // rerender.
  return { props, host, rerender: (more: Partial<QuickOpenProps>) => view.rerender(<QuickOpen {...props} {...more} />), unmount: view.unmount };
}

const field = () => screen.getByRole('combobox', { name: 'Find or open a file' });
/**
 * Sets the whole value in one change event; no key or paste events come with it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Sent to the focused element, so that successive presses follow the focus as it moves.
 */
const key = (k: string, more: object = {}) => fireEvent.keyDown(document.activeElement ?? field(), { key: k, ...more });
/**
 * getByRole throws unless exactly one option is selected, so each use checks that too.
 */
const selectedName = () => screen.getByRole('option', { selected: true }).querySelector('.qo-name')!.textContent;

describe('quick open', () => {
  it('takes the focus on opening and gives it back on closing', () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const { unmount } = renderQuickOpen();
    expect(document.activeElement).toBe(field());
    unmount();
    expect(document.activeElement).toBe(before);
    // The button was added outside the rendered tree, so cleanup would not remove it.
    before.remove();
  });

  it('ranks a name search, moves the selection round with the arrows and opens with Enter', () => {
    const { props } = renderQuickOpen();
    type('plan');
    expect(screen.getAllByRole('option').map((o) => o.querySelector('.qo-name')!.textContent)).toEqual(['plan.md', 'planning.md']);
    expect(selectedName()).toBe('plan.md');
    // From the first of two results, ArrowUp wraps to the last, and ArrowDown then wraps back.
    key('ArrowUp');
    expect(selectedName()).toBe('planning.md');
    key('ArrowDown');
    expect(selectedName()).toBe('plan.md');
    key('Enter');
    expect(props.onOpenFile).toHaveBeenCalledWith('/w/docs/plan.md');
  });

  it('keeps Tab inside the dialog and closes on Escape or a press on the backdrop', () => {
    const { props } = renderQuickOpen();
    // Matches no file, so the message with its buttons takes the place of results.
    type('zzz');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['', 'Choose a file from your computer…↵', 'Add a folder as a workspace…']);
    key('Tab');
    expect(document.activeElement).toBe(buttons[0]);
    // A fired keydown does not move the focus by itself, so the dialog's own handler does it. The
    // first press goes back to the field, the second wraps round to the last button.
    key('Tab', { shiftKey: true });
    key('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(buttons[2]);
    key('Escape');
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(document.querySelector('.quick-open-backdrop')!);
    // onClose is a spy, so the dialog stays mounted after Escape and the backdrop can still be
    // pressed.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('runs the message’s primary button with Enter when nothing can be selected', () => {
    const { props } = renderQuickOpen();
    type('zzz');
    key('Enter');
    // The empty argument list matters: it fails if the key event were passed on to onChoose.
    expect(props.onChoose).toHaveBeenCalledWith();
  });

  it('inspects a typed location 120 ms after the last key, and a pasted one at once', async () => {
    vi.useFakeTimers();
    const { host } = renderQuickOpen();
    // No time passes between the two changes, so the second restarts the wait and '/tmp/a' is
    // never inspected. Nothing is called at 119 ms, and one call follows at 120.
    type('/tmp/a');
    type('/tmp/ab.md');
    await act(async () => { await vi.advanceTimersByTimeAsync(119); });
    expect(host.inspectPath).not.toHaveBeenCalled();
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(host.inspectPath.mock.calls).toEqual([['/tmp/ab.md']]);
    expect(screen.getByText("We couldn't find a file there.")).toBeTruthy();

    // The paste event inserts no text here; it marks the change that follows as pasted, which
    // drops the delay.
    fireEvent.paste(field());
    type('“/tmp/c.md”');
    await act(async () => { await vi.advanceTimersByTimeAsync(0); });
    // The curly quotes reach the host unchanged, so the dialog leaves them for the host to deal
    // with.
    expect(host.inspectPath).toHaveBeenLastCalledWith('“/tmp/c.md”');
  });

  it('adds a pasted folder as a workspace and closes; a folder that already is one does nothing', async () => {
    const folder: PathInfo = { path: '/tmp/drafts', kind: 'folder', name: 'drafts', markdown: false, tooLarge: false, suggestions: [] };
    const tree: FolderTree = { root: { name: 'drafts', path: '/tmp/drafts', kind: 'dir', mdCount: 1,
      children: [{ name: 'a.md', path: '/tmp/drafts/a.md', kind: 'file', mdCount: 1 }] }, truncated: false, exists: true };
    // '/w' is in the default workspaces, so the same kind of folder answer gives the 'already a
    // workspace' message.
    const { props } = renderQuickOpen({}, { '/tmp/drafts': folder, '/w': { ...folder, path: '/w', name: 'w' } }, { '/tmp/drafts': tree });
    fireEvent.paste(field());
    type('/tmp/drafts');
    expect(await screen.findByText('1 Markdown file found')).toBeTruthy();
    expect(screen.getByText(/to add it/)).toBeTruthy();
    key('Enter');
    expect(props.onAddWorkspace).toHaveBeenCalledWith('/tmp/drafts');
    expect(props.onClose).toHaveBeenCalled();

    fireEvent.paste(field());
    type('/w');
    expect(await screen.findByText('“w” is already a workspace')).toBeTruthy();
    key('Enter');
    expect(props.onAddWorkspace).toHaveBeenCalledTimes(1);
  });

  it('tells a screen reader the result count once the list settles', async () => {
    vi.useFakeTimers();
    renderQuickOpen();
    type('plan');
    // The same element is kept for the whole test, so the status region must stay mounted while
    // its text changes.
    const status = screen.getByRole('status');
    // The count is still absent at 499 ms and present at 500.
    await act(async () => { await vi.advanceTimersByTimeAsync(499); });
    expect(status.textContent).toBe('');
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(status.textContent).toBe('2 results');
    type('zzz');
    await act(async () => { await vi.advanceTimersByTimeAsync(500); });
    expect(status.textContent).toBe('No files match “zzz”');
  });

  it('selects the field’s text when asked for again while open', () => {
    const { rerender } = renderQuickOpen();
    type('plan');
    // Blurred first, so that the focus found below must come from the new focusTick.
    (document.activeElement as HTMLElement).blur();
    rerender({ focusTick: 1 });
    const input = field() as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // The range 0 to 4 covers all of 'plan'.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);
  });

  it('shows which files are open or narrated, and draws only the rows in view of a long list', () => {
    const many = Array.from({ length: 5000 }, (_, i) => wf(`notes/note ${i}.md`));
    renderQuickOpen({ files: many, openPaths: new Set(['/w/notes/note 0.md']), playingPath: '/w/notes/note 1.md' });
    type('note');
    const list = screen.getByRole('listbox');
    // Fewer than 60 of the 5000 rows exist in the DOM, while the total shown still counts them
    // all. Notes 0 and 1 must be among the drawn rows for their badges to be found.
    expect(within(list).getAllByRole('option').length).toBeLessThan(60);
    expect(within(list).getByText('Open')).toBeTruthy();
    expect(within(list).getByText('Playing')).toBeTruthy();
    expect(screen.getByText('5000 files')).toBeTruthy();
  });
});
