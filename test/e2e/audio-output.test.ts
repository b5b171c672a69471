// The real AudioOutput in real Chromium: MP3 bytes from the stand-in speech server's encoder
// through a blob address, and speech through the Web Speech API. Headless Chromium has no
// voice, so the speech tests install a synthesiser with the same interface before the page
// loads (SPEECH_STAND_IN, from speech-stand-in.ts); everything else is the browser's own.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioCache } from '../../src/host/speech/audio-cache';
import { FishSynthesizer } from '../../src/host/speech/fish-synthesizer';
import { SpeechService } from '../../src/host/speech/speech-service';
import { settingsWith } from '../../src/narration/testing/fixtures';
import type { RecordingInfo, RecordingMeta } from '../../src/shared/records';
import { encodeMp3, tonePcm } from '../servers/fish/audio';
import { startFishStandIn, type FishStandIn } from '../servers/fish/server';
import { ROOT } from './harness';
import { SPEECH_STAND_IN } from './speech-stand-in';

/**
 * Samples per second, used for both the tone and the encoder so that a clip lasts as long as
 * asked: mp3Base64(1.2) makes 1.2 × 44100 = 52920 samples.
 */
const RATE = 44100;
/**
 * Chromium refuses to start with its sandbox when run as root, so the launch below turns the
 * sandbox off in that case. Where getuid does not exist the optional call gives undefined, which
 * counts as not root.
 */
const isRoot = process.getuid?.() === 0;

/** Counts blob addresses made and released. */
const BLOB_COUNTER = `(() => {
  const make = URL.createObjectURL.bind(URL), release = URL.revokeObjectURL.bind(URL);
  window.blobs = { made: 0, released: 0 };
  URL.createObjectURL = (o) => { window.blobs.made++; return make(o); };
  URL.revokeObjectURL = (u) => { window.blobs.released++; return release(u); };
})();`;

/**
 * Set once in beforeAll and shared by every suite here. Tests stay apart because each opens a page
 * of its own and closes it at the end.
 */
let browser: Browser;
let folder: string;
let pageUrl: string;

/**
 * Base64 because the clip travels to the page as an argument of page.evaluate, which carries plain
 * values; bytesOf in the page turns it back into bytes. Rounding keeps the sample count whole for
 * fractional lengths.
 */
function mp3Base64(seconds: number): string {
  return Buffer.from(encodeMp3(tonePcm(Math.round(seconds * RATE), RATE), RATE)).toString('base64');
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orlavo-audio-'));
  await build({
    entryPoints: [join(ROOT, 'test/e2e/audio-page.ts')],
    outfile: join(folder, 'page.js'),
    bundle: true, format: 'iife', platform: 'browser', target: 'chrome110', logLevel: 'warning',
  });
  // The policy allows the bundled script and media from blob addresses, and nothing else. An
  // output that gave its player a data: or file: address would therefore fail to load here.
  writeFileSync(join(folder, 'index.html'), `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; media-src blob:">
<script src="page.js"></script></head><body></body></html>`);
  pageUrl = pathToFileURL(join(folder, 'index.html')).href;
  // The autoplay switch matters because the tests call play() from script without any click; under
  // the default policy Chromium may reject such a call.
  browser = await chromium.launch({
    executablePath: process.env.ORLAVO_BROWSER || '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: !isRoot,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the launch; without it the cleanup
  // would throw and the temporary folder would stay behind.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Init scripts must be registered before goto, since they run ahead of the page's own scripts on
 * the next navigation. BLOB_COUNTER and SPEECH_STAND_IN are thus in place before page.js is
 * evaluated.
 */
async function openPage(...initScripts: string[]): Promise<Page> {
  const page = await browser.newPage();
  for (const script of initScripts) await page.addInitScript(script);
  await page.goto(pageUrl);
  // One output per page, its ended callback counted.
  await page.evaluate(() => {
    const g = window as unknown as PageWindow;
    // Kept on window so that later evaluate calls, each a separate round trip, work on the same
    // output and the same counter.
    g.out = new g.audioTest.HtmlAudioOutput();
    g.ends = 0;
    g.out.onEnded(() => { g.ends++; });
  });
  return page;
}

type PageWindow = Record<string, any>;
const ends = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).ends as number);
const time = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).out.currentTime as number);
// The element is private to the output; the test reads its duration to know where the end is.
const duration = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).out.player.duration as number);
/**
 * Returns the failure's message instead of letting evaluate reject, because Playwright adds its
 * own text to a rejected evaluate and the tests compare the message exactly.
 */
const loadMp3 = (page: Page, base64: string) => page.evaluate(async (b) => {
  const g = window as unknown as PageWindow;
  try {
    await g.out.load({ kind: 'buffer', data: g.audioTest.bytesOf(b) });
    return 'loaded';
  } catch (error) {
    return (error as Error).message;
  }
}, base64);
const loadText = (page: Page, text: string) => page.evaluate((t) => (window as unknown as PageWindow).out.load({ kind: 'text', text: t }), text);
/**
 * Returning the output's promise makes evaluate wait for it, so a test goes on only after play()
 * has settled, and a failed start rejects here.
 */
const play = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).out.play());
const pause = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).out.pause());
const stop = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).out.stop());
const seek = (page: Page, s: number) => page.evaluate((x) => (window as unknown as PageWindow).out.seek(x), s);
const setRate = (page: Page, r: number) => page.evaluate((x) => (window as unknown as PageWindow).out.setRate(x), r);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks before it looks at the clock, so the check runs at least once and a condition that
 * already holds returns without a delay. The deadline is tested only between checks, so one slow
 * check can run past it.
 */
async function until(check: () => Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(50);
  }
}

describe('MP3 playback', () => {
  it('loads, plays, pauses, plays on and ends exactly once', async () => {
    const page = await openPage();
    expect(await loadMp3(page, mp3Base64(1.2))).toBe('loaded');
    // A lower bound instead of an exact length, since MP3 stores whole frames and the decoded
    // length need not equal the 1.2 seconds requested.
    expect(await duration(page)).toBeGreaterThan(1.1);
    await play(page);
    await sleep(400);
    expect(await time(page)).toBeGreaterThan(0.1);
    await pause(page);
    const paused = await time(page);
    await sleep(300);
    // Two digits means within 0.005 s, so a player that kept running through the 300 ms wait would
    // miss by far.
    expect(await time(page)).toBeCloseTo(paused, 2);
    await play(page);
    await until(async () => (await ends(page)) > 0);
    // until returns at the first end. The extra wait gives a second, wrong callback time to arrive
    // before the count is compared with 1.
    await sleep(400);
    expect(await ends(page)).toBe(1);
    expect(await time(page)).toBeCloseTo(await duration(page), 1);
    await page.close();
  });

  // The end is known only after loading, so -1 is a marker that the test replaces with the
  // measured duration. The other case seeks to 99 in a clip of about 2 seconds and expects the
  // position to be held at the end.
  it.each([
    ['past the end', 99],
    ['exactly at the end', -1],
  ])('ends at once when playback starts %s, without starting over', async (_, target) => {
    const page = await openPage();
    expect(await loadMp3(page, mp3Base64(2))).toBe('loaded');
    const end = await duration(page);
    await seek(page, target < 0 ? end : target);
    expect(await time(page)).toBeCloseTo(end, 3);
    const started = Date.now();
    await play(page);
    // The limit is shorter than the clip. A player that went back to the start, as a media element
    // does when played after its end, would need about 2 seconds and time out here.
    await until(async () => (await ends(page)) > 0, 1000);
    expect(Date.now() - started).toBeLessThan(1000);
    await sleep(300);
    expect(await ends(page)).toBe(1);
    // Checked again after the wait: the position must still be the end, which also rules out a
    // restart that came after the callback.
    expect(await time(page)).toBeCloseTo(end, 3);
    await page.close();
  });

  it('takes a pause while the player is still starting as a pause, not a failure, and plays on from there', async () => {
    const page = await openPage();
    expect(await loadMp3(page, mp3Base64(1))).toBe('loaded');
    // Both calls run in one evaluate with no await between them. As separate round trips, play()
    // would have settled before pause() arrived. A media element rejects a pending play() when it
    // is paused, so the output has to turn that rejection into a normal return for 'started' to
    // come back.
    const outcome = await page.evaluate(async () => {
      const g = window as unknown as PageWindow;
      const started = g.out.play();
      g.out.pause();
      try {
        await started;
        return 'started';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(outcome).toBe('started');
    await sleep(300);
    // Almost no progress after 300 ms shows that the pause took effect, and not merely that the
    // pending start was tolerated.
    expect(await time(page)).toBeLessThan(0.1);
    await play(page);
    await until(async () => (await ends(page)) > 0);
    await sleep(300);
    expect(await ends(page)).toBe(1);
    await page.close();
  });

  it('seeks to a fractional second', async () => {
    const page = await openPage();
    expect(await loadMp3(page, mp3Base64(3))).toBe('loaded');
    await seek(page, 1.25);
    // Within 0.005 s of 1.25, so a seek rounded to whole seconds, to 1 or 2, would fail.
    expect(await time(page)).toBeCloseTo(1.25, 2);
    await play(page);
    await sleep(300);
    // Needs only 0.05 s of progress in the 300 ms wait, which leaves room for a slow start of the
    // player.
    expect(await time(page)).toBeGreaterThan(1.3);
    await page.close();
  });

  it('never reports an end after stop or a new load, and releases every blob address', async () => {
    const page = await openPage(BLOB_COUNTER);
    const clip = mp3Base64(0.8);
    await loadMp3(page, clip);
    await play(page);
    await sleep(300);
    // Loaded about 300 ms into the first clip, so its end is still to come and its blob address is
    // still in use. The new load has to drop both.
    await loadMp3(page, clip);
    await play(page);
    await sleep(300);
    await stop(page);
    // The second stop has nothing left to release. Had it released the address again, the count
    // below would be 3 and not 2.
    await stop(page);
    // Longer than the whole 0.8 s clip, so an end that was still due from either load would have
    // been counted by now.
    await sleep(1200);
    expect(await ends(page)).toBe(0);
    expect(await page.evaluate(() => (window as any).blobs)).toEqual({ made: 2, released: 2 });
    await page.close();
  });

  it('dispose stops the player, lets go of its source and of every end listener', async () => {
    const page = await openPage(BLOB_COUNTER);
    await loadMp3(page, mp3Base64(0.8));
    await play(page);
    // Disposes and reads the state in one evaluate, so the values are those right after dispose()
    // returns, with no time for later events to change them. The player and its listener set are
    // internals of the output, read here because nothing public shows them.
    const after = await page.evaluate(() => {
      const g = window as unknown as PageWindow;
      g.out.dispose();
      const player = g.out.player as HTMLAudioElement;
      return { paused: player.paused, src: player.getAttribute('src'), listening: g.out.ended.hasListeners };
    });
    // With no source and no listener left, no end can be reported any more.
    expect(after).toEqual({ paused: true, src: null, listening: false });
    expect(await ends(page)).toBe(0);
    expect(await page.evaluate(() => (window as any).blobs)).toEqual({ made: 1, released: 1 });
    await page.close();
  });

  it('fails to load bytes that are not audio', async () => {
    const page = await openPage();
    // 4000 bytes of value 7. An MP3 frame begins with a run of set bits, so no frame can be found
    // anywhere in this data.
    const junk = Buffer.alloc(4000, 7).toString('base64');
    expect(await loadMp3(page, junk)).toBe('Could not load the audio.');
    await page.close();
  });
});

describe('speech through the Web Speech API (stand-in synthesiser)', () => {
  // Each entry is an array that begins with the name of the call; 'speak' is followed by the text
  // and the rate it was spoken at.
  const speechLog = (page: Page) => page.evaluate(() => (window as any).speechLog as unknown[][]);

  it('speaks a loaded text at the rate set before, reports its end once, and stays at position 0', async () => {
    const page = await openPage(SPEECH_STAND_IN);
    await setRate(page, 1.5);
    await loadText(page, 'Hello there, listener.');
    await play(page);
    // Speech has no position to move to: the seek is accepted without an error, and the time stays
    // 0 while the utterance goes on to its end.
    await seek(page, 5);
    expect(await time(page)).toBe(0);
    await until(async () => (await ends(page)) > 0);
    await sleep(300);
    expect(await ends(page)).toBe(1);
    expect(await speechLog(page)).toContainEqual(['speak', 'Hello there, listener.', 1.5]);
    await page.close();
  });

  it('resumes the same utterance after a pause, keeps its rate, and speaks the next at the new rate', async () => {
    const page = await openPage(SPEECH_STAND_IN);
    await loadText(page, 'A fairly short sentence.');
    await play(page);
    await sleep(200);
    await pause(page);
    // Changed while the first utterance is paused. The log below shows that it does not reach that
    // utterance, spoken at 1, but does reach the next one, spoken at 1.25.
    await setRate(page, 1.25);
    await sleep(300);
    await play(page);
    await until(async () => (await ends(page)) > 0);
    await loadText(page, 'Next.');
    await play(page);
    // The counter runs on across loads, so the second end is the one that takes it above 1.
    await until(async () => (await ends(page)) > 1);
    const speaks = (await speechLog(page)).filter((l) => l[0] === 'speak');
    // Exactly two 'speak' entries: playing after the pause must not speak the first sentence anew.
    // The 'resume' entry checked next shows how it went on instead.
    expect(speaks).toEqual([['speak', 'A fairly short sentence.', 1], ['speak', 'Next.', 1.25]]);
    expect(await speechLog(page)).toContainEqual(['resume']);
    await page.close();
  });

  it('silences a speaking utterance on load without an ended callback, and speaks the new text from its start', async () => {
    const page = await openPage(SPEECH_STAND_IN);
    await loadText(page, 'This one is cut off before it ends.');
    await play(page);
    await sleep(150);
    // Paused first, so the load meets an utterance that is held halfway. Without the cancel, the
    // next play could resume the old text instead of speaking the new one.
    await pause(page);
    await loadText(page, 'Fresh.');
    await play(page);
    await until(async () => (await ends(page)) > 0);
    await sleep(300);
    // One end for two texts: it belongs to 'Fresh.', and the text that was cut off adds none.
    expect(await ends(page)).toBe(1);
    const log = await speechLog(page);
    expect(log.filter((l) => l[0] === 'speak').map((l) => l[1])).toEqual(['This one is cut off before it ends.', 'Fresh.']);
    expect(log).toContainEqual(['cancel']);
    await page.close();
  });
});

describe('one system synthesiser for every output', () => {
  const spoken = async (page: Page) => (await speechLog(page)).filter((l) => l[0] === 'speak').map((l) => l[1]);
  const speechLog = (page: Page) => page.evaluate(() => (window as any).speechLog as unknown[][]);

  it('lets the output that starts take the synthesiser; the other keeps its place and starts its chunk afresh', async () => {
    const page = await openPage(SPEECH_STAND_IN);
    await page.evaluate(async () => {
      const g = window as any;
      g.speechPace = () => 15;
      // A is the output openPage made, so window.ends counts its ends while endsB counts those of
      // B. Both share the page's single synthesiser, and so one speechLog.
      g.a = g.out;
      g.b = new g.audioTest.HtmlAudioOutput();
      g.endsB = 0;
      g.b.onEnded(() => { g.endsB++; });
      await g.a.load({ kind: 'text', text: 'Tab A reads a long paragraph aloud.' });
      await g.a.play();
    });
    await sleep(120);
    // Listen in tab B: the registry pauses A, which keeps its place, and B starts.
    await page.evaluate(async () => {
      const g = window as any;
      g.a.pause();
      await g.b.load({ kind: 'text', text: 'Tab B speaks now.' });
      await g.b.play();
    });
    await sleep(60);
    // The log's length before the call, so that slice(before) shows only what A's pause added,
    // which must be nothing.
    const before = (await speechLog(page)).length;
    // A pause of the output that no longer holds the synthesiser leaves B speaking.
    await page.evaluate(() => (window as any).a.pause());
    expect((await speechLog(page)).slice(before)).toEqual([]);
    // B still holds the synthesiser, so its pause and play continue the same utterance. That is
    // why its text appears only once in the list below.
    await page.evaluate(() => (window as any).b.pause());
    await sleep(80);
    await page.evaluate(() => (window as any).b.play());
    await until(() => page.evaluate(() => (window as any).endsB > 0));
    // B has taken A's place by now, and the utterance A lost must not count as an end of A.
    expect(await ends(page)).toBe(0);
    expect(await spoken(page)).toEqual(['Tab A reads a long paragraph aloud.', 'Tab B speaks now.']);

    // A's utterance went when B took over, so there is nothing to resume and A speaks its whole
    // chunk again. Its text is therefore the third entry as well as the first.
    await page.evaluate(() => (window as any).a.play());
    await until(async () => (await ends(page)) > 0);
    await sleep(200);
    expect(await page.evaluate(() => [(window as any).ends, (window as any).endsB])).toEqual([1, 1]);
    expect(await spoken(page)).toEqual(['Tab A reads a long paragraph aloud.', 'Tab B speaks now.', 'Tab A reads a long paragraph aloud.']);
    await page.close();
  });

  const NO_VOICE = 'No computer voice is installed on this system. Install speech-dispatcher and a voice such as espeak-ng, then start the program again.';

  it.each([
    ['lists no voice at all', 'speechNoVoices'],
    ['takes an utterance and never begins it', 'speechMute'],
  ])('fails to play, with what to install, when the synthesiser %s', async (_, flag) => {
    const page = await openPage(SPEECH_STAND_IN);
    const failure = await page.evaluate(async (f) => {
      const g = window as any;
      g[f] = true;
      // A separate output with its own options. The platform is passed in so that the expected
      // message does not depend on the machine running the test, and the wait of 400 ms keeps the
      // case of an utterance that never begins short.
      const out = new g.audioTest.HtmlAudioOutput({ platform: 'Linux x86_64', speechStartWaitMs: 400 });
      let ended = 0;
      out.onEnded(() => { ended++; });
      await out.load({ kind: 'text', text: 'Nobody hears this.' });
      try {
        await out.play();
        // Reached only if play() resolves. The text then differs from NO_VOICE and also tells how
        // many ends were reported, which makes the failure readable.
        return `played, ${ended} ends`;
      } catch (error) {
        return (error as Error).message;
      }
    }, flag);
    expect(failure).toBe(NO_VOICE);
    await page.close();
  });

  it('puts a narration on the computer voice into the error phase when there is no voice, not "finished"', async () => {
    const page = await openPage(SPEECH_STAND_IN);
    await page.evaluate(() => {
      const w = window as any;
      // Set before narrate(), which starts the engine at once and may reach the synthesiser soon
      // after.
      w.speechNoVoices = true;
      w.narration = w.audioTest.narrate(['One.', 'Two.'], { voiceEngine: 'system' });
    });
    const snapshot = () => page.evaluate(() => {
      const s = (window as any).narration.engine.getSnapshot();
      return { phase: s.phase as string, error: s.error as string | undefined };
    });
    // Waits for either final phase, so a narration that wrongly finishes fails at the comparison
    // below and not with a bare timeout.
    await until(async () => ['error', 'finished'].includes((await snapshot()).phase));
    expect(await snapshot()).toEqual({ phase: 'error', error: NO_VOICE });
    await page.close();
  });
});

describe('a narration in Chromium', () => {
  let standIn: FishStandIn;
  let cache: string;
  beforeAll(async () => {
    // Started with the same key that the synthesiser's secrets return further down; the two
    // strings have to stay equal.
    standIn = await startFishStandIn({ key: 'stand-in-key' });
    cache = mkdtempSync(join(tmpdir(), 'orlavo-audio-cache-'));
  });
  afterAll(async () => {
    await standIn?.close();
    rmSync(cache, { recursive: true, force: true });
  });

  it('plays real MP3 chunks from the first to "finished" and offers the narration for saving', async () => {
    // With a limit of 40 characters each sentence fits alone (24, 25 and 24) but no two neighbours
    // fit together (24 + 25 is already 49), so three chunks come out. The page is given the same
    // limit below.
    const settings = settingsWith({ ttsChunkChars: 40 });
    const source = { get: () => settings };
    const speech = new SpeechService(source, new AudioCache(() => cache), new FishSynthesizer({
      settings: source, secrets: { read: async () => 'stand-in-key' }, baseUrl: () => standIn.url,
    }));
    const saved: { meta: RecordingMeta; durationSec: number; info: RecordingInfo }[] = [];
    // The requests this narration is expected to make. Any other name, such as rewriteBlock, gets
    // a refusal from hostCall that reaches the engine as an error.
    const handlers: Record<string, (...args: any[]) => Promise<unknown>> = {
      synthesizeChunk: (request) => speech.synthesizeChunk(request),
      readAudio: (path: string) => readFile(path),
      saveRecording: async (meta, durationSec, info) => {
        saved.push({ meta, durationSec, info });
        // Answers with a fixed id, which the snapshot must show as recordingId once saving is
        // done.
        return { id: '0123456789ab', file: meta.file, title: meta.title, createdAt: Date.now(), durationSec, ...info, audioPath: '', sizeBytes: 0 };
      },
    };
    const page = await browser.newPage();
    // Exposed before goto so that the function is there when the engine makes its first call.
    // Arguments and results cross as plain data, so bytes travel as base64 under their own field,
    // and a thrown error becomes a message for the page to throw again.
    await page.exposeFunction('hostCall', async (name: string, args: unknown[]) => {
      const handler = handlers[name];
      if (!handler) return { ok: false, message: `${name} is not available here.` };
      try {
        const value = await handler(...args);
        return value instanceof Uint8Array ? { ok: true, bytes: Buffer.from(value).toString('base64') } : { ok: true, value };
      } catch (error) {
        return { ok: false, message: (error as Error).message };
      }
    });
    await page.goto(pageUrl);
    await page.evaluate(() => {
      const w = window as any;
      w.narration = w.audioTest.narrate(
        ['The first part is short.', 'A second part follows it.', 'And the third part ends.'],
        { ttsChunkChars: 40 },
      );
    });
    const snapshot = () => page.evaluate(() => {
      const s = (window as any).narration.engine.getSnapshot();
      return { phase: s.phase, chunkCount: s.chunkCount, recordingId: s.recordingId, error: s.error, totalEstimated: s.totalEstimated };
    });
    // Waits for the recording's id and not for the phase, since the id shows that the save was
    // answered. An error phase ends the wait early, and the comparison then shows its message. The
    // longer limit is needed because the chunks play in real time.
    await until(async () => (await snapshot()).recordingId !== undefined || (await snapshot()).phase === 'error', 30_000);
    expect(await snapshot()).toEqual({ phase: 'finished', chunkCount: 3, recordingId: '0123456789ab', error: undefined, totalEstimated: false });
    const seen = await page.evaluate(() => (window as any).narration.seen as string[]);
    // The order of the first and last entries is fixed. The ones between are only looked for,
    // because the messages around them can vary with how fast each chunk is ready.
    expect(seen[0]).toBe('preparing:0:Getting ready…');
    expect(seen).toContain('preparing:0:Preparing the first part…');
    for (const i of [0, 1, 2]) expect(seen).toContain(`playing:${i}:`);
    expect(seen.at(-1)).toBe('finished:2:Finished');

    // Exactly one save for the whole narration, not one for each chunk.
    expect(saved).toHaveLength(1);
    const { meta, durationSec, info } = saved[0];
    expect(meta.chunks.map((c) => c.text)).toEqual(['The first part is short.', 'A second part follows it.', 'And the third part ends.']);
    // The chunks offered for saving point at files inside the cache folder made for this suite,
    // which is also where readAudio fetched them from.
    expect(meta.chunks.every((c) => c.audio.startsWith(cache))).toBe(true);
    expect(durationSec).toBeGreaterThan(4);
    expect(info).toEqual({ voice: 'Fish · 933563', speed: 1, aiRewrite: false });
    await page.close();
  });
});
