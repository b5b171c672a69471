// Synthesise chunk and Test Fish key: the normaliser, the cache and the Fish Audio request
// put together.
import { readFile } from 'node:fs/promises';
import type { ActionResult, SynthResult } from '../../shared/records';
import { normalizeSpeech } from '../../shared/normalize-speech';
import type { SettingsSource } from '../context';
import { cacheKey, type AudioCache } from './audio-cache';
import type { FishSynthesizer } from './fish-synthesizer';
import { durationOf } from './mp3-duration';
import { normalizeSpeed } from './speed';

export const FISH_TEST_TEXT = 'Hello from Orlavo.';

export class SpeechService {
  constructor(
    private readonly settings: SettingsSource,
    private readonly cache: AudioCache,
    private readonly fish: FishSynthesizer,
  ) {}

  /**
   * Text and speed are normalised before anything else, and the same two values go into both the
   * cache key and the synthesis call. A request at speed 1.1500000000000001 therefore finds the
   * audio stored for 1.15.
   */
  async synthesizeChunk(request: { text: string; speed: number }): Promise<SynthResult> {
    const text = normalizeSpeech(request.text);
    const speed = normalizeSpeed(request.speed);
    const { fishVoiceId, fishModel } = this.settings.get();
    const key = cacheKey(fishVoiceId, fishModel, speed, text);
    const hit = await this.cache.lookup(key);
    if (hit) {
      // The lookup yields a file path, so the bytes are read here just to measure the duration; a
      // failed read rejects the whole call instead of synthesising again.
      const bytes = await readFile(hit);
      return { path: hit, durationSec: durationOf(bytes), cached: true };
    }
    const bytes = await this.fish.synthesize(text, speed);
    const path = await this.cache.store(key, bytes);
    // Starts after the new file is stored and is not awaited, so the caller gets its audio without
    // waiting for the pruning.
    this.cache.pruneInBackground();
    return { path, durationSec: durationOf(bytes), cached: false };
  }

  /** Never fails: the outcome is the message. The greeting is sent as it is and not cached. */
  async testFishKey(): Promise<ActionResult> {
    try {
      // The await must stay inside the try: without it a rejected request would skip the catch and
      // reach the caller.
      await this.fish.synthesize(FISH_TEST_TEXT, 1);
      return { ok: true, message: 'Fish Audio key works.' };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}
