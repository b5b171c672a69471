// Following a document while it is written: when the narrated text changes and every unit
// still maps to a block of the new text, with new blocks only after the units already taken
// by production, the engine moves to the new text's block ids and the new blocks join its
// units at their place. Any other change leaves the narration on the text it started with.
import type { ParsedDocument } from '../../document/types';
import type { NarrationUnit } from '../types';
import type { EngineCore } from './core';
import { buildUnits, isRead, produce, relabelUnits } from './production';

/**
 * Whether the change can be taken: every unit production has taken keeps its block, and no
 * new block comes among them. Units not yet produced whose block is gone are dropped (a block
 * still being written comes back as a new one). Gives the first id from which blocks may join.
 */
function plan(units: readonly NarrationUnit[], map: readonly (number | undefined)[], blockCount: number) {
  let frontier = -1;
  let first = blockCount;
  const kept: NarrationUnit[] = [];
  for (const unit of units) {
    const next = map[unit.id];
    if (next === undefined) {
      if (unit.status !== 'pending') return undefined;
      continue;
    }
    kept.push(unit);
    first = Math.min(first, next);
    if (unit.status !== 'pending') frontier = Math.max(frontier, next);
  }
  const mapped = new Set(map.filter((id): id is number => id !== undefined));
  for (let id = first + 1; id <= frontier; id++) if (!mapped.has(id)) return undefined;
  return { from: Math.max(first, frontier) + 1, mapped, kept };
}

/**
 * Takes the tab's new text when it can; true when the engine's block ids are now the new
 * text's. `map` carries the engine's block ids (of its current text) to the new text's;
 * `exclude` lists the new text's blocks left out of narration.
 */
export function followText(
  core: EngineCore, doc: ParsedDocument, map: readonly (number | undefined)[], exclude: readonly number[],
): boolean {
  const s = core.s;
  const live = s.phase === 'preparing' || s.phase === 'playing' || s.phase === 'paused';
  if (!live || !s.toEnd || s.fromRecording || s.units.length === 0) return false;
  const taking = plan(s.units, map, doc.blocks.length);
  if (!taking) {
    s.following = false;
    return false;
  }
  // Chunks hold produced units only, and those all kept their blocks.
  const remap = (id: number) => map[id] ?? id;
  for (const unit of taking.kept) unit.id = remap(unit.id);
  for (const chunk of s.chunks) chunk.unitIds = chunk.unitIds.map(remap);
  s.builder.renumber(remap);
  s.skippedBlocks = new Set([...s.skippedBlocks].flatMap((id) => (map[id] === undefined ? [] : [map[id]])));
  s.queue = s.queue.flatMap((block) => {
    const next = map[block.id];
    return next === undefined || !doc.blocks[next] ? [] : [doc.blocks[next]];
  });

  const settings = core.settings();
  const excluded = new Set(exclude);
  const fresh = doc.blocks.filter((block) => block.id >= taking.from && !taking.mapped.has(block.id)
    && isRead(block, taking.from, doc.blocks.length - 1, excluded, settings));
  const joined = buildUnits(fresh, 0, doc.blocks.length - 1, [], settings);
  s.units = [...taking.kept, ...joined.units].sort((a, b) => a.id - b.id);
  s.unitByBlock = new Map(s.units.map((u) => [u.id, u]));
  relabelUnits(s.units, (id) => doc.blocks[id]);
  s.references = doc.references;
  s.following = true;
  if (joined.read.length > 0) {
    const queued = [...s.queue, ...joined.read].sort((a, b) => a.id - b.id);
    if (s.producerDone) {
      s.queue = [];
      s.producerDone = false;
      const run = s.run;
      void produce(core, run, queued).catch((failure) => {
        if (!run.cancelled) core.fail(failure);
      });
    } else {
      s.queue = queued;
    }
  }
  return true;
}
