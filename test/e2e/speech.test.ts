// The cloud voice through the real Host and its bridge, against the loopback stand-in for the
// speech service: synthesis and its cache, reading the audio back, storage usage, and saving
// a narration as a recording.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, type KeyringSession } from '../../src/host/storage/keyring-session';
import { hostMessage, type HostServices } from '../../src/shared/host-services';
import type { RecordingMeta, SynthResult } from '../../src/shared/records';
import { CODEC_DELAY_SAMPLES } from '../servers/fish/audio';
import { audioSeconds, startFishStandIn, type FishStandIn } from '../servers/fish/server';
import { startTestHost, tempWorld, type TestHost } from './harness';

const KEY = 'fish-key-speech-e2e';
const TEXT = 'Orlavo reads this sentence aloud for the test.';
// The stand-in's frames hold the text's audio plus the codec delay, and less than one frame more.
const FRAME_SEC = 1152 / 44100;
const DELAY_SEC = CODEC_DELAY_SAMPLES / 44100;

/**
 * Worked out while the file loads, because describe.skipIf needs the answer before any hook has
 * run.
 */
const reason = keyringUnavailableReason();
if (reason) console.warn(`SKIPPED end-to-end speech tests with a stored key: ${reason}`);

// The tests run in the order written and lean on each other: the first fills `first`, the request
// counts go on from 1 to 3, and the storage test expects exactly the files the earlier ones
// cached. Moving, skipping or running one alone changes what the later ones see.
describe.skipIf(reason !== undefined)(`speech with a stored key${reason ? ` (skipped: ${reason})` : ''}`, () => {
  let session: KeyringSession;
  let fish: FishStandIn;
  let app: TestHost;
  let host: HostServices;
  let first: SynthResult;
  const cache = () => join(app.data, 'audio-cache');
  const cacheFiles = () => readdirSync(cache()).filter((name) => name.endsWith('.mp3'));

  beforeAll(async () => {
    session = await startKeyringSession();
    fish = await startFishStandIn({ key: KEY });
    app = await startTestHost({ env: { DBUS_SESSION_BUS_ADDRESS: session.env.DBUS_SESSION_BUS_ADDRESS, ORLAVO_FISH_URL: fish.url } });
    host = app.client();
    await host.storeSecret('fish', KEY);
  }, 60_000);
  // The optional calls let clean-up finish when beforeAll failed part-way; the Host stops before
  // the service and the keyring it uses.
  afterAll(async () => {
    await app?.stop();
    await fish?.close();
    await session?.stop();
    if (session) removeHome(session.home);
  });

  it('synthesises into the audio cache, then answers the same chunk from the cache without a request', async () => {
    first = await host.synthesizeChunk({ text: TEXT, speed: 1 });
    expect(first.cached).toBe(false);
    expect(dirname(first.path)).toBe(cache());
    expect(first.path).toMatch(/[0-9a-f]{64}\.mp3$/);
    expect(fish.requests).toBe(1);
    expect(fish.last).toMatchObject({ key: KEY, text: TEXT, speed: 1 });
    // What remains after the text's own audio and the codec delay is the padding that fills the
    // last frame: from nothing up to just under one frame, 1152 / 44100 or about 0.0261 s. The
    // lower bound of -1e-9 allows for floating-point rounding in the subtraction.
    const extra = first.durationSec - audioSeconds(TEXT, 1) - DELAY_SEC;
    expect(extra).toBeGreaterThanOrEqual(-1e-9);
    expect(extra).toBeLessThan(FRAME_SEC);

    const again = await host.synthesizeChunk({ text: TEXT, speed: 1 });
    expect(again).toEqual({ ...first, cached: true });
    expect(fish.requests).toBe(1);

    // Another speed is another file.
    const faster = await host.synthesizeChunk({ text: TEXT, speed: 1.5 });
    expect(faster.cached).toBe(false);
    expect(faster.path).not.toBe(first.path);
    expect(faster.durationSec).toBeLessThan(first.durationSec);
    expect(fish.requests).toBe(2);
  });

  it('synthesises with the voice and model just saved in Settings, into another cache file', async () => {
    // These settings are not put back, so the later requests in this suite use this voice and
    // model too.
    await host.saveSettings({ fishVoiceId: 'another-voice', fishModel: 's1' });
    const other = await host.synthesizeChunk({ text: TEXT, speed: 1 });
    expect(other.cached).toBe(false);
    expect(other.path).not.toBe(first.path);
    expect(fish.last).toMatchObject({ voiceId: 'another-voice', model: 's1' });
    // Three requests for four calls so far: speed 1, speed 1.5 and the new voice, with the repeat
    // answered from the cache.
    expect(fish.requests).toBe(3);
  });

  it('reads the MP3 back whole, and refuses a file that is not audio from the app', async () => {
    const bytes = await host.readAudio(first.path);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes.length).toBe(statSync(first.path).size);
    expect(Buffer.from(bytes).equals(readFileSync(first.path))).toBe(true);

    // The settings saved in the test before put this file there, so the refusal is about what may
    // be read and not about a missing file. The catch turns the rejection into a value; had the
    // call succeeded, the value would be bytes and the Error check would fail.
    const failure = await host.readAudio(join(app.data, 'settings.json')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(hostMessage(failure)).toBe('Not an audio file from this app.');
  });

  it('saves, lists, loads, exports and deletes a recording of synthesised chunks', async () => {
    const meta: RecordingMeta = {
      id: '',
      file: app.path('talk.md'),
      title: 'A talk: part 1',
      chunks: [{ text: TEXT, unitIds: [0], durationSec: first.durationSec, audio: first.path }],
      units: [{ id: 0, original: TEXT, spoken: TEXT }],
    };
    // With a single chunk, the recording's size is the size of that one MP3, which gives an exact
    // number for both `sizeBytes` and the storage usage.
    const size = statSync(first.path).size;
    const saved = await host.saveRecording(meta, first.durationSec, { voice: 'v', speed: 1, aiRewrite: false });
    expect(saved).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{12}$/), file: meta.file, title: meta.title, sizeBytes: size });
    expect(await host.listRecordings()).toEqual([saved]);
    expect(await host.listRecordings(meta.file)).toEqual([saved]);
    expect(await host.listRecordings(app.path('other.md'))).toEqual([]);
    expect(await host.storageUsage()).toMatchObject({ recordingsBytes: size });

    const loaded = await host.loadRecording(saved.id);
    // Loading must give the path inside the recording's folder, not the cache path that was sent
    // in `meta`.
    const copy = join(app.data, 'recordings', saved.id, 'chunk-000.mp3');
    expect(loaded.chunks.map((chunk) => chunk.audio)).toEqual([copy]);
    // The copy is audio from the app too, so it plays back through Read audio.
    expect((await host.readAudio(copy)).length).toBe(size);

    const target = join(app.home, 'Downloads', 'talk.mp3');
    mkdirSync(dirname(target), { recursive: true });
    // The answer has to be in place before the export asks where to save.
    app.dialogs.answer('saveFile', target);
    expect(await host.exportRecording(saved.id)).toBe(target);
    expect(readFileSync(target).equals(readFileSync(first.path))).toBe(true);
    // The suggested name comes from the title: in 'A talk: part 1' the colon and the space after
    // it become one hyphen, giving A-talk-part-1.mp3.
    expect(app.dialogs.shown.at(-1)).toEqual({
      kind: 'saveFile',
      options: { suggestedPath: join(app.home, 'Downloads', 'A-talk-part-1.mp3'), filters: [{ name: 'MP3 audio', extensions: ['mp3'] }] },
    });

    // Later tests count on this: they expect an empty recordings folder and 0 recording bytes.
    await host.deleteRecording(saved.id);
    expect(await host.listRecordings()).toEqual([]);
    expect(existsSync(join(app.data, 'recordings', saved.id))).toBe(false);
  });

  it('refuses to save a recording whose audio lies outside the cache, leaving nothing behind', async () => {
    const outside = app.path('elsewhere.mp3');
    // A byte-for-byte copy of good audio, so only its location can be the ground for refusing it.
    writeFileSync(outside, readFileSync(first.path));
    // The last path is put together as plain text because join would resolve the dots: it begins
    // with the cache folder's path, yet leads out of it.
    const cases = [outside, join(app.data, 'settings.json'), join(cache(), '..', 'settings.json'), `${cache()}/../../elsewhere.mp3`];
    for (const audio of cases) {
      // The good chunk stands before the bad one, so a save that copied chunks as it checked them
      // would leave a folder behind and fail the last check.
      const meta: RecordingMeta = {
        id: '', file: app.path('talk.md'), title: 'Bad',
        chunks: [
          { text: 'ok', unitIds: [0], durationSec: 1, audio: first.path },
          { text: 'bad', unitIds: [1], durationSec: 1, audio },
        ],
        units: [],
      };
      const failure = await host.saveRecording(meta, 2, { voice: 'v', speed: 1, aiRewrite: false }).catch((e: unknown) => e);
      expect(hostMessage(failure), audio).toBe(
        'Only audio that Orlavo made itself can be saved as a recording, and this narration points at other files.',
      );
    }
    expect(readdirSync(join(app.data, 'recordings'))).toEqual([]);
  });

  it('counts the cache in Storage usage and empties it on Clear audio cache', async () => {
    const bytes = cacheFiles().reduce((sum, name) => sum + statSync(join(cache(), name)).size, 0);
    // One file each for speed 1, speed 1.5 and the other voice.
    expect(cacheFiles()).toHaveLength(3);
    expect(await host.storageUsage()).toEqual({ recordingsBytes: 0, cacheBytes: bytes });

    await host.clearAudioCache();
    expect(cacheFiles()).toEqual([]);
    expect(await host.storageUsage()).toEqual({ recordingsBytes: 0, cacheBytes: 0 });
    // The next request misses and reaches the service again.
    const before = fish.requests;
    expect((await host.synthesizeChunk({ text: TEXT, speed: 1 })).cached).toBe(false);
    expect(fish.requests).toBe(before + 1);
  });

  it('reads the key afresh for each request: once cleared, a new chunk has no key', async () => {
    expect((await host.clearSecret('fish')).has.fish).toBe(false);
    const before = fish.requests;
    // The sentence must be new: one already in the cache could be answered without the key.
    const failure = await host.synthesizeChunk({ text: 'A sentence not heard before.', speed: 1 }).catch((e: unknown) => e);
    expect(hostMessage(failure)).toBe('No Fish Audio key set. Add it in Settings → Voice.');
    expect(fish.requests).toBe(before);
  });
});

describe('speech with no key', () => {
  let fish: FishStandIn;
  let app: TestHost;
  beforeAll(async () => {
    fish = await startFishStandIn();
    const world = tempWorld();
    // No keyring answers, so no key can have been stored.
    app = await startTestHost({ world, env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${world.path('no-bus')}`, ORLAVO_FISH_URL: fish.url } });
  });
  afterAll(async () => {
    await app?.stop();
    app?.cleanup();
    await fish?.close();
  });

  it('fails Synthesise chunk and Test Fish key with the same message, and sends nothing', async () => {
    const message = 'No Fish Audio key set. Add it in Settings → Voice.';
    const host = app.client();
    const failure = await host.synthesizeChunk({ text: 'Hello.', speed: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(hostMessage(failure)).toBe(message);
    // The same text arrives in two ways: synthesis rejects with it, while the key test resolves
    // with `ok: false`.
    expect(await host.testFishKey()).toEqual({ ok: false, message });
    expect(fish.requests).toBe(0);
  });
});
