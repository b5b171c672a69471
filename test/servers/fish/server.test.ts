import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureMp3 } from '../../../src/host/speech/mp3-duration';
import { CODEC_DELAY_SAMPLES } from './audio';
import { audioSeconds, SERVER_ERROR_BODY, startFishStandIn, type FishStandIn } from './server';

const KEY = 'stand-in-key-1234';
/**
 * Builds new objects on every call, so a test can change or delete parts without touching another
 * test's request. The casts to Record allow deletions and values of the wrong type. When raw is
 * set, it is sent as it stands in place of the JSON of body.
 */
const good = () => ({
  method: 'POST',
  path: '/v1/tts',
  headers: { Authorization: `Bearer ${KEY}`, 'Content-Type': 'application/json', model: 's3-pro-free' } as Record<string, string>,
  body: { text: 'Hello from the stand-in.', format: 'mp3', reference_id: 'voice-1', mp3_bitrate: 128, latency: 'normal', prosody: { speed: 1 } } as Record<string, unknown>,
  raw: undefined as string | undefined,
});
type Req = ReturnType<typeof good>;

let standIn: FishStandIn;
// With slowMs at 300 the slow mode sends its ten pieces 30 ms apart, instead of 150 ms apart with
// the default of 1500.
beforeAll(async () => { standIn = await startFishStandIn({ key: KEY, slowMs: 300 }); });
afterAll(() => standIn.close());

/**
 * fetch throws if a GET carries a body, so a GET is sent without one. The reply is read to its end
 * as bytes, which suits both audio and error text.
 */
async function send(req: Req, signal?: AbortSignal) {
  const res = await fetch(standIn.url + req.path, {
    method: req.method,
    headers: req.headers,
    body: req.method === 'GET' ? undefined : req.raw ?? JSON.stringify(req.body),
    signal,
  });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('the stand-in’s request checks', () => {
  // Each case holds a name, a change to a valid request and a part of the expected message. Since
  // the checks stop at the first problem, a case should break one thing only, or an earlier check
  // may answer instead.
  const cases: Array<[string, (r: Req) => void, string]> = [
    ['GET instead of POST', (r) => { r.method = 'GET'; }, 'method must be POST'],
    ['another path', (r) => { r.path = '/v1/tts/'; }, 'path must be /v1/tts'],
    ['a query on the path', (r) => { r.path = '/v1/tts?x=1'; }, 'path must be /v1/tts'],
    ['no Authorization', (r) => { delete r.headers.Authorization; }, 'header authorization'],
    ['Authorization without Bearer', (r) => { r.headers.Authorization = KEY; }, 'header authorization'],
    ['another content type', (r) => { r.headers['Content-Type'] = 'text/plain'; }, 'header content-type must be application/json'],
    ['no model header', (r) => { delete r.headers.model; }, 'header model is missing'],
    ['fields out of order', (r) => { const { text: t, format, ...rest } = r.body; r.body = { format, text: t, ...rest }; }, 'in this order, got format, text'],
    ['an extra field', (r) => { r.body.normalize = true; }, 'in this order'],
    ['a missing field', (r) => { delete r.body.latency; }, 'in this order'],
    ['empty text', (r) => { r.body.text = ''; }, 'field text'],
    ['format wav', (r) => { r.body.format = 'wav'; }, 'field format must be "mp3"'],
    ['no voice', (r) => { r.body.reference_id = ''; }, 'field reference_id'],
    ['bit rate as text', (r) => { r.body.mp3_bitrate = '128'; }, 'field mp3_bitrate must be the number 128, got "128"'],
    ['another latency', (r) => { r.body.latency = 'balanced'; }, 'field latency'],
    ['prosody with more than speed', (r) => { r.body.prosody = { speed: 1, volume: 0 }; }, 'field prosody must be an object with the one field speed'],
    ['a speed out of range', (r) => { r.body.prosody = { speed: 3 }; }, 'field prosody.speed'],
    ['a body that is not JSON', (r) => { r.raw = 'text=hello'; }, 'body is not JSON'],
  ];
  it.each(cases)('refuses %s with a 400 that names it', async (_name, change, problem) => {
    const req = good();
    change(req);
    const res = await send(req);
    expect(res.status).toBe(400);
    expect(text(res.bytes)).toContain(problem);
  });

  // The Token scheme fails the Bearer pattern, and that refusal quotes the header it received, so
  // the key must have been cut from the quote.
  it('never shows the key back when it refuses one', async () => {
    const req = good();
    req.headers.Authorization = `Token ${KEY}`;
    const res = await send(req);
    expect(text(res.bytes)).not.toContain(KEY);
  });

  // The header has the right form, so the request passes the checks and fails only at the key
  // comparison after them. That is why the status is 401 and not 400.
  it('answers a well-formed request with another key with 401', async () => {
    const req = good();
    req.headers.Authorization = 'Bearer wrong-key';
    expect((await send(req)).status).toBe(401);
  });

  it('counts every request that reaches it, refused or not', async () => {
    // Earlier tests have already sent requests, so only the difference can be compared.
    const before = standIn.requests;
    const bad = good();
    bad.method = 'GET';
    await send(bad);
    await send(good());
    expect(standIn.requests).toBe(before + 2);
    // The refused GET raises the count but leaves last alone; these values come from the second
    // request.
    expect(standIn.last).toEqual({ key: KEY, model: 's3-pro-free', text: 'Hello from the stand-in.', voiceId: 'voice-1', speed: 1 });
  });
});

describe('the stand-in’s audio', () => {
  const delay = CODEC_DELAY_SAMPLES / 44100;
  // One frame of 1152 samples at 44100 Hz lasts about 26 ms.
  const frame = 1152 / 44100;
  // "Hi." has 3 characters, or 0.2 s at 15 a second, and is raised to the minimum of 0.5 s. The
  // sentence has 56, so about 3.73 s at speed 1, 2.49 s at 1.5 and 4.39 s at 0.85.
  it.each([
    ['a short text', 'Hi.', 1],
    ['a sentence', 'The quick brown fox jumps over the lazy dog, twice over.', 1],
    ['the sentence, faster', 'The quick brown fox jumps over the lazy dog, twice over.', 1.5],
    ['the sentence, slower', 'The quick brown fox jumps over the lazy dog, twice over.', 0.85],
  ])('lasts as long as %s takes to say', async (_name, words, speed) => {
    const req = good();
    req.body.text = words;
    req.body.prosody = { speed };
    const res = await send(req);
    expect(res.status).toBe(200);
    expect(res.type).toBe('audio/mpeg');
    const measured = measureMp3(res.bytes)!;
    const expected = audioSeconds(words, speed);
    // The file may exceed the spoken length by the codec delay plus less than one frame, the room
    // needed to fill up whole frames. The 1e-9 absorbs floating-point error.
    expect(measured - expected).toBeGreaterThanOrEqual(delay - 1e-9);
    expect(measured - expected - delay).toBeLessThan(frame);
  });
});

describe('the stand-in’s modes', () => {
  // The last mode set below is hang; without this reset the browser test would wait for a reply
  // that never comes.
  afterAll(() => standIn.setMode('ok'));
  it.each([
    ['unauthorized', 401, (b: string) => expect(b).toContain('Invalid API key')],
    ['no-credit', 402, (b: string) => expect(b.length).toBeGreaterThan(0)],
    ['no-credit-empty', 402, (b: string) => expect(b).toBe('')],
    ['rate-limited', 429, (b: string) => expect(b.length).toBeGreaterThan(0)],
    ['server-error', 500, (b: string) => expect(b).toBe(SERVER_ERROR_BODY)],
  ] as const)('%s answers %i', async (mode, status, body) => {
    standIn.setMode(mode);
    const res = await send(good());
    expect(res.status).toBe(status);
    body(text(res.bytes));
  });

  it('tiny answers 200 with 10 bytes; unmeasurable puts 5000 zero bytes before the audio', async () => {
    standIn.setMode('tiny');
    const tiny = await send(good());
    expect([tiny.status, tiny.bytes.length]).toEqual([200, 10]);
    // Text and speed are the same in both requests, so the ok reply serves as the reference for
    // what must follow the padding.
    standIn.setMode('ok');
    const audio = (await send(good())).bytes;
    standIn.setMode('unmeasurable');
    const padded = (await send(good())).bytes;
    expect(padded.subarray(0, 5000).every((b) => b === 0)).toBe(true);
    expect(padded.subarray(5000)).toEqual(audio);
  });

  it('slow still delivers the whole audio; hang never answers', async () => {
    standIn.setMode('ok');
    const audio = (await send(good())).bytes;
    standIn.setMode('slow');
    expect((await send(good())).bytes).toEqual(audio);
    standIn.setMode('hang');
    // The abort after 300 ms is what ends this request; without the signal the await would last
    // until the test timed out.
    await expect(send(good(), AbortSignal.timeout(300))).rejects.toThrow();
  });
});

const CHROMIUM = '/usr/bin/chromium';
describe.skipIf(!existsSync(CHROMIUM))('the stand-in’s audio in a browser', () => {
  // Vitest still runs the body of a skipped describe to collect its tests, so the warning is
  // printed even though the test is not run.
  if (!existsSync(CHROMIUM)) console.warn(`SKIPPED: ${CHROMIUM} is missing; the stand-in’s MP3 is not played in a browser.`);
  it('decodes and reports the duration the frame walker measures', async () => {
    const req = good();
    req.body.text = 'A sentence long enough to last a few seconds when it is spoken.';
    const mp3 = (await send(req)).bytes;
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
    try {
      const page = await browser.newPage();
      // Arguments to page.evaluate are serialised on their way to the browser, so the bytes travel
      // as base64 text and are rebuilt there.
      const result = await page.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // decodeAudioData detaches the buffer it is given, so it gets a copy and bytes stays
        // usable for the Blob below.
        const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.slice().buffer);
        const audio = document.createElement('audio');
        audio.src = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
        const element = await new Promise<number>((resolve, reject) => {
          audio.onloadedmetadata = () => resolve(audio.duration);
          // Without this rejection a refused file would leave the promise pending until the 30 s
          // timeout.
          audio.onerror = () => reject(new Error('the audio element refused the file'));
        });
        return { decoded: decoded.duration, element };
      }, Buffer.from(mp3).toString('base64'));
      const measured = measureMp3(mp3)!;
      const frame = 1152 / 44100;
      expect(Math.abs(result.element - measured)).toBeLessThan(frame);
      expect(Math.abs(result.decoded - measured)).toBeLessThan(frame);
    } finally {
      // Runs after a failed expectation too, so no browser process is left behind.
      await browser.close();
    }
  }, 30_000);
});
