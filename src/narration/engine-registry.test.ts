/*
 * Drives an EngineRegistry with a fake host, fake outputs and fake timers, and checks how engines
 * that share it affect one another. The usual path is to create a tab's engine, start a few
 * paragraphs, let queued work run, then read phases and positions back through the registry or the
 * engine. As the clock is faked, an outcome that depends on queued work is checked after a settle.
 * The last two tests turn to ownership: which outputs are released, and that nothing fires or
 * stays scheduled after dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineRegistry } from './engine-registry';
import { FakeAudioOutput } from './testing/fake-audio';
import { FakeHost } from './testing/fake-host';
import { paragraphs, settingsWith } from './testing/fixtures';
import { newViewWide } from './testing/rig';

/**
 * Advancing by zero milliseconds runs the timers already due and gives queued promise callbacks a
 * turn, without moving the fake clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const start = (name: string) => ({ file: `/docs/${name}`, title: name });

/**
 * The registry's constructor makes the stand-alone engine's output, so outputs[0] belongs to that
 * engine and tab outputs follow in order of creation. Versions are collected from after
 * construction, so the first createEngine shows up as version 1.
 */
function makeRegistry() {
  const host = new FakeHost();
  const outputs: FakeAudioOutput[] = [];
  // The settings sit in a holder object because the registry gets a closure over it: a test can
  // replace shared.settings and the engines find the new object at their next read.
  const shared = { settings: settingsWith({ ttsChunkChars: 100 }) };
  const registry = new EngineRegistry({
    api: host,
    makeAudio: () => { const o = new FakeAudioOutput(); outputs.push(o); return o; },
    settings: () => shared.settings,
    viewWide: newViewWide(),
  });
  const versions: number[] = [];
  registry.subscribe((v) => versions.push(v));
  return { host, registry, outputs, versions, shared };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EngineRegistry', () => {
  it('lets only one tab play: a tab that starts pauses the other, which keeps its place', async () => {
    const { registry } = makeRegistry();
    const a = registry.createEngine('t1');
    const b = registry.createEngine('t2');
    await a.engine.start(paragraphs(4), start('a.md'));
    await settle();
    await a.engine.jumpTo(2, 0);
    await settle();
    expect(registry.playingTabId()).toBe('t1');

    await b.engine.start(paragraphs(3), start('b.md'));
    await settle();
    expect(registry.snapshotOf('t1')).toMatchObject({ phase: 'paused', playIndex: 2 });
    expect(registry.playingTabId()).toBe('t2');

    // A resume falls under the same rule as a fresh start: t1 goes from not playing to playing,
    // and that change is what pauses t2.
    await a.engine.resume();
    await settle();
    expect(registry.snapshotOf('t2')?.phase).toBe('paused');
    expect(registry.snapshotOf('t1')?.phase).toBe('playing');
  });

  it('forwards to the active tab’s engine, else to the stand-alone one', async () => {
    const { registry, outputs } = makeRegistry();
    const a = registry.createEngine('t1');
    expect(registry.current).toBe(registry.standalone);
    // The stand-alone engine has an output as well, but activeAudio answers only for an active
    // tab, so it is undefined although current already falls back.
    expect(registry.activeAudio()).toBeUndefined();
    registry.setActiveTab('t1');
    expect(registry.current).toBe(a.engine);
    expect(registry.activeAudio()).toBe(a.driver);
    expect(outputs).toContain(a.driver);

    await a.engine.start(paragraphs(2), start('a.md'));
    await settle();
    expect(registry.activeSnapshot()).toBe(a.engine.getSnapshot());

    registry.dropEngine('t1');
    expect(registry.activeTabId).toBeUndefined();
    expect(registry.engineFor('t1')).toBeUndefined();
    expect(registry.activeSnapshot().phase).toBe('idle');
    expect(a.engine.getSnapshot().phase).toBe('idle');
  });

  it('raises the version on every change of a registered engine, and not for an unchanged active tab', async () => {
    const { registry, versions } = makeRegistry();
    const a = registry.createEngine('t1');
    // createEngine calls dropEngine first, which returns before raising a version when the tab has
    // no engine; hence one version here, not two.
    expect(versions).toEqual([1]);
    registry.setActiveTab('t1');
    registry.setActiveTab('t1');
    expect(versions).toEqual([1, 2]);
    await a.engine.start(paragraphs(2), start('a.md'));
    expect(versions.length).toBeGreaterThan(2);
    expect(registry.version).toBe(versions.at(-1));
    registry.dropEngine('t1');
    // Read after the drop, because dropEngine itself raises a version; only the start that follows
    // must leave the number alone.
    const after = registry.version;
    await a.engine.start(paragraphs(2), start('a.md')); // a dropped engine no longer counts
    expect(registry.version).toBe(after);
  });

  it('tells recording-saved listeners when a tab’s narration was saved', async () => {
    const { registry } = makeRegistry();
    const saved = vi.fn();
    const off = registry.addRecordingSavedListener(saved);
    const a = registry.createEngine('t1');
    // The output ends its chunks by itself here, so a minute of fake time carries the narration to
    // its end without the test calling end().
    (a.driver as FakeAudioOutput).autoEnd = true;
    await a.engine.start(paragraphs(2), start('a.md'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.engine.getSnapshot().phase).toBe('finished');
    expect(saved).toHaveBeenCalledTimes(1);
    off();
    await a.engine.start(paragraphs(2), start('a.md'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('pauses the stand-alone engine when a tab starts playing, and the other way round', async () => {
    const { registry, host } = makeRegistry();
    host.addFile('/rec/chunk-000.mp3', 30);
    const recording = {
      id: 'a1b2c3d4e5f6', file: '/docs/a.md', title: 'a.md', units: [],
      chunks: [{ text: 'Saved words.', unitIds: [0], durationSec: 30, audio: '/rec/chunk-000.mp3' }],
    };
    await registry.standalone.startFromRecording(recording, { voice: '', speed: 1 });
    await settle();
    expect(registry.standalone.getSnapshot().phase).toBe('playing');
    const a = registry.createEngine('t1');
    await a.engine.start(paragraphs(2), start('a.md'));
    await settle();
    expect(registry.standalone.getSnapshot().phase).toBe('paused');
    expect(registry.playingTabId()).toBe('t1');
    await registry.standalone.resume();
    expect(a.engine.getSnapshot().phase).toBe('paused');
  });

  it('reads the shared settings copy afresh', async () => {
    const { registry, host, shared } = makeRegistry();
    const a = registry.createEngine('t1');
    shared.settings = { ...registry.settings, voiceEngine: 'system' };
    await a.engine.start(paragraphs(2), start('a.md'));
    await settle();
    expect(host.synth).toEqual([]);
    expect(a.engine.getSnapshot().phase).toBe('playing');
  });

  it('dispose stops every engine and releases each output, the stand-alone one included', async () => {
    const { registry, outputs, versions } = makeRegistry();
    const a = registry.createEngine('t1');
    registry.createEngine('t2');
    await a.engine.start(paragraphs(3), start('a.md'));
    await settle();
    const saved = vi.fn();
    registry.addRecordingSavedListener(saved);
    registry.dispose();
    // Counted after dispose, because dropping the two tabs raises versions of its own; the silence
    // checked is that of the minute that follows.
    const seen = versions.length;
    expect(outputs).toHaveLength(3);
    expect(outputs.map((o) => [o.disposed, o.hasEndListener])).toEqual(outputs.map(() => [true, false]));
    expect(a.engine.getSnapshot().phase).toBe('idle');
    expect(registry.engineFor('t1')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(versions).toHaveLength(seen);
    expect(vi.getTimerCount()).toBe(0);
    expect(() => registry.createEngine('t3')).toThrow();
  });

  it('dropping a tab releases its output and leaves the others', () => {
    const { registry, outputs } = makeRegistry();
    registry.createEngine('t1');
    registry.createEngine('t2');
    registry.dropEngine('t1');
    // The stand-alone output comes first and t2's last, so only the middle one may be released.
    expect(outputs.map((o) => o.disposed)).toEqual([false, true, false]);
  });
});
