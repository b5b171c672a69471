// Reading places and the session, computed from the tabs and their engines' snapshots; plus
// the heading lookups the screens share.
import { sectionRange } from '../../document/index';
import type { Heading, ParsedDocument } from '../../document/types';
import type { EngineSnapshot } from '../../narration/types';
import type { Place, Session } from '../../shared/records';
import { headingLabel } from '../outline/slug';
import { currentIds, placeFingerprints } from './block-identity';
import { isSamplePath, type Tab } from './types';

const RUNNING = new Set(['playing', 'paused', 'preparing']);

/** The last heading at or before a block. */
export function headingAtOrBefore(doc: Pick<ParsedDocument, 'headings'>, blockId: number): Heading | undefined {
  let found: Heading | undefined;
  for (const heading of doc.headings) {
    if (heading.blockId > blockId) break;
    found = heading;
  }
  return found;
}

/** A heading's name in NOW READING, a tab's menu and a saved place: its text without the markup. */
export function sectionName(heading: Heading | undefined): string | undefined {
  return heading ? headingLabel(heading.text) : undefined;
}

/** The heading of the block being spoken; none while nothing is spoken. */
export function currentHeading(doc: Pick<ParsedDocument, 'headings'> | undefined, activeUnitIds: readonly number[]): Heading | undefined {
  if (!doc || activeUnitIds.length === 0) return undefined;
  return headingAtOrBefore(doc, activeUnitIds[0]);
}

/**
 * A tab's place from its engine's snapshot, or undefined when there is none to write.
 * `docOf` parses the tab's text without highlighting.
 */
export function placeOf(
  tab: Tab,
  snapshot: EngineSnapshot | undefined,
  now: number,
  docOf: (text: string) => Pick<ParsedDocument, 'headings' | 'blocks'>,
): Place | undefined {
  const base = { path: tab.path, name: tab.name };
  const doc = () => docOf(tab.text);
  if (snapshot && RUNNING.has(snapshot.phase) && snapshot.totalSec > 0) {
    // The narration's ids are those of the text it started with; the place keeps today's.
    const blockId = currentIds(tab, snapshot.activeUnitIds)[0] ?? tab.saved?.blockId ?? 0;
    return {
      ...base,
      positionSec: snapshot.positionSec,
      totalSec: snapshot.totalSec,
      blockId,
      section: sectionName(headingAtOrBefore(doc(), blockId)) ?? tab.name,
      speed: snapshot.speed,
      skipped: [...currentIds(tab, snapshot.skip.skipped.map((s) => s.blockId))],
      excluded: [...tab.excluded],
      at: now,
      ...placeFingerprints(doc().blocks, blockId, tab.excluded),
    };
  }
  if (snapshot?.phase === 'finished') {
    return {
      ...base,
      positionSec: snapshot.totalSec,
      totalSec: snapshot.totalSec,
      blockId: 0,
      section: tab.name,
      speed: snapshot.speed,
      skipped: [],
      excluded: [...tab.excluded],
      finished: true,
      at: now,
      ...placeFingerprints(doc().blocks, 0, tab.excluded),
    };
  }
  if (tab.saved) return { ...tab.saved, excluded: [...tab.excluded], ...placeFingerprints(doc().blocks, tab.saved.blockId, tab.excluded) };
  return undefined;
}

/**
 * The stored place of a tab that has none of its own now (never listened to, or finished
 * earlier) with the sections it leaves out today: those choices are kept even so. A file
 * without any place gets one at its start, which offers nothing to continue.
 */
function withExclusions(
  stored: Place | undefined, tab: Tab, now: number, doc: Pick<ParsedDocument, 'blocks'>,
): Place | undefined {
  const same = stored ? sameIds(stored.excluded, tab.excluded) : tab.excluded.length === 0;
  if (same) return stored;
  const prints = placeFingerprints(doc.blocks, stored?.blockId ?? 0, tab.excluded);
  if (stored) return { ...stored, excluded: [...tab.excluded], excludedFingerprints: prints.excludedFingerprints };
  return {
    path: tab.path, name: tab.name, positionSec: 0, totalSec: 0, blockId: 0, section: tab.name, speed: 1, skipped: [],
    excluded: [...tab.excluded], at: now, ...prints,
  };
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** The places map after taking every non-sample tab's place; entries of other files stay. */
export function updatedPlaces(
  places: Readonly<Record<string, Place>>,
  tabs: readonly Tab[],
  snapshotOf: (tabId: string) => EngineSnapshot | undefined,
  now: number,
  docOf: (text: string) => Pick<ParsedDocument, 'headings' | 'blocks'>,
): Record<string, Place> {
  const next: Record<string, Place> = { ...places };
  for (const tab of tabs) {
    if (isSamplePath(tab.path)) continue;
    const place = placeOf(tab, snapshotOf(tab.id), now, docOf) ?? withExclusions(next[tab.path], tab, now, docOf(tab.text));
    if (place) next[tab.path] = place;
  }
  return next;
}

/** The non-sample tabs in order, and the active one unless it is a sample. */
export function sessionOf(tabs: readonly Tab[], activeId: string | undefined): Session {
  const paths = tabs.filter((t) => !isSamplePath(t.path)).map((t) => t.path);
  const active = tabs.find((t) => t.id === activeId);
  return active && !isSamplePath(active.path) ? { paths, active: active.path } : { paths };
}

/** Every block of each excluded section, mapped to the first excluded heading (in list order) that holds it. */
export function excludedBlocks(doc: ParsedDocument, excluded: readonly number[]): Map<number, number> {
  const map = new Map<number, number>();
  const last = doc.blocks.length - 1;
  for (const heading of excluded) {
    if (heading < 0 || heading > last) continue;
    const { from, to } = sectionRange(doc, heading);
    for (let id = from; id <= Math.min(to, last); id++) if (!map.has(id)) map.set(id, heading);
  }
  return map;
}
