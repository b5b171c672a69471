/*
 * Runs the app from the test rig and replaces engine methods with spies, so the tests see what
 * `NarrationActions` asks of an engine without anything being narrated. Saved places and the
 * session go onto the host inside the callback of `started`, and the tab is then already open.
 * Each tab has its own engine, so a spy goes on the engine of the tab under test before the action
 * is called. The checks then cover the engine's arguments, the tab's fields, the right pane and
 * the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NarrationEngine } from '../../narration/engine';
import { snapshot } from '../testing/snapshot';
import { place, started } from './testing/app-rig';

// Real timers come back after each test, so the fake clock does not outlive it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('starting narration', () => {
  it('continues from the saved place: its block and skips, the excluded sections left out, the banner gone', async () => {
    const { app, registry } = await started({}, (h) => {
      h.places = { places: { '/d/guide.md': place('/d/guide.md', { blockId: 3, skipped: [5], excluded: [4] }) }, session: { paths: ['/d/guide.md'] } };
    });
    const tab = app.tabs.activeTab!;
    // The mock has to return a promise, because the action chains a `catch` onto the result.
    const start = vi.spyOn(registry.engineFor(tab.id)!.engine, 'start').mockResolvedValue();
    app.narration.continueSaved();
    // The excluded heading 4 widens to its whole section, blocks 4 and 5, while `skipBlocks`
    // carries the saved skips unchanged.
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
    // Moves away from the player first, so the last check proves that `listen` switched the pane.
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
    // Moving within a narration needs both a running phase and a chunk for the block. Block 3 has
    // one and seeks; block 5 has none and starts anew.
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
    // Clears what opening the file may have shown, so the check for no toast speaks of the toggle
    // alone.
    app.toasts.hideToast();
    app.narration.toggleExcluded(2);
    expect(app.tabs.activeTab!.excluded).toEqual([2]);
    expect(toast()).toBeUndefined();
    // Paused counts as running. From here the list goes from [2] to [2, 4] and then to [4].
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
    // The mocked `pause` and `resume` change no phase, so the test sets each phase by hand.
    // Neither of them touches the saved place, which is why the idle call at the end can still
    // start from block 2.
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
    // The list entry supplies the voice and speed; the loaded recording holds neither.
    host.recordings = [{ id: 'r1', file: '/d/b.md', title: 'b.md', createdAt: 1, durationSec: 9, voice: 'Fish · 933563', speed: 1.25, aiRewrite: false, audioPath: '', sizeBytes: 1 }];
    // Spied on the prototype because the tab for `/d/b.md`, and so its engine, does not exist yet.
    // `mock.contexts` later shows which engine the call landed on.
    const play = vi.spyOn(NarrationEngine.prototype, 'startFromRecording').mockResolvedValue();
    await app.narration.playRecording('r1');
    expect(app.tabs.activeTab?.path).toBe('/d/b.md');
    expect(play.mock.contexts[0]).toBe(registry.engineFor(app.tabs.activeTab!.id)!.engine);
    expect(play).toHaveBeenCalledWith(meta, { voice: 'Fish · 933563', speed: 1.25 });
    // A prototype spy reaches every engine, so it is undone before the next test.
    play.mockRestore();
  });

  it('a recording that cannot be loaded says why and plays nothing', async () => {
    const { app, toast } = await started();
    const play = vi.spyOn(NarrationEngine.prototype, 'startFromRecording');
    // No recording has this id, so loading rejects, and the action returns before it changes the
    // pane or picks an engine.
    await app.narration.playRecording('gone');
    expect(toast()?.text).toBe('That recording is gone.');
    expect(play).not.toHaveBeenCalled();
    play.mockRestore();
  });
});
