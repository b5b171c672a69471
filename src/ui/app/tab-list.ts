// The rules of the tab list as plain functions over plain data: where a tab opens, what a
// close leaves behind, the reopen stack and the recent list. AppRoot's controller applies them.
import type { OpenedFile, Place } from '../../shared/records';
import { anchorToText, withNewText } from './block-identity';
import { isSamplePath, type Tab } from './types';

/** A file that could not be read when the session was restored. */
export interface MissingFile {
  path: string;
  name: string;
  missing: true;
}

export type FileRecord = OpenedFile | MissingFile;

export interface RecentEntry {
  path: string;
  name: string;
}

export interface ReopenEntry {
  path: string;
  index: number;
}

export interface OpenOptions {
  /** Default yes. */
  activate?: boolean;
  /** Where a new tab goes; past the end means the end. */
  index?: number;
}

export const RECENT_LIMIT = 12;
export const REOPEN_LIMIT = 20;

export const isMissingRecord = (record: FileRecord): record is MissingFile => 'missing' in record && record.missing === true;

/** The last component of a path, trailing separators ignored. */
export function nameOfPath(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(cut + 1);
}

/** The name of the folder that holds a path ("" at the top). */
export function parentFolderName(path: string): string {
  const trimmed = path.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return cut < 0 ? '' : nameOfPath(trimmed.slice(0, cut));
}

/**
 * A new tab from a record; a place that is not finished (and was listened to) becomes its saved
 * place. The place's blocks are found again in the text, which may have changed since.
 */
export function makeTab(id: string, record: FileRecord, place: Place | undefined): Tab {
  const text = isMissingRecord(record) ? '' : (record.text ?? '');
  const mtimeMs = isMissingRecord(record) ? 0 : (record.mtimeMs ?? 0);
  const tab: Tab = { id, path: record.path, name: record.name, text, mtimeMs, excluded: [...(place?.excluded ?? [])] };
  if (isMissingRecord(record)) tab.missing = true;
  if (place && !place.finished && place.totalSec > 0) tab.saved = place;
  return anchorToText(tab, place);
}

/** The open tab takes a record's text when it differs; a missing record changes nothing. */
export function refreshedTab(tab: Tab, record: FileRecord): Tab {
  if (isMissingRecord(record) || typeof record.text !== 'string' || record.text === tab.text) return tab;
  return withNewText(tab, record.text, record.mtimeMs ?? 0);
}

/** Where a new tab goes: the given index (clamped to the end), after the active tab, or at the end. */
export function insertionIndex(tabs: readonly Tab[], activeId: string | undefined, index?: number): number {
  if (index !== undefined) return Math.max(0, Math.min(index, tabs.length));
  const active = activeId === undefined ? -1 : tabs.findIndex((t) => t.id === activeId);
  return active < 0 ? tabs.length : active + 1;
}

export function insertTab(tabs: readonly Tab[], tab: Tab, at: number): Tab[] {
  const next = tabs.slice();
  next.splice(at, 0, tab);
  return next;
}

/** Front of the list, one entry per path, cut to 12. */
export function pushRecent(recent: readonly RecentEntry[], entry: RecentEntry): RecentEntry[] {
  return [entry, ...recent.filter((e) => e.path !== entry.path)].slice(0, RECENT_LIMIT);
}

export interface ClosePlan {
  /** The closing tabs in tab order, each with its index before the close. */
  closing: Array<{ tab: Tab; index: number }>;
  remaining: Tab[];
  /** The active tab after the close. */
  activeId: string | undefined;
}

/** What closing some tabs leaves; undefined when none of the ids is open. */
export function planClose(tabs: readonly Tab[], activeId: string | undefined, ids: readonly string[]): ClosePlan | undefined {
  const wanted = new Set(ids);
  const closing = tabs.flatMap((tab, index) => (wanted.has(tab.id) ? [{ tab, index }] : []));
  if (closing.length === 0) return undefined;
  const remaining = tabs.filter((t) => !wanted.has(t.id));
  let nextActive = activeId;
  const activeIndex = activeId === undefined ? -1 : tabs.findIndex((t) => t.id === activeId);
  if (activeIndex >= 0 && wanted.has(activeId!)) {
    // The tab that now stands where the active one stood: its right neighbour, or the new last.
    nextActive = remaining.length === 0 ? undefined : remaining[Math.min(activeIndex, remaining.length - 1)].id;
  }
  return { closing, remaining, activeId: nextActive };
}

/** Closed tabs go onto the front in tab order, so the rightmost comes back first; samples never. */
export function pushReopen(stack: readonly ReopenEntry[], closing: ClosePlan['closing']): ReopenEntry[] {
  let next = stack.slice();
  for (const { tab, index } of closing) {
    if (isSamplePath(tab.path)) continue;
    next = [{ path: tab.path, index }, ...next].slice(0, REOPEN_LIMIT);
  }
  return next;
}

export function closeToastText(closing: readonly { tab: Tab }[], placeSaved: boolean): string {
  if (closing.length === 1) return `Closed ${closing[0].tab.name}.${placeSaved ? ' Your place is saved.' : ''}`;
  return `Closed ${closing.length} tabs.${placeSaved ? ' Your places are saved.' : ''}`;
}

/** The tab at `from` moved to `to`; the others keep their order. */
export function moveTab<T>(tabs: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= tabs.length || from === to) return tabs.slice();
  const next = tabs.slice();
  const [moved] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** The next (step 1) or previous (step −1) tab, wrapping around. */
export function cycleTab(tabs: readonly Tab[], activeId: string | undefined, step: 1 | -1): string | undefined {
  if (tabs.length === 0) return undefined;
  const at = tabs.findIndex((t) => t.id === activeId);
  if (at < 0) return tabs[step > 0 ? 0 : tabs.length - 1].id;
  return tabs[(at + step + tabs.length) % tabs.length].id;
}

/** "tab:{n}": 9 is the last tab, any other n the n-th when there is one. */
export function tabForNumber(tabs: readonly Tab[], n: number): string | undefined {
  if (n === 9) return tabs.at(-1)?.id;
  return tabs[n - 1]?.id;
}
