import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NarrationEngine } from '../../narration/engine';
import { EngineRegistry } from '../../narration/engine-registry';
import { FakeAudioOutput } from '../../narration/testing/fake-audio';
import { newViewWide } from '../../narration/testing/rig';
import type { Place } from '../../shared/records';
import type { Settings } from '../../shared/settings';
import { FakeHost } from '../testing/fake-host';
import { snapshot } from '../testing/snapshot';
import { AppController } from './app-controller';
import { welcomeDocument } from './welcome';

const NOW = 1_700_000_000_000;
const GUIDE = ['# Guide', 'Intro.', '## Setup', 'Install.', '## Use', 'Run it.'].join('\n\n');
const FILES = { '/d/a.md': '# A', '/d/b.md': '# B', '/d/c.md': '# C', '/d/guide.md': GUIDE };

const place = (path: string, over: Partial<Place> = {}): Place => ({
  path, name: path.split('/').pop()!, positionSec: 42, totalSec: 300, blockId: 3, section: 'Setup', speed: 1,
  skipped: [5], excluded: [], at: NOW - 1000, ...over,
});

function setup(settings: Partial<Settings> = {}) {
  const host = new FakeHost(FILES);
  host.settings = { ...host.settings, onboardingDone: true, ...settings };
  const viewWide = newViewWide();
  const outputs: FakeAudioOutput[] = [];
  const makeAudio = () => {
    const output = new FakeAudioOutput();
    outputs.push(output);
    return output;
  };
  const registry = new EngineRegistry({ api: host.services, makeAudio, viewWide });
  const app = new AppController({ host: host.services, registry, platform: 'Linux x86_64', now: () => NOW });
  const names = () => app.getState().tabs.map((t) => t.name);
  const active = () => app.tabs.activeTab?.name;
  const toast = () => app.getState().toast;
  return { host, registry, app, viewWide, names, active, toast, outputs };
}

async function started(settings: Partial<Settings> = {}, prepare?: (host: FakeHost) => void) {
  const rig = setup(settings);
  prepare?.(rig.host);
  await rig.app.start();
  return rig;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('restores the session with a missing tab in place, activates it, then opens pending files', async () => {
    const { host, app, names, active } = await started({}, (h) => {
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
    expect(order.slice(-2)).toEqual(['takePendingOpens', 'readFile']);
    expect(order.indexOf('takePendingOpens')).toBeGreaterThan(order.lastIndexOf('loadPlaces'));
    // A missing file is not a recent one.
    expect(app.getState().recent.map((r) => r.name)).toEqual(['c.md', 'b.md', 'a.md']);
  });

  it('activates the session’s active missing tab when nothing else opens', async () => {
    const { active, app } = await started({}, (h) => {
      h.places = { places: {}, session: { paths: ['/d/a.md', '/gone/lost.md'], active: '/gone/lost.md' } };
    });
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

describe('opening', () => {
  it('never opens a second tab for an open file: it activates and flashes it, taking new text', async () => {
    const { app, host, names, active } = await started();
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    host.writeFile('/d/a.md', '# A, changed', 5000);
    await app.tabs.openByPath('/d/a.md');
    expect(names()).toEqual(['a.md', 'b.md']);
    expect(active()).toBe('a.md');
    expect(app.getState().tabs[0]).toMatchObject({ text: '# A, changed', mtimeMs: 5000 });
    const flashed = app.getState().tabs[0].id;
    expect(app.getState().flashId).toBe(flashed);
    vi.advanceTimersByTime(949);
    expect(app.getState().flashId).toBe(flashed);
    vi.advanceTimersByTime(1);
    expect(app.getState().flashId).toBeUndefined();
  });

  it('opens a new tab right after the active one', async () => {
    const { app, names } = await started();
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    app.tabs.activate(app.getState().tabs[0].id);
    await app.tabs.openByPath('/d/c.md');
    expect(names()).toEqual(['a.md', 'c.md', 'b.md']);
  });

  it('shows the Host’s message for 3 s when a file cannot be read, and opens nothing', async () => {
    const { app, names, toast } = await started();
    await app.tabs.openByPath('/d/nope.md');
    expect(names()).toEqual([]);
    expect(toast()?.text).toBe('We can’t find nope.md. It may have been moved or deleted.');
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
    for (const path of ['/d/guide.md', '/d/a.md', '/d/b.md', '/d/c.md']) await app.tabs.openByPath(path);
    const ids = app.getState().tabs.slice(1).map((t) => t.id);
    const savesBefore = host.savedPlaces.length;
    app.tabs.closeTabs(ids);

    // Places were taken while the tabs were still open.
    expect(host.savedPlaces.length).toBe(savesBefore + 1);
    expect(host.savedPlaces.at(-1)!.session!.paths).toEqual(['/d/guide.md', '/d/a.md', '/d/b.md', '/d/c.md']);
    expect(names()).toEqual(['guide.md']);
    expect(toast()).toMatchObject({ text: 'Closed 3 tabs. Your places are saved.', action: { label: 'Reopen', hint: 'Ctrl+Shift+T' } });

    app.toasts.runToastAction();
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['guide.md', 'c.md']);
    expect(toast()).toBeUndefined();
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
    expect(toast()).toEqual(expect.objectContaining({ text: 'Closed Welcome to Orlavo.md.', action: undefined }));
    expect(app.getState().reopen).toEqual([]);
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
    app.tabs.closeTabs([b]);
    expect(registry.engineFor(b)).toBeUndefined();
    expect(registry.activeTabId).toBe(a);
    app.tabs.closeTabs([a]);
    expect(registry.activeTabId).toBeUndefined();
  });
});

describe('menu commands', () => {
  it('selects tabs by number: 9 is the last, a number past the end does nothing', async () => {
    const { app, active } = await started();
    for (const path of ['/d/a.md', '/d/b.md', '/d/c.md']) await app.tabs.openByPath(path);
    app.commands.onMenuCommand('tab:1');
    expect(active()).toBe('a.md');
    app.commands.onMenuCommand('tab:9');
    expect(active()).toBe('c.md');
    app.commands.onMenuCommand('tab:5');
    expect(active()).toBe('c.md');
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
    host.dialogAnswers.push('/d/guide.md');
    app.commands.onMenuCommand('choose');
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['b.md', 'guide.md']);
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
    expect(app.getState().flashId).toBe(app.getState().tabs[0].id);
  });

  it('open events keep their order when the earlier reads finish last', async () => {
    const { app, host, names } = await started();
    const read = host.services.readFile;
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

    const reads = host.callsOf('readFile').length;
    host.emit('file', { type: 'changed', path: '/d/b.md' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('readFile').length).toBe(reads);
  });

  it('a changed file that cannot be read again keeps its text, silently', async () => {
    const { app, host, toast } = await started();
    await app.tabs.openByPath('/d/a.md');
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

describe('saving places and the session', () => {
  it('saves 500 ms after the tabs change, once for a burst of changes', async () => {
    const { app, host } = await started();
    const saves = () => host.savedPlaces.length;
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    vi.advanceTimersByTime(499);
    expect(saves()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(1);
    expect(host.savedPlaces[0].session).toEqual({ paths: ['/d/a.md', '/d/b.md'], active: '/d/b.md' });
    app.tabs.reorder(1, 0);
    vi.advanceTimersByTime(500);
    expect(host.savedPlaces.at(-1)!.session!.paths).toEqual(['/d/b.md', '/d/a.md']);
  });

  it('saves when the narration’s phase changes and every 5 s while it plays', async () => {
    const { app, host, registry } = await started({ voiceEngine: 'system' });
    await app.tabs.openByPath('/d/guide.md');
    vi.advanceTimersByTime(500);
    const saves = () => host.savedPlaces.length;
    const before = saves();
    app.narration.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.playingTabId()).toBe(app.tabs.activeTab!.id);
    expect(saves()).toBeGreaterThan(before);
    const playing = saves();
    await vi.advanceTimersByTimeAsync(4999);
    expect(saves()).toBe(playing);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves()).toBe(playing + 1);
    expect(host.savedPlaces.at(-1)!.places['/d/guide.md']).toMatchObject({ blockId: 0, section: 'Guide', at: NOW });

    registry.current.pause();
    const paused = saves();
    expect(paused).toBe(playing + 2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves()).toBe(paused);
  });

  it('the active tab’s output plays at the narration’s speed', async () => {
    const { app, outputs } = await started({ speechSpeed: 1.15, voiceEngine: 'system' });
    await app.tabs.openByPath('/d/a.md');
    app.narration.listen();
    await vi.advanceTimersByTimeAsync(0);
    // The stand-alone engine's output comes first.
    expect(outputs[1].rate).toBe(1.15);
    app.settings.changeSettings({ speechSpeed: 1.5 });
    await app.tabs.openByPath('/d/b.md');
    app.narration.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(outputs[2].rate).toBe(1.5);
  });

  it('saves nothing before settings and places have arrived, so stored places are never overwritten', () => {
    const { app, host } = setup();
    app.tabs.openRecord({ path: '/d/a.md', name: 'a.md', text: '# A', mtimeMs: 1 });
    app.pageHide();
    vi.advanceTimersByTime(1000);
    expect(host.savedPlaces).toEqual([]);
  });

  it('keeps the stored place when “Start over” only hides the banner', async () => {
    const { app, host } = await started({}, (h) => {
      h.places = { places: { '/d/a.md': place('/d/a.md') }, session: { paths: ['/d/a.md'] } };
    });
    app.tabs.updateTab(app.tabs.activeTab!.id, (t) => ({ ...t, saved: undefined }));
    app.pageHide();
    expect(host.savedPlaces.at(-1)!.places['/d/a.md']).toEqual(place('/d/a.md'));
  });
});

describe('toasts', () => {
  it('stay 3 s, or 6 s with an action; a new one replaces the old and restarts the timer', async () => {
    const { app, toast } = await started();
    app.toasts.showToast('one', { label: 'Undo', run: () => undefined });
    vi.advanceTimersByTime(5000);
    expect(toast()?.text).toBe('one');
    app.toasts.showToast('two');
    vi.advanceTimersByTime(2999);
    expect(toast()?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(toast()).toBeUndefined();
  });
});

describe('settings', () => {
  it.each([
    { patch: { llmModel: 'x' }, clears: true },
    { patch: { llmProvider: 'none' }, clears: true },
    { patch: { aiRewrite: true }, clears: true },
    { patch: { describeCode: true }, clears: true },
    { patch: { aiRewrite: false }, clears: false },
    { patch: { speechSpeed: 1.25 }, clears: false },
  ])('$patch clears the used-up allowance: $clears', async ({ patch, clears }) => {
    const { app, viewWide, host, registry } = await started();
    viewWide.allowanceUsed = true;
    const asked = host.callsOf('secretStatus').length;
    app.settings.changeSettings(patch);
    expect(viewWide.allowanceUsed).toBe(!clears);
    expect(registry.settings).toMatchObject(patch);
    expect(host.callsOf('saveSettings').at(-1)).toEqual([patch]);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('secretStatus').length).toBe(asked + 1);
  });

  it('“Turn AI helper off” switches both off with an Undo that restores them', async () => {
    const { app, toast } = await started({ aiRewrite: true, describeCode: true });
    app.narration.allowanceOff();
    expect(app.getState().settings).toMatchObject({ aiRewrite: false, describeCode: false });
    expect(toast()?.text).toBe('AI helper is off. Turn it back on in Settings › Descriptions & AI rewrite.');
    app.toasts.runToastAction();
    expect(app.getState().settings).toMatchObject({ aiRewrite: true, describeCode: true });
  });

  it('the menu opens settings at the section the last button asked for', async () => {
    const { app } = await started();
    app.settings.openSettings('Storage');
    app.settings.closeSettings();
    app.commands.onMenuCommand('settings');
    expect(app.getState()).toMatchObject({ settingsOpen: true, settingsSection: 'Storage' });
    app.settings.closeSettings();
    app.settings.openSettings();
    app.settings.closeSettings();
    app.commands.onMenuCommand('settings');
    expect(app.getState().settingsSection).toBeUndefined();
  });
});

describe('starting narration', () => {
  it('continues from the saved place: its block and skips, the excluded sections left out, the banner gone', async () => {
    const { app, registry } = await started({}, (h) => {
      h.places = { places: { '/d/guide.md': place('/d/guide.md', { blockId: 3, skipped: [5], excluded: [4] }) }, session: { paths: ['/d/guide.md'] } };
    });
    const tab = app.tabs.activeTab!;
    const start = vi.spyOn(registry.engineFor(tab.id)!.engine, 'start').mockResolvedValue();
    app.narration.continueSaved();
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ blocks: expect.any(Array) }), {
      file: '/d/guide.md', title: 'guide.md', fromBlock: 3, toBlock: undefined, excludeBlocks: [4, 5], skipBlocks: [5],
    });
    expect(app.tabs.activeTab!.saved).toBeUndefined();
    expect(app.getState().rightPane).toBe('player');
  });

  it('Listen starts from the beginning and drops the saved place', async () => {
    const { app, registry } = await started({}, (h) => {
      h.places = { places: { '/d/guide.md': place('/d/guide.md') }, session: { paths: ['/d/guide.md'] } };
    });
    app.setRightPane('script');
    const start = vi.spyOn(registry.engineFor(app.tabs.activeTab!.id)!.engine, 'start').mockResolvedValue();
    app.narration.listen();
    expect(start.mock.calls[0][1]).toMatchObject({ fromBlock: undefined, skipBlocks: undefined });
    expect(app.tabs.activeTab!.saved).toBeUndefined();
    expect(app.getState().rightPane).toBe('player');
  });

  it('from a block: a running narration that holds it moves there; otherwise a new one starts', async () => {
    const { app, registry } = await started();
    await app.tabs.openByPath('/d/guide.md');
    const engine = registry.engineFor(app.tabs.activeTab!.id)!.engine;
    const start = vi.spyOn(engine, 'start').mockResolvedValue();
    const seek = vi.spyOn(engine, 'seekToBlock').mockResolvedValue();
    vi.spyOn(engine, 'getSnapshot').mockReturnValue(snapshot({ phase: 'playing' }));
    vi.spyOn(engine, 'hasChunkFor').mockImplementation((id) => id === 3);

    app.narration.listenFrom(3);
    expect(seek).toHaveBeenCalledWith(3);
    expect(start).not.toHaveBeenCalled();
    app.narration.listenFrom(5);
    expect(start.mock.calls[0][1]).toMatchObject({ fromBlock: 5, toBlock: undefined });
    // Section only from the outline: up to the block before the next heading of its level.
    app.narration.listenOutline(2, true);
    expect(start.mock.calls[1][1]).toMatchObject({ fromBlock: 2, toBlock: 3 });
  });

  it('toggling a section while narration runs says it applies next time and changes the list at once', async () => {
    const { app, registry, toast } = await started();
    await app.tabs.openByPath('/d/guide.md');
    app.toasts.hideToast();
    app.narration.toggleExcluded(2);
    expect(app.tabs.activeTab!.excluded).toEqual([2]);
    expect(toast()).toBeUndefined();
    vi.spyOn(registry.engineFor(app.tabs.activeTab!.id)!.engine, 'getSnapshot').mockReturnValue(snapshot({ phase: 'paused' }));
    app.narration.toggleExcluded(4);
    app.narration.toggleExcluded(2);
    expect(app.tabs.activeTab!.excluded).toEqual([4]);
    expect(toast()?.text).toBe('Applies the next time you press Listen');
  });

  it('a tab’s own listen pauses, resumes, or starts from its saved place', async () => {
    const { app, registry } = await started({}, (h) => {
      h.places = { places: { '/d/guide.md': place('/d/guide.md', { blockId: 2 }) }, session: { paths: ['/d/guide.md'] } };
    });
    const id = app.tabs.activeTab!.id;
    const engine = registry.engineFor(id)!.engine;
    const start = vi.spyOn(engine, 'start').mockResolvedValue();
    const pause = vi.spyOn(engine, 'pause').mockImplementation(() => undefined);
    const resume = vi.spyOn(engine, 'resume').mockResolvedValue();
    const phase = vi.spyOn(engine, 'getSnapshot');
    phase.mockReturnValue(snapshot({ phase: 'playing' }));
    app.narration.listenTab(id);
    phase.mockReturnValue(snapshot({ phase: 'paused' }));
    app.narration.listenTab(id);
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
    phase.mockReturnValue(snapshot({ phase: 'idle' }));
    app.narration.listenTab(id);
    expect(start.mock.calls[0][1]).toMatchObject({ fromBlock: 2 });
  });

  it('plays a recording of another file in that file’s tab, with its voice and speed', async () => {
    const { app, host, registry } = await started();
    await app.tabs.openByPath('/d/a.md');
    const meta = { id: 'r1', file: '/d/b.md', title: 'b.md', chunks: [], units: [] };
    host.recordingMetas.set('r1', meta);
    host.recordings = [{ id: 'r1', file: '/d/b.md', title: 'b.md', createdAt: 1, durationSec: 9, voice: 'Fish · 933563', speed: 1.25, aiRewrite: false, audioPath: '', sizeBytes: 1 }];
    const play = vi.spyOn(NarrationEngine.prototype, 'startFromRecording').mockResolvedValue();
    await app.narration.playRecording('r1');
    expect(app.tabs.activeTab?.path).toBe('/d/b.md');
    expect(play.mock.contexts[0]).toBe(registry.engineFor(app.tabs.activeTab!.id)!.engine);
    expect(play).toHaveBeenCalledWith(meta, { voice: 'Fish · 933563', speed: 1.25 });
    play.mockRestore();
  });

  it('a recording that cannot be loaded says why and plays nothing', async () => {
    const { app, toast } = await started();
    const play = vi.spyOn(NarrationEngine.prototype, 'startFromRecording');
    await app.narration.playRecording('gone');
    expect(toast()?.text).toBe('That recording is gone.');
    expect(play).not.toHaveBeenCalled();
    play.mockRestore();
  });
});

describe('the window keys', () => {
  it('copy the active file’s location with a toast; reveal it, but never a sample', async () => {
    const { app, host, toast } = await started();
    app.commands.runKeyAction('copy-path');
    expect(host.callsOf('copyText')).toEqual([]);
    await app.tabs.openByPath('/d/a.md');
    app.commands.runKeyAction('copy-path');
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('copyText')).toEqual([['/d/a.md']]);
    expect(toast()?.text).toBe('File location copied');
    app.commands.runKeyAction('reveal');
    app.tabs.openRecord(welcomeDocument());
    app.commands.runKeyAction('reveal');
    expect(host.callsOf('revealInFolder')).toEqual([['/d/a.md']]);
  });
});
