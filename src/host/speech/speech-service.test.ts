/*
 * Exercises the speech requests from end to end: a request is dispatched through the registry to
 * the handlers that registerSpeechServices installed, and from there reaches the cache folder on
 * disk and a local Fish server. Tests judge the outcome by the returned result, the files in the
 * folder and the server's request count. The server lives for the whole module, while folder,
 * settings, key, registry and services are rebuilt before each test. The services read folder,
 * settings and key through getters, so a test can reassign settings or key halfway.
 */
import { mkdirSync, mkdtempSync, openSync, closeSync, ftruncateSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizeSpeech } from '../../shared/normalize-speech';
import { defaultSettings, type Settings } from '../../shared/settings';
import type { ActionResult, SynthResult } from '../../shared/records';
import { ServiceRegistry } from '../services';
import { startFishStandIn, type FishMode, type FishStandIn } from '../../../test/servers/fish/server';
import { CACHE_BOUND, cacheKey } from './audio-cache';
import { registerSpeechServices, type SpeechServices } from './index';

const KEY = 'fish-key-for-tests';
let standIn: FishStandIn;
let folder: string;
let settings: Settings;
let key: string | undefined;
let registry: ServiceRegistry;
let services: SpeechServices;

beforeAll(async () => { standIn = await startFishStandIn({ key: KEY }); });
afterAll(() => standIn.close());
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orlavo-speech-'));
  settings = defaultSettings();
  key = KEY;
  registry = new ServiceRegistry();
  services = registerSpeechServices(registry, {
    settings: { get: () => settings },
    secrets: { read: async (name) => (name === 'fish' ? key : undefined) },
    cacheFolder: () => folder,
  }, { fishUrl: () => standIn.url });
});
// The mode is reset because the server outlives the test. The cache is awaited before its folder
// is removed, so that work it still has under way does not run into a missing folder.
afterEach(async () => {
  standIn.setMode('ok');
  await services.cache.idle();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Arguments travel as an array, and dispatch is cast because these helpers know which result
 * belongs to the request name.
 */
const synth = (text: string, speed = 1) => registry.dispatch('synthesizeChunk', [{ text, speed }]) as Promise<SynthResult>;
const testKey = () => registry.dispatch('testFishKey', []) as Promise<ActionResult>;
const files = () => readdirSync(folder).sort();

describe('Synthesise chunk', () => {
  it('calls Fish Audio once; the second request is served from the cache', async () => {
    const before = standIn.requests;
    const first = await synth('The cache spares repeated synthesis.');
    const second = await synth('The cache spares repeated synthesis.');
    expect(first.cached).toBe(false);
    // Path and duration must equal those of the miss, so the cached flag is the sole difference a
    // caller sees.
    expect(second).toEqual({ ...first, cached: true });
    // The counter runs on across tests, so it is compared with its value at the start of this one.
    expect(standIn.requests).toBe(before + 1);
    expect(dirname(first.path)).toBe(folder);
    expect(basename(first.path)).toMatch(/^[0-9a-f]{64}\.mp3$/);
    expect(files()).toEqual([basename(first.path)]);
    expect(first.durationSec).toBeGreaterThan(2);
  });

  it('misses when the model changes', async () => {
    const a = await synth('Same words, other model.');
    // A new settings object takes effect at the next request; voice, text and speed stay the same,
    // so the model alone has to change the path.
    settings = { ...settings, fishModel: 's1' };
    const b = await synth('Same words, other model.');
    expect(b.cached).toBe(false);
    expect(b.path).not.toBe(a.path);
    expect(standIn.last?.model).toBe('s1');
  });

  it('sends the normalised text and shares one file between texts that normalise alike', async () => {
    const plain = 'Go from a→b now.';
    const spaced = 'Go  from a  →  b   now.';
    // Guards the premise: if the two texts stopped normalising alike, the shared file expected
    // below would prove nothing.
    expect(normalizeSpeech(spaced)).toBe(normalizeSpeech(plain));
    const a = await synth(plain);
    expect(standIn.last?.text).toBe(normalizeSpeech(plain));
    const b = await synth(spaced);
    expect([b.path, b.cached]).toEqual([a.path, true]);
  });

  it('sends and keys the normalised speed', async () => {
    // This literal is a different double from 1.15, one step above it, so without normalisation
    // the two requests could end up under different keys.
    const a = await synth('At a brisk pace.', 1.1500000000000001);
    expect(standIn.last?.speed).toBe(1.15);
    const b = await synth('At a brisk pace.', 1.15);
    expect([b.path, b.cached]).toEqual([a.path, true]);
  });

  it('falls back to 16,000 bytes a second when the audio cannot be measured', async () => {
    // The zero bytes at the front outnumber the 4096 misses measureMp3 allows before a first
    // frame, so it returns undefined and durationOf divides the size by 16,000.
    standIn.setMode('unmeasurable');
    const miss = await synth('Five thousand zero bytes come first.');
    const size = statSync(miss.path).size;
    expect(miss.durationSec).toBe(size / 16000);
    // The second request repeats the text, and its duration has to follow the same fallback as the
    // miss.
    expect((await synth('Five thousand zero bytes come first.')).durationSec).toBe(size / 16000);
  });

  const failures: Array<[FishMode, string]> = [
    ['unauthorized', 'Fish Audio rejected the API key (401). Check it in Settings → Voice.'],
    ['no-credit', 'Fish Audio says the account is out of credit (402).'],
    ['no-credit-empty', 'Fish Audio says the account is out of credit (402).'],
    ['rate-limited', 'Fish Audio rate limit reached (429). Wait a moment and try again.'],
    ['tiny', 'Fish Audio returned empty audio.'],
  ];
  it.each(failures)('passes the %s failure on unchanged and writes nothing', async (mode, message) => {
    standIn.setMode(mode);
    await expect(synth('Will this work?')).rejects.toThrow(new Error(message));
    // A failed synthesis must leave no file behind, since a later request for the same text could
    // otherwise find it.
    expect(files()).toEqual([]);
  });

  it('fails with the file system’s message when a cache file cannot be read', async () => {
    const text = 'Unreadable.';
    // The key is built from the same voice, model, speed and normalised text as the request; with
    // any of them different, the request would miss this path and go to the server.
    const k = cacheKey(settings.fishVoiceId, settings.fishModel, 1, normalizeSpeech(text));
    // A directory in the place of the audio file makes reading it fail with EISDIR, which must
    // reach the caller instead of being treated as a miss.
    mkdirSync(join(folder, `${k}.mp3`));
    await expect(synth(text)).rejects.toThrow(/EISDIR/);
  });
});

describe('without a Fish Audio key', () => {
  it('Synthesise chunk fails and Test Fish key reports it', async () => {
    key = undefined;
    const message = 'No Fish Audio key set. Add it in Settings → Voice.';
    await expect(synth('Anything.')).rejects.toThrow(new Error(message));
    // The same failure takes two forms: synthesis rejects, while the key test resolves with ok
    // false and carries the text as its message.
    expect(await testKey()).toEqual({ ok: false, message });
  });
});

describe('Test Fish key', () => {
  it('sends the greeting as it is, at speed 1, and caches nothing', async () => {
    expect(await testKey()).toEqual({ ok: true, message: 'Fish Audio key works.' });
    expect(standIn.last).toMatchObject({ text: 'Hello from Orlavo.', speed: 1 });
    expect(files()).toEqual([]);
  });

  it('reports a failure as its message', async () => {
    standIn.setMode('rate-limited');
    expect(await testKey()).toEqual({ ok: false, message: 'Fish Audio rate limit reached (429). Wait a moment and try again.' });
  });
});

describe('the cache after a miss', () => {
  /** A sparse file: its size counts, no bytes are written. */
  function sparse(name: string, size: number, ageSec: number) {
    const path = join(folder, name);
    const fd = openSync(path, 'w');
    ftruncateSync(fd, size);
    closeSync(fd);
    // The times are set back explicitly, because files created moments apart would give no
    // dependable order of age.
    const t = new Date(Date.now() - ageSec * 1000);
    utimesSync(path, t, t);
  }

  it('with 600 MB, deletes the oldest files down to the bound and keeps the one just hit', async () => {
    const kept = await synth('This file was heard a while ago.');
    // Makes this file about 1,000 seconds old, older than the fillers, so it would be the first to
    // go if the hit below did not renew it.
    const old = new Date(Date.now() - 1000_000);
    utimesSync(kept.path, old, old);
    // Six files of 100 MB, aged 600, 500, 400, 300, 200 and 100 seconds, so filler-0 is the
    // oldest.
    for (let i = 0; i < 6; i++) sparse(`filler-${i}`, 100_000_000, 600 - i * 100);
    expect((await synth('This file was heard a while ago.')).cached).toBe(true);
    const fresh = await synth('A new chunk makes the cache prune.');
    // The prune may still be running when the request resolves, so the folder is listed after the
    // cache has gone idle.
    await services.cache.idle();
    // Removing filler-0 is enough: the five newer fillers, the file just hit and the new chunk
    // remain. The expected names are sorted because files() sorts too.
    expect(files()).toEqual([basename(fresh.path), basename(kept.path), ...[1, 2, 3, 4, 5].map((i) => `filler-${i}`)].sort());
    expect(await services.cacheBytes()).toBeLessThanOrEqual(CACHE_BOUND);
  });

  it('is emptied by Clear audio cache', async () => {
    await synth('Something to clear.');
    await registry.dispatch('clearAudioCache', []);
    // Checked straight after the dispatch resolves, so clearing has to be complete by then.
    expect(files()).toEqual([]);
    expect(await services.cacheBytes()).toBe(0);
  });
});
