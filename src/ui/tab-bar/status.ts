import { formatTime } from '../../narration/format-time';
import type { TabStatus } from '../app/types';

/** What the bar needs of a tab. */
export interface TabBarTab {
  id: string;
  name: string;
  path: string;
  missing?: boolean;
}

export type TabStates = ReadonlyMap<string, TabStatus> | Readonly<Record<string, TabStatus | undefined>>;

const IDLE: TabStatus = { kind: 'idle', progress: 0 };

/** A tab without an entry counts as not started. */
export function statusOf(states: TabStates, id: string): TabStatus {
  const found = states instanceof Map ? states.get(id) : (states as Record<string, TabStatus | undefined>)[id];
  return found ?? IDLE;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));

/** The tooltip line, accessible name and all-documents line of a tab. */
export function tabStatusText(tab: Pick<TabBarTab, 'missing'>, status: TabStatus): string {
  if (tab.missing) return "Can't find this file";
  const position = formatTime(status.positionSec ?? 0);
  switch (status.kind) {
    case 'playing':
      return `Playing · ${position} / ${formatTime(status.totalSec ?? 0)}`;
    case 'paused':
      return `Paused at ${position}`;
    case 'finished':
      return 'Finished';
    default:
      return 'Not started';
  }
}

/** The first entry of a tab's menu. */
export function listenLabel(status: TabStatus): string {
  switch (status.kind) {
    case 'playing':
      return 'Pause';
    case 'paused':
      return (status.positionSec ?? 0) > 0 ? `Continue from ${formatTime(status.positionSec ?? 0)}` : 'Resume listening';
    case 'finished':
      return 'Listen again';
    default:
      return 'Listen';
  }
}

/** Width in per cent of the line along a tab's bottom edge, or null when none is drawn. */
export function progressLineWidth(tab: Pick<TabBarTab, 'missing'>, status: TabStatus): number | null {
  if (tab.missing || (status.kind !== 'playing' && status.kind !== 'paused')) return null;
  return clamp(status.progress * 100, 2, 100);
}

export const RING = { size: 14, radius: 5.5, floor: 0.04 } as const;

/** Share of the ring drawn for a paused tab: never less than a sliver, never more than all. */
export function ringFraction(progress: number): number {
  return clamp(progress, RING.floor, 1);
}

/** SVG path of the ring's arc: from 12 o'clock, clockwise, in the 14 × 14 box. */
export function ringArcPath(progress: number): string {
  const f = ringFraction(progress);
  const c = RING.size / 2;
  const r = RING.radius;
  const top = `${c} ${c - r}`;
  if (f >= 1) return `M ${top} A ${r} ${r} 0 1 1 ${c} ${c + r} A ${r} ${r} 0 1 1 ${top}`;
  const angle = f * 2 * Math.PI;
  const x = c + r * Math.sin(angle);
  const y = c - r * Math.cos(angle);
  return `M ${top} A ${r} ${r} 0 ${f > 0.5 ? 1 : 0} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The last two folder names of the tab's folder, joined with " › ". */
export function folderTrail(path: string): string {
  const parts = path.split(/[\\/]/);
  parts.pop();
  return parts.filter(Boolean).slice(-2).join(' › ');
}
