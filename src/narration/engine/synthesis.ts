// Cloud synthesis ahead of playback: the current chunk and the next two that are not skipped.
import type { SpeechChunk, SynthesisInFlight, SynthesisOutcome } from '../types';
import { isSystemVoice, type EngineCore } from './core';
import { isSkipped, PREFETCH_DEPTH } from './state';

export function kick(core: EngineCore): void {
  const s = core.s;
  if (s.phase === 'idle' || s.phase === 'error' || s.phase === 'finished') return;
  if (s.phase === 'paused') {
    const chunk = s.chunks[s.playIndex];
    if (chunk && !isSkipped(s, chunk)) void core.ensureChunk(s.playIndex);
    return;
  }
  let wanted = PREFETCH_DEPTH + 1;
  for (let i = s.playIndex; i < s.chunks.length && wanted > 0; i++) {
    if (isSkipped(s, s.chunks[i])) continue;
    void core.ensureChunk(i);
    wanted--;
  }
}

/** Ready to play with the voice chosen now: the cloud voice also needs a synthesised file. */
function playable(core: EngineCore, chunk: SpeechChunk): boolean {
  return chunk.state === 'ready' && (chunk.audioPath !== undefined || isSystemVoice(core));
}

function call<T>(send: () => Promise<T>): Promise<T> {
  try {
    return send();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

function request(core: EngineCore, chunk: SpeechChunk): SynthesisInFlight {
  const s = core.s;
  const run = s.run;
  const speed = s.speed;
  const flight: SynthesisInFlight = { speed, done: Promise.resolve<SynthesisOutcome>('stale') };
  flight.done = call(() => core.api.synthesizeChunk({ text: chunk.text, speed })).then(
    (result): SynthesisOutcome => {
      if (chunk.inFlight === flight) chunk.inFlight = undefined;
      // Results of an older run, or at a speed the engine has left, are dropped; a waiter asks again.
      if (run.cancelled) return 'stale';
      if (speed !== s.speed) {
        if (!chunk.inFlight && chunk.state === 'loading') chunk.state = 'pending';
        return 'stale';
      }
      chunk.audioPath = result.path;
      chunk.durationSec = result.durationSec;
      chunk.audio = undefined;
      chunk.state = 'ready';
      core.emit();
      return 'ok';
    },
    (failure): SynthesisOutcome => {
      if (chunk.inFlight === flight) chunk.inFlight = undefined;
      if (!chunk.inFlight && chunk.state === 'loading') chunk.state = 'pending';
      if (run.cancelled || speed !== s.speed) return 'stale';
      core.fail(failure);
      return 'failed';
    },
  );
  return flight;
}

/** Completes when chunk i can be played, or when waiting for it no longer makes sense. */
export async function ensureChunk(core: EngineCore, i: number): Promise<void> {
  const s = core.s;
  const run = s.run;
  for (;;) {
    const chunk = s.chunks[i];
    if (!chunk || run.cancelled || s.phase === 'error' || playable(core, chunk)) return;
    if (!chunk.inFlight) {
      chunk.state = 'loading';
      chunk.inFlight = request(core, chunk);
      core.emit();
    }
    if ((await chunk.inFlight.done) === 'failed') return;
  }
}
