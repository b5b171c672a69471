// Finished cloud narrations saved as recordings, and recordings played back.
import type { RecordingChunk, RecordingMeta } from '../../shared/records';
import type { SkipKind } from '../types';
import type { EngineCore } from './core';
import { isSkipped, type EngineState } from './state';

export const SECTION_SUFFIX = ' (section)';

/**
 * True when the run has something complete to save: a cloud narration not yet saved, with at least
 * one chunk left and a file for each of those.
 */
function savable(core: EngineCore): boolean {
  const s = core.s;
  if (s.fromRecording || s.recordingSaved || !s.recordingInfo) return false;
  // Read at the moment of saving, so a switch to the computer voice during the run is enough to
  // refuse.
  if (core.settings().voiceEngine === 'system') return false;
  // Skipped chunks may lack audio without blocking the save, since recordingMeta leaves them out
  // too.
  const kept = s.chunks.filter((c) => !isSkipped(s, c));
  return kept.length > 0 && kept.every((c) => c.state === 'ready' && c.audioPath !== undefined);
}

export function recordingMeta(s: EngineState): RecordingMeta {
  const chunks: RecordingChunk[] = [];
  for (const c of s.chunks) {
    if (isSkipped(s, c)) continue;
    chunks.push({
      text: c.text, unitIds: [...c.unitIds], ...(c.skipKind ? { skipKind: c.skipKind } : {}),
      durationSec: c.durationSec, audio: c.audioPath ?? '',
    });
  }
  return {
    id: '',
    file: s.file,
    title: s.rangeIsPartial ? s.title + SECTION_SUFFIX : s.title,
    chunks,
    units: s.units.filter((u) => u.spoken !== '').map((u) => ({ id: u.id, original: u.original, spoken: u.spoken })),
  };
}

export async function maybeSaveRecording(core: EngineCore): Promise<void> {
  const s = core.s;
  if (!savable(core) || !s.recordingInfo) return;
  const meta = recordingMeta(s);
  const total = meta.chunks.reduce((sum, c) => sum + c.durationSec, 0);
  // Taken before the wait: reading s.run afterwards could give the token of a newer run, which is
  // not cancelled.
  const run = s.run;
  let id: string;
  try {
    id = (await core.api.saveRecording(meta, total, { ...s.recordingInfo })).id;
  } catch {
    return; // unsaved, silently: the narration itself went fine
  }
  // A new narration may have begun meanwhile; the saved one belongs to the old run.
  if (!run.cancelled) {
    s.recordingSaved = true;
    s.recordingId = id;
    core.emit();
  }
  // Called even when the run was cancelled meanwhile, because the recording now exists either way.
  core.onRecordingSaved?.();
}

export function startFromRecording(core: EngineCore, recording: RecordingMeta, options: { voice: string; speed: number }): Promise<void> {
  // Has to come before the fields are filled, since a reset refills the state.
  core.reset();
  const s = core.s;
  s.fromRecording = true;
  // Together with fromRecording this makes savable() refuse when playback ends, so a recording is
  // not saved twice.
  s.recordingSaved = true;
  s.recordingId = recording.id;
  s.title = recording.title;
  s.file = recording.file;
  s.speed = options.speed;
  s.producerDone = true;
  s.units = recording.units.map((u, k) => ({
    id: u.id, label: `Paragraph ${k + 1}`, kind: 'prose', original: u.original, status: 'done', live: '', spoken: u.spoken,
  }));
  // Being ready with a path makes ensureChunk return at once, so no synthesis is requested.
  s.chunks = recording.chunks.map((c, index) => ({
    index, text: c.text, unitIds: [...c.unitIds], ...(c.skipKind ? { skipKind: c.skipKind as SkipKind } : {}),
    state: 'ready', audioPath: c.audio, durationSec: c.durationSec,
  }));
  s.phase = 'preparing';
  core.emit();
  // There is no chunk 0 to play, so the run goes straight to its end.
  if (s.chunks.length === 0) {
    core.finish();
    return Promise.resolve();
  }
  return core.playChunk(0, 0, true);
}
