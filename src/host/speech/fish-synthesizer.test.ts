/*
 * Runs FishSynthesizer over real HTTP against local servers and checks what it sends and how its
 * failures read. The settings and key variables are shared by the whole module and read through
 * getters at request time, so a test changes them by assignment and puts them back in a finally
 * block. The main server is shared too and stays in the mode last set. Tests that need another
 * key, a delay or a dead address start a server of their own and close it.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../shared/settings';
import { SERVER_ERROR_BODY, startFishStandIn, type FishMode, type FishStandIn } from '../../../test/servers/fish/server';
import { FISH_DEFAULT_URL, FishSynthesizer, fishBaseUrl, timeoutMessage, type FishSynthesizerOptions } from './fish-synthesizer';

const KEY = 'fish-key-0123456789';
let settings: Settings;
let key: string | undefined;
let standIn: FishStandIn;

function synth(url: string, extra: Partial<FishSynthesizerOptions> = {}) {
  return new FishSynthesizer({
    settings: { get: () => settings },
    secrets: { read: async (name) => (name === 'fish' ? key : undefined) },
    baseUrl: () => url,
    ...extra,
  });
}

beforeAll(async () => {
  settings = { ...defaultSettings(), fishVoiceId: 'voice-abc', fishModel: 's1' };
  key = KEY;
  standIn = await startFishStandIn({ key: KEY, model: 's1', voiceId: 'voice-abc' });
});
afterAll(() => standIn.close());

describe('FishSynthesizer against the stand-in', () => {
  it('sends the request the stand-in expects and returns its audio', async () => {
    // The tiny excess in the speed must be gone from the request, which is expected to carry 1.15.
    const bytes = await synth(standIn.url).synthesize('Hello there, listener.', 1.1500000001);
    expect(bytes.length).toBeGreaterThan(1000);
    // An MPEG audio frame starts with eleven set bits, so the second byte is masked to its top
    // three before the comparison.
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0]);
    expect(standIn.last).toEqual({ key: KEY, model: 's1', text: 'Hello there, listener.', voiceId: 'voice-abc', speed: 1.15 });
  });

  it('reads the key and the settings afresh for every request', async () => {
    const other = await startFishStandIn({ key: 'second-key', model: 's2', voiceId: 'voice-xyz' });
    try {
      const fish = synth(other.url);
      settings = { ...settings, fishModel: 's2', fishVoiceId: 'voice-xyz' };
      // The key variable still holds KEY, which this server does not accept, hence the 401. The
      // same object succeeds once the variable changes, so it cannot have kept the key from this
      // call.
      await expect(fish.synthesize('One.', 1)).rejects.toThrow('(401)');
      key = 'second-key';
      await expect(fish.synthesize('Two.', 1)).resolves.toBeInstanceOf(Uint8Array);
    } finally {
      key = KEY;
      settings = { ...settings, fishModel: 's1', fishVoiceId: 'voice-abc' };
      await other.close();
    }
  });

  describe('failures', () => {
    afterAll(() => standIn.setMode('ok'));
    const cases: Array<[FishMode, string]> = [
      ['unauthorized', 'Fish Audio rejected the API key (401). Check it in Settings → Voice.'],
      ['no-credit', 'Fish Audio says the account is out of credit (402).'],
      ['no-credit-empty', 'Fish Audio says the account is out of credit (402).'],
      ['rate-limited', 'Fish Audio rate limit reached (429). Wait a moment and try again.'],
      ['server-error', `Fish Audio failed (500): ${SERVER_ERROR_BODY.slice(0, 300)}`],
      ['tiny', 'Fish Audio returned empty audio.'],
    ];
    it.each(cases)('%s fails with its message', async (mode, message) => {
      standIn.setMode(mode);
      // An Error argument is matched on its whole message, whereas the string '(401)' in the test
      // above needs merely to occur in it.
      await expect(synth(standIn.url).synthesize('Some text.', 1)).rejects.toThrow(new Error(message));
    });

    it('passes any other status on with the start of the body', async () => {
      // The table before this test leaves the server in its last mode, 'tiny', so the mode is
      // reset first.
      standIn.setMode('ok');
      // An empty voice id draws a 400, a status without a case of its own in statusMessage, so the
      // body text shows up in the message.
      settings = { ...settings, fishVoiceId: '' };
      try {
        await expect(synth(standIn.url).synthesize('Some text.', 1)).rejects.toThrow(
          new Error('Fish Audio failed (400): Bad request: field reference_id must be a non-empty string, got ""'),
        );
      } finally {
        settings = { ...settings, fishVoiceId: 'voice-abc' };
      }
    });

    it.each([['no key', undefined], ['an empty key', '']])('with %s fails before any request', async (_name, value) => {
      const before = standIn.requests;
      key = value;
      try {
        await expect(synth(standIn.url).synthesize('Some text.', 1)).rejects.toThrow(
          new Error('No Fish Audio key set. Add it in Settings → Voice.'),
        );
      } finally {
        key = KEY;
      }
      // Both undefined and '' are falsy and stop synthesize before its fetch, so the server's
      // count must not move.
      expect(standIn.requests).toBe(before);
    });

    it('says Fish Audio could not be reached when nothing listens', async () => {
      // Starting a server and closing it again yields a real address on which nothing listens any
      // more.
      const closed = await startFishStandIn();
      const url = closed.url;
      await closed.close();
      await expect(synth(url).synthesize('Some text.', 1)).rejects.toThrow(
        new Error(`Could not reach Fish Audio: connect ECONNREFUSED ${url.slice('http://'.length)}`),
      );
    });

    it('stops at the time limit, whether no answer comes or the body trickles', async () => {
      // Five seconds is far beyond the 250 ms limit used below, so the synthesizer's timer ends
      // the wait and not the server.
      const slow = await startFishStandIn({ slowMs: 5_000 });
      try {
        for (const mode of ['hang', 'slow'] as const) {
          slow.setMode(mode);
          // 250 / 100 = 2.5 rounds to 3, and 3 / 10 gives the 0.3 seconds in the message.
          await expect(synth(slow.url, { timeoutMs: 250 }).synthesize('Some text.', 1)).rejects.toThrow(
            new Error('Fish Audio did not answer within 0.3 seconds. Try again in a moment.'),
          );
        }
      } finally {
        await slow.close();
      }
      expect(timeoutMessage(60_000)).toBe('Fish Audio did not answer within 60 seconds. Try again in a moment.');
    });
  });
});

describe('FishSynthesizer keeps the key out of its messages', () => {
  let echo: ReturnType<typeof createServer>;
  let url: string;
  beforeAll(async () => {
    // A service that repeats the request's Authorization header in its error body.
    echo = createServer((req, res) => {
      req.resume();
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`bad credentials: ${req.headers.authorization}`);
    });
    // Port 0 lets the system pick a free port, which is known once the server listens, so url is
    // built after this wait.
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => echo.close(() => resolve())));

  it.each([
    ['an error body that repeats it', KEY],
    ['a key that cannot be sent as a header', `${KEY}\nmore`],
  ])('in %s', async (_name, value) => {
    key = value;
    try {
      // Success is mapped to undefined, so a request that unexpectedly resolves fails the instance
      // check below.
      const error = await synth(url).synthesize('Some text.', 1).then(() => undefined, (e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      // Compared with KEY and not with value, so in the newline case the first line of the key
      // alone is enough to fail.
      expect(error!.message).not.toContain(KEY);
    } finally {
      key = KEY;
    }
  });
});

describe('the service address', () => {
  it('is the real service unless ORLAVO_FISH_URL names another, read at each request', async () => {
    expect(fishBaseUrl({})).toBe(FISH_DEFAULT_URL);
    const second = await startFishStandIn({ key: KEY });
    const saved = process.env.ORLAVO_FISH_URL;
    try {
      // No baseUrl is given, so the synthesizer falls back to fishBaseUrl, which looks at
      // process.env during the call.
      const fish = new FishSynthesizer({ settings: { get: () => settings }, secrets: { read: async () => KEY } });
      const counts = () => [standIn.requests, second.requests];
      const start = counts();
      // The trailing slash has to be stripped before the request path is appended.
      process.env.ORLAVO_FISH_URL = `${standIn.url}/`;
      await fish.synthesize('First.', 1);
      process.env.ORLAVO_FISH_URL = second.url;
      await fish.synthesize('Second.', 1);
      expect(counts()).toEqual([start[0] + 1, start[1] + 1]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (saved === undefined) delete process.env.ORLAVO_FISH_URL; else process.env.ORLAVO_FISH_URL = saved;
      await second.close();
    }
  });
});
