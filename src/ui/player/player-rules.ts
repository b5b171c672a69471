// The player pane's texts and enabling as plain functions of the snapshot.
import { formatTime } from '../../narration/format-time';
import type { EnginePhase, EngineSnapshot, SkipKind, SkippableRef } from '../../narration/types';
import { OFFERED_SPEEDS } from '../../shared/settings';

export const SPEEDS: readonly number[] = OFFERED_SPEEDS;

/** A speed in its shortest decimal form followed by "×": "0.85×", "1×". */
export function speedLabel(speed: number): string {
  return `${String(speed)}×`;
}

/** The controls that move playback work only on a narration that is under way. */
export function isLive(phase: EnginePhase): boolean {
  return phase === 'playing' || phase === 'paused';
}

/** Idle, failed and finished narrations show the Listen buttons instead of the progress. */
export function showsListen(phase: EnginePhase): boolean {
  return phase === 'idle' || phase === 'error' || phase === 'finished';
}

export function listenText(phase: EnginePhase): string {
  return phase === 'finished' ? 'Listen again' : 'Listen to this document';
}

/** "3 / 7", with "+" while more chunks are coming; '1 / 0+' before the first one exists. */
export function chipText(s: Pick<EngineSnapshot, 'playIndex' | 'chunkCount' | 'producing'>): string {
  const n = Math.min(s.playIndex + 1, Math.max(1, s.chunkCount));
  return `${n} / ${s.chunkCount}${s.producing ? '+' : ''}`;
}

/** How full the progress bar is, in percent. */
export function progressPercent(positionSec: number, totalSec: number): number {
  if (!(totalSec > 0)) return 0;
  return Math.max(0, Math.min(100, (positionSec / totalSec) * 100));
}

/** Where along a bar a pointer stands, from 0 at its left edge to 1 at its right. */
export function barFraction(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.max(0, Math.min(1, (clientX - left) / width));
}

/** The narration time a click at that fraction of the bar asks for. */
export function seekTarget(fraction: number, totalSec: number): number {
  return fraction * totalSec;
}

/** The right-hand time: "about 3:20" while the total is an estimate. */
export function totalText(s: Pick<EngineSnapshot, 'totalSec' | 'totalEstimated'>): string {
  return `${s.totalEstimated ? 'about ' : ''}${formatTime(s.totalSec)}`;
}

export type ToggleFace = { label: 'Pause' | 'Resume' | 'Preparing…'; symbol: 'pause' | 'play' };

export function toggleFace(phase: EnginePhase): ToggleFace {
  if (phase === 'playing') return { label: 'Pause', symbol: 'pause' };
  if (phase === 'paused') return { label: 'Resume', symbol: 'play' };
  return { label: 'Preparing…', symbol: 'play' };
}

/** A failed narration shows only its failure: what it was doing when it failed is over. */
export function statusLine(s: Pick<EngineSnapshot, 'message' | 'phase'>): string {
  return s.phase === 'finished' || s.phase === 'error' ? '' : s.message;
}

/** Stop has something to end once a narration has begun, unless it failed (Try again starts afresh). */
export function canStop(phase: EnginePhase): boolean {
  return phase !== 'idle' && phase !== 'error';
}

export interface SkipButtonFace {
  text: string;
  /** The kind whose symbol the button shows; none shows the skip-forward symbol. */
  kind?: SkipKind;
  /** Highlighted while the element being read can be skipped. */
  current: boolean;
  enabled: boolean;
}

export function skipButton(s: Pick<EngineSnapshot, 'phase' | 'skip'>): SkipButtonFace {
  const { current, next } = s.skip;
  const live = isLive(s.phase);
  if (current) return { text: `Skip this ${current}`, kind: current, current: true, enabled: live };
  if (next) return { text: `Skip next ${next.kind}`, kind: next.kind, current: false, enabled: live };
  return { text: 'Nothing to skip', current: false, enabled: false };
}

const SUMMARY_ORDER: readonly SkipKind[] = ['code', 'table', 'diagram'];

/** 'Skipped: 2 code · 1 table'; empty when nothing is skipped. */
export function skipSummary(skipped: readonly SkippableRef[]): string {
  const parts: string[] = [];
  for (const kind of SUMMARY_ORDER) {
    const count = skipped.filter((ref) => ref.kind === kind).length;
    if (count > 0) parts.push(`${count} ${kind}`);
  }
  return parts.length === 0 ? '' : `Skipped: ${parts.join(' · ')}`;
}

/** The footer's right side: a download link for a saved recording, else a note while producing. */
export function footerRight(s: Pick<EngineSnapshot, 'recordingId' | 'producing' | 'phase'>): 'download' | 'preparing' | 'none' {
  if (s.recordingId) return 'download';
  return s.producing && s.phase !== 'error' ? 'preparing' : 'none';
}

export function alsoLine(positionSec: number, totalSec: number): string {
  return `Also reading · ${formatTime(positionSec)} / ${formatTime(totalSec)}`;
}

export function alsoNote(name: string): string {
  return `Listening here pauses ${name}. It keeps its place.`;
}

export const NO_KEY_NOTE = 'No voice key yet — add your Fish Audio key in Settings, or switch to your computer’s voice.';
export const SKIP_TIP = 'Shift-click skips the whole run of back-to-back elements';
