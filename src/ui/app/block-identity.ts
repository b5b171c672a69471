// Blocks are numbered by position, so an edit of the file renumbers them. These keep what a tab
// says about its blocks (exclusions, its place, the narration's highlight) on the same blocks:
// across a text change by mapping old ids to new ones by content, and across runs by the
// fingerprints stored with each place.
import { blockFingerprint, mapBlockIds, mapIds, reanchorBlock, sectionBlockIds } from '../../document/index';
import type { Block } from '../../document/types';
import type { Place } from '../../shared/records';
import { plainDocument } from './documents';
import type { Tab } from './types';

type Blocks = readonly Pick<Block, 'source'>[];

const MAPS_KEPT = 4;
const maps: { from: string; to: string; map: (number | undefined)[] }[] = [];

/** Old block ids → new ones, for one pair of texts; the last few pairs are kept. */
function blockMap(from: string, to: string): (number | undefined)[] {
  const hit = maps.find((m) => m.from === from && m.to === to);
  if (hit) return hit.map;
  const map = mapBlockIds(plainDocument(from).blocks, plainDocument(to).blocks);
  maps.unshift({ from, to, map });
  if (maps.length > MAPS_KEPT) maps.pop();
  return map;
}

/** A narration's block ids (of the text it started with) as ids of the tab's text now. */
export function currentIds(tab: Pick<Tab, 'text' | 'narratedText'>, ids: readonly number[]): readonly number[] {
  if (tab.narratedText === undefined || tab.narratedText === tab.text || ids.length === 0) return ids;
  return mapIds(ids, blockMap(tab.narratedText, tab.text));
}

/** The id a block became, else the first later block that is still there. */
function survivor(map: readonly (number | undefined)[], id: number): number | undefined {
  for (let at = id; at < map.length; at++) if (map[at] !== undefined) return map[at];
  return undefined;
}

/** The tab with a new text of its file, its exclusions and place following their blocks. */
export function withNewText(tab: Tab, text: string, mtimeMs: number): Tab {
  // A tab restored as missing never had this file's text: its place's fingerprints find the blocks.
  if (tab.missing && tab.text === '') {
    const anchored = anchorToText({ ...tab, text, mtimeMs }, tab.saved);
    delete anchored.missing;
    return anchored;
  }
  const map = blockMap(tab.text, text);
  const next: Tab = { ...tab, text, mtimeMs, excluded: mapIds(tab.excluded, map), narratedText: tab.narratedText ?? tab.text };
  delete next.missing;
  if (tab.saved) next.saved = { ...tab.saved, blockId: survivor(map, tab.saved.blockId) ?? 0 };
  return next;
}

/** What following a text needs of a tab's engine. */
export interface FollowingEngine {
  follow(document: ReturnType<typeof plainDocument>, map: readonly (number | undefined)[], excludeBlocks: readonly number[]): boolean;
}

/**
 * A tab whose text changed during its narration: when the engine can take the new text (new
 * blocks join it), the tab no longer keeps the text the narration started with.
 */
export function followNarration(tab: Tab, engine: FollowingEngine | undefined): Tab {
  if (!engine || tab.missing || tab.narratedText === undefined || tab.narratedText === tab.text) return tab;
  const doc = plainDocument(tab.text);
  if (!engine.follow(doc, blockMap(tab.narratedText, tab.text), sectionBlockIds(doc, tab.excluded))) return tab;
  const next = { ...tab };
  delete next.narratedText;
  return next;
}

/** A tab opened with a stored place: its place and exclusions find their blocks in this text. */
export function anchorToText(tab: Tab, place: Place | undefined): Tab {
  if (!place || tab.text === '') return tab;
  const { blocks } = plainDocument(tab.text);
  const prints = place.excludedFingerprints;
  const excluded = place.excluded.flatMap((id, k) => {
    const found = reanchorBlock(blocks, id, prints?.[k]);
    return found === undefined ? [] : [found];
  });
  const next: Tab = { ...tab, excluded };
  if (tab.saved) next.saved = { ...tab.saved, blockId: reanchorBlock(blocks, tab.saved.blockId, tab.saved.blockFingerprint) ?? 0 };
  return next;
}

/** The fingerprints a place stores for its block and its exclusions. */
export function placeFingerprints(blocks: Blocks, blockId: number, excluded: readonly number[]): Pick<Place, 'blockFingerprint' | 'excludedFingerprints'> {
  const print = (id: number) => (blocks[id] ? blockFingerprint(blocks[id].source) : '');
  return { blockFingerprint: print(blockId), excludedFingerprints: excluded.map(print) };
}
