// The listener's controls: pause and resume, seeks and jumps, skips, speed.
import { isSystemVoice, type EngineCore } from './core';
import { PREPARING_NEXT } from './playback';
import {
  cancelPlay, chunkDuration, currentSkippable, isSkipped, nextPlayable, nextSkippable, offsetInCurrent, previousPlayable, runAfter,
  type EngineState,
} from './state';

/** Seconds short of a chunk's end that still count as inside it. */
const END_SLACK = 0.05;

function moving(s: EngineState): boolean {
  return s.phase === 'playing' || s.phase === 'paused';
}

export function pause(core: EngineCore): void {
  const s = core.s;
  if (s.phase !== 'playing') return;
  core.audio.pause();
  s.pendingOffset = offsetInCurrent(s, core.audio.currentTime);
  s.phase = 'paused';
  core.emit();
}

export async function resume(core: EngineCore): Promise<void> {
  const s = core.s;
  if (s.phase !== 'paused') return;
  s.phase = 'playing';
  core.startTicker();
  if (s.waiting) {
    core.emit();
    core.advanceWhenWaiting();
    return;
  }
  if (s.loadedIndex !== s.playIndex) return core.playChunk(s.playIndex, s.pendingOffset, true);
  const play = s.play;
  const started = core.audio.play();
  core.emit();
  core.kick();
  try {
    await started;
  } catch (failure) {
    if (!play.cancelled) core.fail(failure);
  }
}

export function toggle(core: EngineCore): Promise<void> {
  if (core.s.phase === 'playing') pause(core);
  else if (core.s.phase === 'paused') return resume(core);
  return Promise.resolve();
}

export function jumpTo(core: EngineCore, index: number, offset: number, fraction?: number): Promise<void> {
  const s = core.s;
  if (s.chunks.length === 0) return Promise.resolve();
  let i = Math.min(Math.max(0, Math.trunc(index)), s.chunks.length - 1);
  let at = Math.max(0, offset);
  let share = fraction;
  if (isSkipped(s, s.chunks[i])) {
    const other = nextPlayable(s, i) ?? previousPlayable(s, i);
    if (other === undefined) return Promise.resolve();
    i = other;
    at = 0;
    share = undefined;
  }
  return core.playChunk(i, at, s.phase !== 'paused', share);
}

export function seekBy(core: EngineCore, seconds: number): Promise<void> {
  const s = core.s;
  if (!moving(s)) return Promise.resolve();
  if (isSystemVoice(core)) {
    // Positions inside a computer-voice chunk are unknown: move by whole chunks.
    const target = seconds < 0 ? previousPlayable(s, s.playIndex) : nextPlayable(s, s.playIndex);
    return target === undefined ? Promise.resolve() : jumpTo(core, target, 0);
  }
  let i = s.playIndex;
  let target = offsetInCurrent(s, core.audio.currentTime) + seconds;
  while (target < 0) {
    const p = previousPlayable(s, i);
    if (p === undefined) { target = 0; break; }
    i = p;
    const length = s.chunks[i].durationSec;
    if (length <= 0) { target = 0; break; }
    target += length;
  }
  while (target > 0) {
    const chunk = s.chunks[i];
    if (!chunk || chunk.state !== 'ready' || chunk.durationSec <= 0 || target < chunk.durationSec - END_SLACK) break;
    const n = nextPlayable(s, i);
    if (n === undefined) { target = chunk.durationSec; break; }
    target -= chunk.durationSec;
    i = n;
  }
  return jumpTo(core, i, Math.max(0, target));
}

export function seekToTime(core: EngineCore, seconds: number): Promise<void> {
  const s = core.s;
  if (!moving(s)) return Promise.resolve();
  let remaining = Math.max(0, seconds);
  let last: number | undefined;
  // What was left on reaching the last chunk with a duration, before its own length is taken off.
  let leftAtLast = 0;
  for (let i = 0; i < s.chunks.length; i++) {
    const length = chunkDuration(s, i);
    if (length <= 0) continue;
    if (remaining < length) return jumpTo(core, i, Math.min(remaining, Math.max(0, length - END_SLACK)));
    leftAtLast = remaining;
    remaining -= length;
    last = i;
  }
  if (last === undefined) return Promise.resolve();
  const length = chunkDuration(s, last);
  return jumpTo(core, last, Math.min(leftAtLast, Math.max(0, length - END_SLACK)));
}

export function hasChunkFor(core: EngineCore, blockId: number): boolean {
  return core.s.chunks.some((c) => c.unitIds.includes(blockId));
}

export function seekToBlock(core: EngineCore, blockId: number): Promise<void> {
  const s = core.s;
  if (!moving(s)) return Promise.resolve();
  const at = s.chunks.findIndex((c) => c.unitIds.includes(blockId));
  return at < 0 ? Promise.resolve() : jumpTo(core, at, 0);
}

function addSkipped(s: EngineState, blockId: number, wholeRun: boolean): void {
  s.skippedBlocks.add(blockId);
  if (wholeRun) for (const id of runAfter(s, blockId)) s.skippedBlocks.add(id);
}

export function skipElement(core: EngineCore, wholeRun = false): Promise<void> {
  const s = core.s;
  if (!moving(s)) return Promise.resolve();
  const current = currentSkippable(s);
  if (current) {
    addSkipped(s, current.blockId, wholeRun);
    const next = nextPlayable(s, s.playIndex);
    if (next !== undefined) return jumpTo(core, next, 0);
    if (s.producerDone) {
      core.finish();
      return Promise.resolve();
    }
    // A load of the skipped chunk may still be under way; it must not start.
    cancelPlay(s);
    core.audio.stop();
    s.loadedIndex = -1;
    s.waiting = true;
    s.message = PREPARING_NEXT;
    core.emit();
    return Promise.resolve();
  }
  const next = nextSkippable(s);
  if (next) {
    addSkipped(s, next.blockId, wholeRun);
    core.emit();
    core.kick();
  }
  return Promise.resolve();
}

export function restoreElement(core: EngineCore, blockId: number): void {
  if (!core.s.skippedBlocks.delete(blockId)) return;
  core.emit();
  core.kick();
}

export function undoSkip(core: EngineCore): void {
  let last: number | undefined;
  for (const id of core.s.skippedBlocks) last = id;
  if (last !== undefined) restoreElement(core, last);
}

export function restoreAll(core: EngineCore): void {
  if (core.s.skippedBlocks.size === 0) return;
  core.s.skippedBlocks.clear();
  core.emit();
  core.kick();
}

export function setSpeed(core: EngineCore, speed: number): Promise<void> {
  const s = core.s;
  if (speed === s.speed) return Promise.resolve();
  const current = s.chunks[s.playIndex];
  const fraction = moving(s) && current && current.durationSec > 0
    ? Math.min(1, offsetInCurrent(s, core.audio.currentTime) / current.durationSec)
    : undefined;
  s.speed = speed;
  if (isSystemVoice(core)) {
    // The next utterance takes the new rate; the one sounding keeps its own.
    core.audio.setRate(speed);
    core.emit();
    return Promise.resolve();
  }
  for (let i = s.playIndex; i < s.chunks.length; i++) {
    const chunk = s.chunks[i];
    chunk.state = 'pending';
    chunk.durationSec = 0;
    chunk.audioPath = undefined;
    chunk.audio = undefined;
    chunk.inFlight = undefined;
  }
  s.recordingSaved = true;
  core.emit();
  if (!moving(s)) return Promise.resolve();
  // Waiting beyond a chunk that was skipped: replaying it would read the skipped element again.
  if (current && isSkipped(s, current)) {
    core.kick();
    return Promise.resolve();
  }
  return core.playChunk(s.playIndex, 0, s.phase !== 'paused', fraction);
}
