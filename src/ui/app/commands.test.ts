/*
 * Drives `Commands` the way the window does, through menu commands, Host file events and window
 * keys, and checks the resulting tabs, toasts and Host calls; leaving the page is tested here too,
 * on the controller itself. Handlers for menu commands and events return before their file work is
 * done, so tests advance the fake clock, often by 0 ms, to let pending promises settle before they
 * look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { welcomeDocument } from './welcome';
import { started } from './testing/app-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('menu commands', () => {
  it('selects tabs by number: 9 is the last, a number past the end does nothing', async () => {
    const { app, active } = await started();
    for (const path of ['/d/a.md', '/d/b.md', '/d/c.md']) await app.tabs.openByPath(path);
    app.commands.onMenuCommand('tab:1');
    expect(active()).toBe('a.md');
    // Not the ninth tab but the last one, here the third. Other numbers count from 1, so `tab:5`
    // finds no tab among three and leaves the active one alone.
    app.commands.onMenuCommand('tab:9');
    expect(active()).toBe('c.md');
    app.commands.onMenuCommand('tab:5');
    expect(active()).toBe('c.md');
    // Stepping wraps round at both ends: from the last tab to the first, and back again with
    // `prev-tab`.
    app.commands.onMenuCommand('next-tab');
    expect(active()).toBe('a.md');
    app.commands.onMenuCommand('prev-tab');
    expect(active()).toBe('c.md');
  });

  it('Close Tab closes the active tab, and closes the window when none is open', async () => {
    const { app, host, names } = await started();
    await app.tabs.openByPath('/d/a.md');
    app.commands.onMenuCommand('close-tab');
    expect(names()).toEqual([]);
    // One command closes either a tab or the window: closing the last tab leaves an empty window
    // open until the command comes again.
    expect(host.callsOf('closeWindow')).toHaveLength(0);
    app.commands.onMenuCommand('close-tab');
    expect(host.callsOf('closeWindow')).toHaveLength(1);
  });

  it('Close Other Tabs keeps the active one; the chooser opens the chosen file', async () => {
    const { app, host, names } = await started();
    for (const path of ['/d/a.md', '/d/b.md', '/d/c.md']) await app.tabs.openByPath(path);
    app.commands.onMenuCommand('tab:2');
    app.commands.onMenuCommand('close-others');
    expect(names()).toEqual(['b.md']);
    // The answer has to be queued before the command, which opens the dialog and takes it.
    host.dialogAnswers.push('/d/guide.md');
    app.commands.onMenuCommand('choose');
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['b.md', 'guide.md']);
  });
});

describe('the find bar and leaving the page', () => {
  it('Find opens the bar and asks again while it is open; closing it shuts it', async () => {
    const { app } = await started();
    app.commands.onMenuCommand('find');
    app.commands.onMenuCommand('find');
    expect(app.getState().findRequest).toBe(2);
    app.commands.closeFind();
    expect(app.getState().findRequest).toBe(0);
  });

  it('the browser is asked to hold on while tabs are open, and let go when none is', async () => {
    const { app } = await started();
    // Stands in for the browser's event with the two members `beforeUnload` touches. `returnValue`
    // starts undefined so that its assignment shows, and the result is true only when both signals
    // were given.
    const leave = () => {
      let asked = false;
      const event = { preventDefault: () => { asked = true; }, returnValue: undefined as unknown };
      app.beforeUnload(event as unknown as BeforeUnloadEvent);
      return asked && event.returnValue === '';
    };
    expect(leave()).toBe(false);
    await app.tabs.openByPath('/d/a.md');
    expect(leave()).toBe(true);
  });
});

describe('Host file events', () => {
  it('an open event opens the file; an open file flashes instead', async () => {
    const { app, host, names } = await started();
    host.emit('file', { type: 'open', path: '/d/a.md' });
    await vi.advanceTimersByTimeAsync(0);
    host.emit('file', { type: 'open', path: '/d/a.md' });
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['a.md']);
    // The second event adds no tab; it marks the one already open by putting its id in `flashId`.
    expect(app.getState().flashId).toBe(app.getState().tabs[0].id);
  });

  it('open events keep their order when the earlier reads finish last', async () => {
    const { app, host, names } = await started();
    const read = host.services.readFile;
    // Reads begun together would be answered in the order c, b, a, so tabs added on arrival would
    // come out reversed. Even one after another they take 30 + 20 + 0 = 50 ms, well within the 100
    // ms advanced below.
    const delays: Record<string, number> = { '/d/a.md': 30, '/d/b.md': 20, '/d/c.md': 0 };
    host.services.readFile = (path) => new Promise((done) => setTimeout(() => done(read(path)), delays[path]));
    for (const path of ['/d/a.md', '/d/b.md', '/d/c.md']) host.emit('file', { type: 'open', path });
    await vi.advanceTimersByTimeAsync(100);
    expect(names()).toEqual(['a.md', 'b.md', 'c.md']);
    expect(app.tabs.activeTab?.name).toBe('c.md');
  });

  it('a change to an open file updates it and says "Document updated"; other files are not read', async () => {
    const { app, host, toast } = await started();
    await app.tabs.openByPath('/d/a.md');
    host.writeFile('/d/a.md', '# A again', 7777);
    host.emit('file', { type: 'changed', path: '/d/a.md' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.getState().tabs[0]).toMatchObject({ text: '# A again', mtimeMs: 7777 });
    expect(toast()?.text).toBe('Document updated');

    // Counted after the first change was read, so the unchanged number shows that the event for
    // `b.md`, which has no tab, caused no read.
    const reads = host.callsOf('readFile').length;
    host.emit('file', { type: 'changed', path: '/d/b.md' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('readFile').length).toBe(reads);
  });

  it('a changed file that cannot be read again keeps its text, silently', async () => {
    const { app, host, toast } = await started();
    await app.tabs.openByPath('/d/a.md');
    // Clears whatever toast is up, so that finding none at the end proves the failed read raised
    // none.
    app.toasts.hideToast();
    host.files.delete('/d/a.md');
    host.emit('file', { type: 'changed', path: '/d/a.md' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.getState().tabs[0].text).toBe('# A');
    expect(toast()).toBeUndefined();
  });

  it('reloads the workspace trees once, 700 ms after the last folder event', async () => {
    const { app, host } = await started({ workspaces: ['/w'] }, (h) => {
      h.trees.set('/w', { root: { name: 'w', path: '/w', kind: 'dir', mdCount: 1 }, truncated: false, exists: true });
    });
    await vi.advanceTimersByTimeAsync(0);
    const loads = () => host.callsOf('folderTree').filter(([p]) => p === '/w').length;
    const before = loads();
    // Events come at 0, 400 and 800 ms, and the loop ends at 1200, 400 ms after the last. A delay
    // counted from the first event would have reloaded at 700; since each event starts it anew,
    // the reload is due at 1500, after the 300 ms advanced below.
    for (let i = 0; i < 3; i++) {
      host.emit('file', { type: 'folder', path: '/w/x.md' });
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(loads()).toBe(before);
    await vi.advanceTimersByTimeAsync(300);
    expect(loads()).toBe(before + 1);
    expect(app.getState().rescan).toBe(1);
    expect(app.getState().trees['/w']).toBeDefined();
  });
});

describe('the window keys', () => {
  it('copy the active file’s location with a toast; reveal it, but never a sample', async () => {
    const { app, host, toast } = await started();
    app.commands.runKeyAction('copy-path');
    // With no tab open there is no location to copy, so the Host is not called.
    expect(host.callsOf('copyText')).toEqual([]);
    await app.tabs.openByPath('/d/a.md');
    app.commands.runKeyAction('copy-path');
    // The toast is looked for only after the copy's promise has had time to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('copyText')).toEqual([['/d/a.md']]);
    expect(toast()?.text).toBe('File location copied');
    app.commands.runKeyAction('reveal');
    // The sample becomes the active tab, so the next `reveal` is aimed at it. The single recorded
    // call is the earlier one for `/d/a.md`.
    app.tabs.openRecord(welcomeDocument());
    app.commands.runKeyAction('reveal');
    expect(host.callsOf('revealInFolder')).toEqual([['/d/a.md']]);
  });
});
