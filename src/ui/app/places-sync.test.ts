/*
 * Runs an app from the test rig against its fake host and reads what lands in `savedPlaces`, so
 * both the moment and the content of a save are checked. A save can come from the debounce after a
 * tab change, from a change of the playback phase, from the interval while something plays, or as
 * the page hides. Fake time makes these countable. Order matters: nothing is saved until `start`
 * has loaded the stored places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUIDE, NOW, place, setup, started } from './testing/app-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('saving places and the session', () => {
  it('saves 500 ms after the tabs change, once for a burst of changes', async () => {
    const { app, host } = await started();
    const saves = () => host.savedPlaces.length;
    await app.tabs.openByPath('/d/a.md');
    await app.tabs.openByPath('/d/b.md');
    vi.advanceTimersByTime(499);
    expect(saves()).toBe(0);
    // The two opens share one timer, so the 500 ms count from the last of them and give a single
    // save.
    vi.advanceTimersByTime(1);
    expect(saves()).toBe(1);
    expect(host.savedPlaces[0].session).toEqual({ paths: ['/d/a.md', '/d/b.md'], active: '/d/b.md' });
    // Reordering alters no tab, but the order of the paths is part of the save key, so it starts a
    // new debounce.
    app.tabs.reorder(1, 0);
    vi.advanceTimersByTime(500);
    expect(host.savedPlaces.at(-1)!.session!.paths).toEqual(['/d/b.md', '/d/a.md']);
  });

  it('saves a section left out of an idle tab never listened to, and finds it again after the file changed', async () => {
    const { app, host } = await started();
    await app.tabs.openByPath('/d/guide.md');
    // The excluded list is part of the save key as well. The tab has no place of its own, so the
    // entry is made at the start, with a total of 0.
    app.narration.toggleExcluded(2);
    vi.advanceTimersByTime(500);
    const saved = host.savedPlaces.at(-1)!;
    expect(saved.places['/d/guide.md']).toMatchObject({ excluded: [2], positionSec: 0, totalSec: 0 });

    // The next start, after a paragraph was written above the section.
    const next = setup();
    next.host.places = saved;
    // The added paragraph moves the section from block 2 to block 3, so the stored id alone would
    // point at the wrong block.
    next.host.writeFile('/d/guide.md', GUIDE.replace('Intro.', 'Intro.\n\nMore intro.'), 9);
    await next.app.start();
    expect(next.app.getState().tabs[0]).toMatchObject({ path: '/d/guide.md', excluded: [3] });
    expect(next.app.getState().tabs[0].saved).toBeUndefined();
  });

  it('keeps a running narration’s place on the block it reads when the file is edited above it', async () => {
    const { app, host } = await started({ voiceEngine: 'system' });
    await app.tabs.openByPath('/d/guide.md');
    app.narration.listen();
    await vi.advanceTimersByTimeAsync(0);
    // The preface shifts the blocks down by one: the narration still counts its block as 0, while
    // the saved place must say 1.
    host.writeFile('/d/guide.md', `Preface.\n\n${GUIDE}`, 8);
    host.emit('file', { type: 'changed', path: '/d/guide.md' });
    await vi.advanceTimersByTimeAsync(0);
    app.places.savePlaces();
    expect(host.savedPlaces.at(-1)!.places['/d/guide.md']).toMatchObject({ blockId: 1, section: 'Guide' });
  });

  it('saves when the narration’s phase changes and every 5 s while it plays', async () => {
    const { app, host, registry } = await started({ voiceEngine: 'system' });
    await app.tabs.openByPath('/d/guide.md');
    // Lets the debounced save of the opened tab pass first, so the counts below come from playback
    // alone.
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
    // One save came from the 5 s interval and one at once from the pause, hence two more than when
    // playback began.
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
    // `setup` without `start` leaves the state unloaded, which blocks both the debounce and the
    // direct save on page hide.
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
    // Without `saved` the tab yields no place, so the entry already in the places map is written
    // back unchanged.
    app.tabs.updateTab(app.tabs.activeTab!.id, (t) => ({ ...t, saved: undefined }));
    app.pageHide();
    expect(host.savedPlaces.at(-1)!.places['/d/a.md']).toEqual(place('/d/a.md'));
  });
});
