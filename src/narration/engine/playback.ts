// Playing chunk after chunk: load, seek, start, and what happens when a chunk ends.
import { hostMessage } from '../../shared/host-services';
import type { AudioLoadRequest, SpeechChunk } from '../types';
import { isSystemVoice, type EngineCore } from './core';
import { beginPlay, cancelPlay, keepAudio, nextPlayable, type Token } from './state';

export const PREPARING_FIRST = 'Preparing the first part…';
export const PREPARING_NEXT = 'Preparing the next part…';
export const FINISHED = 'Finished';

async function loadRequest(core: EngineCore, chunk: SpeechChunk, play: Token): Promise<AudioLoadRequest | undefined> {
  if (isSystemVoice(core)) return { kind: 'text', text: chunk.text };
  let data = chunk.audio;
  if (!data) {
    const path = chunk.audioPath ?? '';
    data = await core.api.readAudio(path);
    // Keep the bytes only while they still belong to the chunk's file (a speed change forgets it).
    if (chunk.audioPath === path && core.s.chunks[chunk.index] === chunk) keepAudio(core.s, chunk, data);
    if (play.cancelled) return undefined;
  }
  return { kind: 'buffer', data };
}

/**
 * Loads chunk i and starts it (or holds it, paused). Every wait ends with a token check, so
 * only the newest playback request ever reaches the AudioOutput.
 */
export async function playChunk(core: EngineCore, i: number, offset: number, start: boolean, fraction?: number): Promise<void> {
  const s = core.s;
  const play = beginPlay(s);
  const chunk = s.chunks[i];
  if (!chunk) return;
  s.waiting = false;
  s.playIndex = i;
  s.pendingOffset = offset;
  s.loadedIndex = -1;
  if (s.phase === 'preparing') s.message = PREPARING_FIRST;
  core.emit();

  await core.ensureChunk(i);
  if (play.cancelled || s.phase === 'error') return;
  // The computer's voice speaks at the output's rate; the cloud voice's speed is in its audio.
  core.audio.setRate(s.speed);
  try {
    const request = await loadRequest(core, chunk, play);
    if (!request) return;
    await core.audio.load(request);
  } catch (failure) {
    // A Read audio or load failure is shown like a synthesis failure; "Try again" starts afresh.
    if (!play.cancelled) core.fail(failure);
    return;
  }
  if (play.cancelled) return;

  const position = fraction !== undefined && chunk.durationSec > 0 ? fraction * chunk.durationSec : offset;
  core.audio.seek(position);
  s.loadedIndex = i;
  s.pendingOffset = position;
  // A pause pressed while this chunk was loading holds it.
  if (start && s.phase !== 'paused') {
    s.phase = 'playing';
    s.message = '';
    try {
      await core.audio.play();
    } catch (failure) {
      if (!play.cancelled) core.fail(failure);
      return;
    }
    // The chunk may have ended (and the narration finished) while the player started.
    if (play.cancelled || (s.phase !== 'playing' && s.phase !== 'paused')) return;
    core.startTicker();
  } else {
    s.phase = 'paused';
  }
  core.emit();
  core.kick();
  core.wakeProducer();
}

export async function onEnded(core: EngineCore): Promise<void> {
  const s = core.s;
  // An end of anything but the loaded current chunk (an old chunk still sounding while a jump loads) is not ours.
  if (s.phase !== 'playing' || s.loadedIndex !== s.playIndex) return;
  const next = nextPlayable(s, s.playIndex);
  if (next !== undefined) return core.playChunk(next, 0, true);
  if (!s.producerDone) {
    s.waiting = true;
    s.message = PREPARING_NEXT;
    core.emit();
  } else {
    core.finish();
  }
}

export function advanceWhenWaiting(core: EngineCore): void {
  const s = core.s;
  if (!s.waiting) return;
  const next = nextPlayable(s, s.playIndex);
  if (next !== undefined) {
    void core.playChunk(next, 0, true);
  } else if (s.producerDone) {
    s.waiting = false;
    core.finish();
  }
}

export function fail(core: EngineCore, failure: unknown): void {
  const s = core.s;
  s.error = hostMessage(failure);
  s.phase = 'error';
  cancelPlay(s);
  core.audio.stop();
  core.stopTicker();
  core.emit();
}

export function finish(core: EngineCore): void {
  const s = core.s;
  // A chunk still loading (one skipped while it was synthesised) must not start after the end.
  cancelPlay(s);
  core.audio.stop();
  s.phase = 'finished';
  s.waiting = false;
  s.message = FINISHED;
  core.stopTicker();
  core.emit();
  void core.maybeSaveRecording();
}
