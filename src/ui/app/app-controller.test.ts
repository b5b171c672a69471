/*
 * Runs a whole `AppController` against the rig's fake Host on fake timers, to pin the order in
 * which `start` fills the window and what `dispose` leaves behind. `setup` gives a controller that
 * has not begun, so a test can hold up a read or dispose midway. `started` takes settings and a
 * callback that fills the Host before the start runs. Results are read from the store, and the
 * Host's recorded calls tell what was asked in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenedFile } from '../../shared/records';
import { SHOW_WITHOUT_DOCUMENTS_MS } from './app-controller';
import { place, setup, started } from './testing/app-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('draws the window with its first documents, or without them once they are slow to come', async () => {
    const quick = setup();
    quick.host.pending = ['/d/a.md'];
    // Keeps the tab names of the first update that has `shown` set and ignores later ones. An
    // empty window drawn first would leave `[[]]` here.
    const firstShown: string[][] = [];
    quick.app.subscribe(() => {
      const state = quick.app.getState();
      if (state.shown && firstShown.length === 0) firstShown.push(state.tabs.map((t) => t.name));
    });
    await quick.app.start();
    expect(firstShown).toEqual([['a.md']]);

    const slow = setup();
    slow.host.pending = ['/d/a.md'];
    let release!: () => void;
    // The usual read is kept so that `release` can still answer with it. `release` is assigned
    // only when `readFile` is called, so the clock has to be advanced before it is used.
    const read = slow.host.services.readFile;
    slow.host.services.readFile = (path) => new Promise<OpenedFile>((resolve) => { release = () => resolve(read(path)); });
    const starting = slow.app.start();
    await vi.advanceTimersByTimeAsync(SHOW_WITHOUT_DOCUMENTS_MS - 1);
    expect(slow.app.getState().shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.app.getState()).toMatchObject({ shown: true, ready: false, tabs: [] });
    release();
    await starting;
    expect(slow.names()).toEqual(['a.md']);
  });

  it('restores the session with a missing tab in place, activates it, then opens pending files', async () => {
    const { host, app, names, active } = await started({}, (h) => {
      // `nameOfPath` gives `lost.md` in spite of the trailing slash, while the tab keeps the path
      // exactly as the session stored it.
      h.places = { places: {}, session: { paths: ['/d/a.md', '/gone/lost.md/', '/d/b.md'], active: '/gone/lost.md/' } };
      h.pending = ['/d/c.md'];
    });
    // The pending open goes right after the active tab, as every open does.
    expect(names()).toEqual(['a.md', 'lost.md', 'c.md', 'b.md']);
    const lost = app.getState().tabs[1];
    expect(lost).toMatchObject({ missing: true, text: '', path: '/gone/lost.md/' });
    // The pending open comes last and ends up active; before it the missing tab was.
    expect(active()).toBe('c.md');
    const order = host.calls.map((c) => c.name).filter((n) => ['readSettings', 'loadPlaces', 'readFile', 'takePendingOpens'].includes(n));
    // The one read after `takePendingOpens` is for `c.md`, so the session's own reads were asked
    // for before it.
    expect(order.slice(-2)).toEqual(['takePendingOpens', 'readFile']);
    expect(order.indexOf('takePendingOpens')).toBeGreaterThan(order.lastIndexOf('loadPlaces'));
    // A missing file is not a recent one.
    expect(app.getState().recent.map((r) => r.name)).toEqual(['c.md', 'b.md', 'a.md']);
  });

  it('activates the session’s active missing tab when nothing else opens', async () => {
    const { active, app } = await started({}, (h) => {
      h.places = { places: {}, session: { paths: ['/d/a.md', '/gone/lost.md'], active: '/gone/lost.md' } };
    });
    // `restoreSession` opens its tabs without activating them, then picks the one whose path
    // equals `session.active`. With no match the first tab, `a.md`, would be active.
    expect(active()).toBe('lost.md');
    expect(app.tabs.activeTab?.missing).toBe(true);
  });

  it.each([
    { what: 'restoreTabs is off', settings: { restoreTabs: false } },
    { what: 'onboarding is not done', settings: { onboardingDone: false } },
  ])('restores nothing when $what, but still opens pending files', async ({ settings }) => {
    const { names } = await started(settings, (h) => {
      h.places = { places: {}, session: { paths: ['/d/a.md'], active: '/d/a.md' } };
      h.pending = ['/d/b.md'];
    });
    expect(names()).toEqual(['b.md']);
  });

  it('offers each restored tab its saved place, unless that place was finished', async () => {
    const { app } = await started({}, (h) => {
      h.places = {
        places: { '/d/a.md': place('/d/a.md', { excluded: [2] }), '/d/b.md': place('/d/b.md', { finished: true }) },
        session: { paths: ['/d/a.md', '/d/b.md'] },
      };
    });
    const [a, b] = app.getState().tabs;
    expect(a.saved?.positionSec).toBe(42);
    expect(a.excluded).toEqual([2]);
    expect(b.saved).toBeUndefined();
  });
});

describe('lifetime', () => {
  it('after dispose the Host’s events, timers and late answers change nothing', async () => {
    const { app, host, names } = await started();
    await app.tabs.openByPath('/d/a.md');
    app.toasts.showToast('Hello');
    // Not awaited, so the open is still under way at `dispose`; whatever it brings reaches a
    // closed store, which drops updates.
    const late = app.tabs.openByPath('/d/b.md');
    app.dispose();
    await late;
    host.emit('file', { type: 'open', path: '/d/c.md' });
    host.emit('menuCommand', 'close-all');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(names()).toEqual(['a.md']);
    expect(app.getState().toast?.text).toBe('Hello');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again after dispose, as a remount does, and follows the Host once', async () => {
    const { app, host, names } = setup();
    host.pending = ['/d/a.md'];
    // Disposed while it waits for settings and places: once they arrive, this run finds its
    // `running` disposed and returns. `dispose` also clears the controller's field, without which
    // the second `start` would return at once and load nothing.
    const first = app.start();
    app.dispose();
    await first;
    await app.start();
    expect(app.getState()).toMatchObject({ loaded: true, ready: true });
    expect(names()).toEqual(['a.md']);
    host.emit('file', { type: 'open', path: '/d/b.md' });
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['a.md', 'b.md']);
    // Had the first run's subscription survived, this one command would be handled twice: `a.md`
    // would close as well and `reopen` would hold two entries.
    host.emit('menuCommand', 'close-tab');
    expect(names()).toEqual(['a.md']);
    expect(app.getState().reopen).toHaveLength(1);
  });
});
