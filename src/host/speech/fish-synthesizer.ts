// The Fish Audio text-to-speech request. Every failure becomes one message for the user;
// the key is read afresh for each request and kept out of every message.
import { errorText } from '../error-text';
import { redact } from '../log/secret-mask';
import type { SecretSource, SettingsSource } from '../context';
import { normalizeSpeed } from './speed';

export const FISH_DEFAULT_URL = 'https://api.fish.audio';
export const FISH_TIMEOUT_MS = 60_000;
export const MIN_AUDIO_BYTES = 64;

export const NO_FISH_KEY = 'No Fish Audio key set. Add it in Settings → Voice.';
export const EMPTY_AUDIO = 'Fish Audio returned empty audio.';

export interface FishSynthesizerOptions {
  settings: SettingsSource;
  secrets: SecretSource;
  /** The service address; by default ORLAVO_FISH_URL, read at each request, else the real service. */
  baseUrl?: () => string;
  timeoutMs?: number;
}

export function fishBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  // A blank value counts as unset: two spaces trim to an empty string, which is falsy and gives
  // way to the default.
  return env.ORLAVO_FISH_URL?.trim() || FISH_DEFAULT_URL;
}

export function statusMessage(status: number, body: string): string {
  switch (status) {
    case 401: return 'Fish Audio rejected the API key (401). Check it in Settings → Voice.';
    case 402: return 'Fish Audio says the account is out of credit (402).';
    case 429: return 'Fish Audio rate limit reached (429). Wait a moment and try again.';
    // The remaining statuses show the service's own words, cut to 300 characters so that a long
    // error page does not fill the message.
    default: return `Fish Audio failed (${status}): ${body.slice(0, 300)}`;
  }
}

export function timeoutMessage(ms: number): string {
  // Rounds to tenths of a second: 1234 ms becomes 12.34, then 12, then 1.2.
  const seconds = Math.round(ms / 100) / 10;
  return `Fish Audio did not answer within ${seconds} seconds. Try again in a moment.`;
}

/** A failure whose message is already written for the user. */
class FishFailure extends Error {}

export class FishSynthesizer {
  constructor(private readonly options: FishSynthesizerOptions) {}

  /** Synthesises already-normalised text; resolves with the MP3 bytes. */
  async synthesize(text: string, speed: number): Promise<Uint8Array> {
    const key = await this.options.secrets.read('fish');
    if (!key) throw new FishFailure(NO_FISH_KEY);
    const settings = this.options.settings.get();
    // Trailing slashes are dropped so that the request path below is joined with exactly one.
    const base = (this.options.baseUrl ?? fishBaseUrl)().replace(/\/+$/, '');
    const body = JSON.stringify({
      text,
      format: 'mp3',
      reference_id: settings.fishVoiceId,
      mp3_bitrate: 128,
      latency: 'normal',
      prosody: { speed: normalizeSpeed(speed) },
    });
    const limit = this.options.timeoutMs ?? FISH_TIMEOUT_MS;
    const abort = new AbortController();
    let timedOut = false;
    // The flag is set before the abort so that the catch block can tell a timeout from a network
    // error. The timer keeps running until the body has been read, so the limit covers the whole
    // exchange and not just the wait for headers.
    const timer = setTimeout(() => { timedOut = true; abort.abort(); }, limit);
    let bytes: Uint8Array;
    try {
      const response = await fetch(`${base}/v1/tts`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', model: settings.fishModel },
        body,
        signal: abort.signal,
      });
      if (response.status < 200 || response.status > 299) {
        // A body that cannot be read becomes empty text, so the status still gets its message,
        // even if the time limit strikes during this read.
        const text = await response.text().catch(() => '');
        // Redaction comes before statusMessage cuts the body; the other way round, a key
        // straddling character 300 could leave a part behind.
        throw new FishFailure(statusMessage(response.status, redact(text, key)));
      }
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // Status failures thrown inside the try land here as well and must pass unchanged, or they
      // would be reported as an unreachable service.
      if (error instanceof FishFailure) throw error;
      if (timedOut) throw new FishFailure(timeoutMessage(limit));
      throw new FishFailure(`Could not reach Fish Audio: ${redact(errorText(error), key)}`);
    } finally {
      clearTimeout(timer);
    }
    // A successful status does not prove there is audio: 63 bytes are rejected here, 64 are
    // accepted.
    if (bytes.length < MIN_AUDIO_BYTES) throw new FishFailure(EMPTY_AUDIO);
    return bytes;
  }
}
