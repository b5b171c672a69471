// The script pane's texts and states as plain functions of the snapshot's units.
import type { SnapshotUnit } from '../../narration/types';
import type { Settings } from '../../shared/settings';

export const EMPTY_SCRIPT =
  'When you press Listen, the exact words that will be spoken appear here — live, as they are prepared.';
export const ALLOWANCE_TIP =
  'Cursor’s free plan has a weekly allowance. Long documents with AI rewrite on can use a lot of it.';

export interface ScriptProgress {
  text: string;
  /** Share of the units that are prepared, 0 … 1. */
  fraction: number;
}

/** "Writing paragraph 3 of 12" while a rewrite streams, else "Preparing 5 of 12". */
export function scriptProgress(units: readonly SnapshotUnit[]): ScriptProgress | undefined {
  const total = units.length;
  if (total === 0) return undefined;
  const done = units.filter((u) => u.status === 'done' || u.status === 'fallback').length;
  const writing = units.findIndex((u) => u.status === 'writing');
  const text = writing >= 0 ? `Writing paragraph ${writing + 1} of ${total}` : `Preparing ${done} of ${total}`;
  return { text, fraction: done / total };
}

export type UnitState = 'QUEUED' | 'WRITING' | 'NOW SPEAKING' | 'SPOKEN';
export type UnitTag = 'AI REWRITING…' | 'NOT REWRITTEN' | '✓ READY';

export interface UnitFace {
  state: UnitState;
  tag?: UnitTag;
  /** Highlighted: being spoken or being written. */
  active: boolean;
  /** Dimmed, with placeholder lines only. */
  queued: boolean;
  /** The original Markdown above the spoken text. */
  showOriginal: boolean;
  /** The text block: the live rewrite while writing, else the spoken text. */
  text?: string;
  typing: boolean;
}

export function unitFace(unit: SnapshotUnit, speaking: ReadonlySet<number>, showWhole: boolean): UnitFace {
  const writing = unit.status === 'writing';
  const queued = unit.status === 'pending';
  const now = speaking.has(unit.id);
  const active = now || writing;
  const state: UnitState = queued ? 'QUEUED' : writing ? 'WRITING' : now ? 'NOW SPEAKING' : 'SPOKEN';
  const tag: UnitTag | undefined =
    writing ? 'AI REWRITING…' : unit.status === 'fallback' ? 'NOT REWRITTEN' : unit.status === 'done' ? '✓ READY' : undefined;
  const hasText = !queued && (writing || unit.spoken !== '');
  return {
    state,
    tag,
    active,
    queued,
    showOriginal: !queued && (active || showWhole),
    text: hasText ? (writing ? unit.live : unit.spoken) : undefined,
    typing: writing,
  };
}

export function rewriteOn(settings: Pick<Settings, 'aiRewrite' | 'llmProvider'>): boolean {
  return settings.aiRewrite && settings.llmProvider !== 'none';
}

export function usesFreeAllowance(settings: Pick<Settings, 'aiRewrite' | 'llmProvider'>): boolean {
  return settings.aiRewrite && settings.llmProvider === 'cursor';
}

export function scriptFooter(settings: Pick<Settings, 'aiRewrite' | 'llmProvider'>, providerLabel: string): string {
  return rewriteOn(settings) ? `Rewritten with ${providerLabel} · your key` : 'Standard reading · no AI rewrite';
}
