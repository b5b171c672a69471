// Wires the speech requests into the Host's registry.
import type { HostLogger } from '../log/host-log';
import type { SecretSource, SettingsSource } from '../context';
import type { ServiceRegistry } from '../services';
import { AudioCache, type AudioCacheOptions } from './audio-cache';
import { FishSynthesizer } from './fish-synthesizer';
import { SpeechService } from './speech-service';

export { AudioCache, CACHE_BOUND, cacheKey } from './audio-cache';
export { FishSynthesizer, FISH_DEFAULT_URL, FISH_TIMEOUT_MS, NO_FISH_KEY, fishBaseUrl } from './fish-synthesizer';
export { FALLBACK_BYTES_PER_SEC, durationOf, measureMp3 } from './mp3-duration';
export { SpeechService } from './speech-service';
export { normalizeSpeed } from './speed';

export interface SpeechDeps {
  settings: SettingsSource;
  secrets: SecretSource;
  cacheFolder: () => string;
  log?: HostLogger;
}

/** Seams for tests: another service address, a shorter time limit, a lower cache bound. */
export interface SpeechTestOptions extends AudioCacheOptions {
  fishUrl?: () => string;
  timeoutMs?: number;
}

export interface SpeechServices {
  cache: AudioCache;
  speech: SpeechService;
  /** The cache half of Storage usage. */
  cacheBytes(): Promise<number>;
}

/** Registers Synthesise chunk, Test Fish key and Clear audio cache. */
export function registerSpeechServices(registry: ServiceRegistry, deps: SpeechDeps, options: SpeechTestOptions = {}): SpeechServices {
  const cache = new AudioCache(deps.cacheFolder, { maxBytes: options.maxBytes, log: deps.log });
  const fish = new FishSynthesizer({ settings: deps.settings, secrets: deps.secrets, baseUrl: options.fishUrl, timeoutMs: options.timeoutMs });
  const speech = new SpeechService(deps.settings, cache, fish);
  registry.handle('synthesizeChunk', (request) => speech.synthesizeChunk(request));
  registry.handle('testFishKey', () => speech.testFishKey());
  registry.handle('clearAudioCache', () => cache.clear());
  return { cache, speech, cacheBytes: () => cache.cacheBytes() };
}
