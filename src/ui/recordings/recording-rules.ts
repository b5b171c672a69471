// The recordings pane's texts as plain functions of the listed recordings.
import { formatTime } from '../../narration/format-time';
import type { EngineSnapshot } from '../../narration/types';
import type { Recording } from '../../shared/records';
import { speedLabel } from '../player/player-rules';
import { dateLabel } from './date-label';

const MB = 1_048_576;

export function recordingTitle(r: Pick<Recording, 'createdAt' | 'title'>, now?: number): string {
  return `${dateLabel(r.createdAt, now)} · ${r.title}`;
}

/** "3:20 · Fish · 933563 · 1.25×", with " · AI rewrite on" when it was rewritten. */
export function recordingDetails(r: Pick<Recording, 'durationSec' | 'voice' | 'speed' | 'aiRewrite'>): string {
  return `${formatTime(r.durationSec)} · ${r.voice} · ${speedLabel(r.speed)}${r.aiRewrite ? ' · AI rewrite on' : ''}`;
}

/** A row plays when the active engine is playing or holding this very recording. */
export function isPlayingRow(
  id: string,
  s: Pick<EngineSnapshot, 'recordingId' | 'fromRecording' | 'phase'>,
): boolean {
  return s.fromRecording && s.recordingId === id && (s.phase === 'playing' || s.phase === 'paused');
}

/** '1 recording · 3 MB used · ': the footer text in front of its links. */
export function usageText(recordings: readonly Pick<Recording, 'sizeBytes'>[]): string {
  const count = recordings.length;
  const bytes = recordings.reduce((sum, r) => sum + (Number.isFinite(r.sizeBytes) ? r.sizeBytes : 0), 0);
  return `${count} recording${count === 1 ? '' : 's'} · ${Math.round(bytes / MB)} MB used · `;
}
