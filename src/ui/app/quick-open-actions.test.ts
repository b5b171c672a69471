/*
 * Drives quick open, adding workspaces and loading folder trees through a real `AppController` and
 * engine registry, with a fake host and fake audio. Each test queues answers or swaps a host
 * function, calls an action, and then reads the app state and the host's recorded calls. Some
 * actions return before their host calls settle, so fake time is advanced, often by 0 ms, before
 * the result is read. The tree tests hold answers back on purpose to look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineRegistry } from '../../narration/engine-registry';
import { FakeAudioOutput } from '../../narration/testing/fake-audio';
import { newViewWide } from '../../narration/testing/rig';
import type { FolderTree } from '../../shared/records';
import { FakeHost } from '../testing/fake-host';
import { AppController } from './app-controller';

/**
 * Builds a flat folder whose `mdCount` is the number of files given, so tests can tell one tree
 * from another by the count alone: two names give 2.
 */
const tree = (path: string, files: string[]): FolderTree => ({
  root: { name: path.split('/').pop()!, path, kind: 'dir', mdCount: files.length,
    children: files.map((name) => ({ name, path: `${path}/${name}`, kind: 'file', mdCount: 1 })) },
  truncated: false,
  exists: true,
});

/**
 * The host is filled before `start`, because the settings and the workspace trees are read from
 * there on. A test that passes no workspaces begins with none, even though `/w` can already be
 * listed.
 */
async function started(workspaces: string[] = []) {
  const host = new FakeHost({ '/d/a.md': '# A', '/d/b.md': '# B' });
  host.settings = { ...host.settings, onboardingDone: true, workspaces };
  host.trees.set('/w', tree('/w', ['x.md']));
  const registry = new EngineRegistry({ api: host.services, makeAudio: () => new FakeAudioOutput(), viewWide: newViewWide() });
  const app = new AppController({ host: host.services, registry, platform: 'Linux x86_64' });
  await app.start();
  // Lets work that `start` set going without waiting for it, such as listing the folders, settle
  // before the test looks.
  await vi.advanceTimersByTimeAsync(0);
  return { host, app, state: () => app.getState() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening quick open', () => {
  it('opens on the open command and asks for the focus again when already open; choose shows the dialog instead', async () => {
    const { host, app, state } = await started();
    app.commands.onMenuCommand('open');
    expect(state()).toMatchObject({ quickOpen: true, quickOpenFocus: 0 });
    // `quickOpen` is already true and cannot show a second request, so the counter going from 0 to
    // 1 carries it.
    app.commands.onMenuCommand('open');
    expect(state()).toMatchObject({ quickOpen: true, quickOpenFocus: 1 });
    app.quickOpen.close();
    app.commands.onMenuCommand('choose');
    await vi.advanceTimersByTimeAsync(0);
    expect(state().quickOpen).toBe(false);
    expect(host.callsOf('openFileDialog')).toHaveLength(1);
  });

  it('closes and opens a chosen file, activating the tab when the file is open already', async () => {
    const { app, state } = await started();
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    app.commands.openQuickOpen();
    app.quickOpen.openFile('/d/a.md');
    await vi.advanceTimersByTimeAsync(0);
    expect(state().quickOpen).toBe(false);
    // The same two tabs in the same order show that choosing an open file adds no second tab for
    // it.
    expect(state().tabs.map((t) => t.name)).toEqual(['a.md', 'b.md']);
    expect(app.tabs.activeTab?.name).toBe('a.md');
    expect(state().flashId).toBe(app.tabs.activeTab?.id);
  });

  it('opens the welcome document from its built-in text when it is chosen from the recent files', async () => {
    const { host, app, state } = await started();
    app.quickOpen.openFile('sample/Welcome to Orlavo.md');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.tabs.activeTab?.name).toBe('Welcome to Orlavo.md');
    expect(state().toast).toBeUndefined();
    // The sample path names no file on disk, so opening it must not ask the host to read one.
    expect(host.callsOf('readFile')).toEqual([]);
  });

  it('opens a file from the dialog in a folder, and stays open when the dialog is cancelled', async () => {
    const { host, app, state } = await started();
    app.commands.openQuickOpen();
    // The answers are used in order: undefined stands for a cancelled dialog, and the path is the
    // choice made the second time.
    host.dialogAnswers.push(undefined, '/d/b.md');
    await app.quickOpen.choose('/d');
    expect(state().quickOpen).toBe(true);
    await app.quickOpen.choose('/d');
    expect(host.callsOf('openFileDialog')).toEqual([['/d'], ['/d']]);
    expect(state()).toMatchObject({ quickOpen: false });
    expect(app.tabs.activeTab?.name).toBe('b.md');
  });
});

describe('adding workspaces from quick open', () => {
  it('adds a pasted folder once, says so, and watches and lists it', async () => {
    const { host, app, state } = await started();
    app.quickOpen.addWorkspace('/w');
    // The second call must leave a single entry in the settings, as the expectation on
    // `workspaces` shows.
    app.quickOpen.addWorkspace('/w');
    await vi.advanceTimersByTimeAsync(0);
    expect(state().settings.workspaces).toEqual(['/w']);
    expect(state().toast?.text).toBe('Workspace added');
    // Each recorded call is its list of arguments, hence the folder list inside another array.
    expect(host.callsOf('watchFolders').at(-1)).toEqual([['/w']]);
    expect(state().trees['/w']).toMatchObject({ exists: true, loading: false, root: { mdCount: 1 } });
  });

  it('picks a folder and closes, or stays open when the picker is cancelled', async () => {
    const { host, app, state } = await started();
    app.commands.openQuickOpen();
    // As with the file dialog, the first answer is a cancel, which must neither close quick open
    // nor show a toast.
    host.folderAnswers.push(undefined, '/w');
    await app.quickOpen.pickWorkspace();
    expect(state().quickOpen).toBe(true);
    expect(state().toast).toBeUndefined();
    await app.quickOpen.pickWorkspace();
    expect(state()).toMatchObject({ quickOpen: false, toast: { text: 'Workspace added' } });
    expect(state().settings.workspaces).toEqual(['/w']);
  });
});

describe('workspace trees', () => {
  it('keeps the last tree on show while reloading, and marks a folder that went away as missing until it is back', async () => {
    const { host, app, state } = await started(['/w']);
    expect(state().trees['/w']).toMatchObject({ loading: false, exists: true });
    let answer!: (tree: FolderTree) => void;
    // The promise runs its function at once, so `answer` is set before anything uses it. The load
    // then stays pending until the test calls it.
    const later = new Promise<FolderTree>((done) => { answer = done; });
    // Kept so that the later steps can go back to the host's normal answers.
    const folderTree = host.services.folderTree;
    host.services.folderTree = () => later;
    app.workspaces.rescanWorkspaces();
    // Read before the answer arrives: the old root with its count of 1 stays beside `loading:
    // true`, so the list does not go blank.
    expect(state().trees['/w']).toMatchObject({ loading: true, root: { mdCount: 1 } });
    answer(tree('/w', ['x.md', 'y.md']));
    await vi.advanceTimersByTimeAsync(0);
    expect(state().trees['/w']).toMatchObject({ loading: false, root: { mdCount: 2 } });

    host.services.folderTree = folderTree;
    // With its tree removed, the fake host reports the folder as not existing, and the state has
    // to follow.
    host.trees.delete('/w');
    app.workspaces.rescanWorkspaces();
    await vi.advanceTimersByTimeAsync(0);
    expect(state().trees['/w']).toMatchObject({ loading: false, exists: false });
    host.trees.set('/w', tree('/w', ['x.md']));
    host.emit('file', { type: 'folder', path: '/w' });
    // A folder event is not acted on at once; after 700 ms the reload has taken place.
    await vi.advanceTimersByTimeAsync(700);
    expect(state().trees['/w']).toMatchObject({ exists: true, root: { mdCount: 1 } });
  });

  it('looks for a missing workspace folder again until it is back, then watches it', async () => {
    const { host, state } = await started(['/w', '/gone']);
    host.trees.set('/gone', { root: { name: 'gone', path: '/gone', kind: 'dir', mdCount: 0 }, truncated: false, exists: false });
    host.emit('file', { type: 'folder', path: '/w' });
    await vi.advanceTimersByTimeAsync(700);
    expect(state().trees['/gone']).toMatchObject({ exists: false });
    // Counted while the folder is still missing, so that the retries below can be compared with
    // it.
    const watches = host.callsOf('watchFolders').length;
    await vi.advanceTimersByTimeAsync(5000);
    // Looking again for a folder that is still missing must not set up the watcher anew each time.
    expect(host.callsOf('watchFolders')).toHaveLength(watches);
    host.trees.set('/gone', tree('/gone', ['back.md']));
    await vi.advanceTimersByTimeAsync(5000);
    expect(state().trees['/gone']).toMatchObject({ exists: true, root: { mdCount: 1 } });
    // The folder is found within the next 5 s, and exactly one more call hands the folders to the
    // watcher.
    expect(host.callsOf('watchFolders')).toHaveLength(watches + 1);
  });

  it('follows which workspaces the watcher could not follow whole', async () => {
    const { host, state } = await started(['/w']);
    host.emit('watchStatus', { truncated: ['/w'] });
    expect(state().watchTruncated).toEqual(['/w']);
    // Each status replaces the list before it, so an empty one clears the mark on `/w`.
    host.emit('watchStatus', { truncated: [] });
    expect(state().watchTruncated).toEqual([]);
  });

  it('drops the answers of a load that a newer one overtook', async () => {
    const { host, app, state } = await started(['/w']);
    const answers: Array<(tree: FolderTree) => void> = [];
    // Each load leaves its own resolver in call order, so the test can answer the second load
    // before the first.
    host.services.folderTree = () => new Promise((done) => answers.push(done));
    app.workspaces.rescanWorkspaces();
    app.workspaces.rescanWorkspaces();
    answers[1](tree('/w', ['new.md']));
    await vi.advanceTimersByTimeAsync(0);
    answers[0](tree('/w', ['old-1.md', 'old-2.md', 'old-3.md']));
    await vi.advanceTimersByTimeAsync(0);
    // The newer tree has one file and the older three, so a count of 3 would mean the late answer
    // had replaced the newer one.
    expect(state().trees['/w'].root?.mdCount).toBe(1);
  });
});
