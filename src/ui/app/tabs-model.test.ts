/*
 * Drives the open documents' model inside a started app, then reads the store, the toast, the
 * registry and the places the host received. The function passed to `started` prepares the host's
 * places and session, which must be there before the app restores them. Timers are faked, so flash
 * and toast lifetimes can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { welcomeDocument } from './welcome';
import { place, started } from './testing/app-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('never opens a second tab for an open file: it activates and flashes it, taking new text', async () => {
    const { app, host, names, active } = await started();
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    // The text has to differ: a record with equal text would leave the tab, its `mtimeMs`
    // included, unchanged.
    host.writeFile('/d/a.md', '# A, changed', 5000);
    await app.tabs.openByPath('/d/a.md');
    expect(names()).toEqual(['a.md', 'b.md']);
    expect(active()).toBe('a.md');
    expect(app.getState().tabs[0]).toMatchObject({ text: '# A, changed', mtimeMs: 5000 });
    const flashed = app.getState().tabs[0].id;
    expect(app.getState().flashId).toBe(flashed);
    // The flash lasts `FLASH_MS`, 950 ms, so it is checked 1 ms before its end and at its end.
    vi.advanceTimersByTime(949);
    expect(app.getState().flashId).toBe(flashed);
    vi.advanceTimersByTime(1);
    expect(app.getState().flashId).toBeUndefined();
  });

  it('opens a new tab right after the active one', async () => {
    const { app, names } = await started();
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    // Opening b.md made it active; with a.md active again, the next tab goes to index 1 instead of
    // the end.
    app.tabs.activate(app.getState().tabs[0].id);
    await app.tabs.openByPath('/d/c.md');
    expect(names()).toEqual(['a.md', 'c.md', 'b.md']);
  });

  it('shows the Host’s message for 3 s when a file cannot be read, and opens nothing', async () => {
    const { app, names, toast } = await started();
    await app.tabs.openByPath('/d/nope.md');
    expect(names()).toEqual([]);
    expect(toast()?.text).toBe('We can’t find nope.md. It may have been moved or deleted.');
    // A failed read returns before `openRecord`, which is where the recent list grows.
    expect(app.getState().recent).toEqual([]);
    vi.advanceTimersByTime(2999);
    expect(toast()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(toast()).toBeUndefined();
  });
});

describe('closing and reopening', () => {
  it('closing three tabs, one with a place, says so; Reopen brings back the rightmost first at its index', async () => {
    const { app, host, names, toast } = await started({}, (h) => {
      h.places = { places: { '/d/b.md': place('/d/b.md') } };
    });
    // Each open is awaited and activates its tab, so the next one lands to its right and the tabs
    // stand in this order.
    for (const path of ['/d/guide.md', '/d/a.md', '/d/b.md', '/d/c.md']) await app.tabs.openByPath(path);
    const ids = app.getState().tabs.slice(1).map((t) => t.id);
    // Opening files may save too, so only the difference made by the close is checked.
    const savesBefore = host.savedPlaces.length;
    app.tabs.closeTabs(ids);

    // Places were taken while the tabs were still open.
    expect(host.savedPlaces.length).toBe(savesBefore + 1);
    expect(host.savedPlaces.at(-1)!.session!.paths).toEqual(['/d/guide.md', '/d/a.md', '/d/b.md', '/d/c.md']);
    expect(names()).toEqual(['guide.md']);
    // The plural follows the number of closed tabs; one saved place among them is enough for the
    // sentence.
    expect(toast()).toMatchObject({ text: 'Closed 3 tabs. Your places are saved.', action: { label: 'Reopen', hint: 'Ctrl+Shift+T' } });

    app.toasts.runToastAction();
    // The toast's action does not hand back the promise of `reopen`, so the read is given a turn
    // to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['guide.md', 'c.md']);
    expect(toast()).toBeUndefined();
    // c.md, formerly at 3, was clamped to 1. Now b.md goes to 2, behind it, and then a.md to 1, in
    // front of it.
    await app.tabs.reopen();
    await app.tabs.reopen();
    // Each comes back at its own former index in the list as it is then.
    expect(names()).toEqual(['guide.md', 'a.md', 'c.md', 'b.md']);
    expect(app.getState().reopen).toEqual([]);
  });

  it('closing the welcome document has no Reopen, and it never comes back or goes into the session', async () => {
    const { app, host, toast } = await started();
    app.tabs.openRecord(welcomeDocument());
    app.tabs.closeTabs([app.getState().tabs[0].id]);
    // Reopen is offered when the stack has entries, whichever close put them there; here the
    // sample was skipped and the stack is empty.
    expect(toast()).toEqual(expect.objectContaining({ text: 'Closed Welcome to Orlavo.md.', action: undefined }));
    expect(app.getState().reopen).toEqual([]);
    // Time passes so that a save made on a timer would be among those checked.
    vi.advanceTimersByTime(600);
    for (const saved of host.savedPlaces) {
      expect(saved.session!.paths).toEqual([]);
      expect(Object.keys(saved.places)).toEqual([]);
    }
  });

  it('the missing-file screen closes its tab without a toast', async () => {
    const { app, toast } = await started({}, (h) => {
      h.places = { places: {}, session: { paths: ['/gone.md'] } };
    });
    // The second argument silences the toast only; the path still goes onto the reopen stack.
    app.tabs.closeTabs([app.tabs.activeTab!.id], true);
    expect(app.getState().tabs).toEqual([]);
    expect(toast()).toBeUndefined();
    expect(app.getState().reopen).toEqual([{ path: '/gone.md', index: 0 }]);
  });

  it('drops a closed tab’s engine, leaving the active engine to the new active tab', async () => {
    const { app, registry } = await started();
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    const [a, b] = app.getState().tabs.map((t) => t.id);
    // b.md was opened last and is active, so its close must hand the registry over to a.md.
    app.tabs.closeTabs([b]);
    expect(registry.engineFor(b)).toBeUndefined();
    expect(registry.activeTabId).toBe(a);
    app.tabs.closeTabs([a]);
    expect(registry.activeTabId).toBeUndefined();
  });
});
