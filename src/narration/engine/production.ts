// Units from blocks, their spoken text (standard or rewritten), and chunks from the texts.
import type { Block } from '../../document/types';
import { hostMessage } from '../../shared/host-services';
import type { RewriteRequest } from '../../shared/records';
import type { Settings } from '../../shared/settings';
import {
  cleanRewrite, codeKind, endSentence, kindLabel, standardReading, stripFences, unitLabel,
} from '../standard-reading';
import type { NarrationUnit, SkipKind, UnitKind } from '../types';
import { isSystemVoice, type EngineCore } from './core';
import { wakeableDelay } from '../../shared/lifecycle';
import { estimateSec, LOOK_AHEAD_ROOM, nextPlayable, WAKE_UP_MS, type Token } from './state';

export const NOTHING_USABLE = 'The AI helper returned nothing usable.';
export const NOTHING_TO_READ = 'There is nothing to read in this document.';
export const ALLOWANCE_MARK = '[allowance]';

/** The shape of what the chunk builder hands back. */
interface BuiltChunk {
  text: string;
  unitIds: readonly number[];
  skipKind?: string;
}

export function isRead(block: Block, from: number, to: number, exclude: ReadonlySet<number>, settings: Settings): boolean {
  if (block.id < from || block.id > to || block.type === 'other' || exclude.has(block.id)) return false;
  if (block.type === 'table' && settings.tableMode === 'skip') return false;
  if (block.type === 'code' && !settings.describeCode) return false;
  return true;
}

function kindOf(block: Block): UnitKind {
  return block.type === 'code' ? 'code' : block.type === 'table' ? 'table' : 'prose';
}

function skipOf(block: Block): SkipKind | undefined {
  if (block.type === 'table') return 'table';
  if (block.type === 'code') return codeKind(block.lang ?? '', block.source);
  return undefined;
}

function counterOf(block: Block): 'heading' | 'code' | 'table' | 'paragraph' {
  return block.type === 'heading' || block.type === 'code' || block.type === 'table' ? block.type : 'paragraph';
}

/** Numbers the units' labels again, per kind in order, after units have joined. */
export function relabelUnits(units: readonly NarrationUnit[], blockOf: (id: number) => Block | undefined): void {
  const counters = { heading: 0, code: 0, table: 0, paragraph: 0 };
  for (const unit of units) {
    const block = blockOf(unit.id);
    if (block) unit.label = unitLabel(block, ++counters[counterOf(block)]);
  }
}

/** One unit per block that is read, labelled with per-kind running numbers. */
export function buildUnits(
  blocks: readonly Block[], from: number, to: number, exclude: readonly number[], settings: Settings,
): { units: NarrationUnit[]; read: Block[] } {
  const excluded = new Set(exclude);
  const counters = { heading: 0, code: 0, table: 0, paragraph: 0 };
  const units: NarrationUnit[] = [];
  const read: Block[] = [];
  for (const block of blocks) {
    if (!isRead(block, from, to, excluded, settings)) continue;
    const n = ++counters[counterOf(block)];
    const unit: NarrationUnit = {
      id: block.id, label: unitLabel(block, n), kind: kindOf(block), original: block.source,
      status: 'pending', live: '', spoken: '',
    };
    const skip = skipOf(block);
    if (skip) unit.skip = skip;
    units.push(unit);
    read.push(block);
  }
  return { units, read };
}

/**
 * Produces the queued blocks' units; blocks queued while it runs are taken too. Units read the
 * standard way are made without yielding in between, until the look-ahead room is full: the
 * window then draws the new chunks once, not once per unit.
 */
export async function produce(core: EngineCore, run: Token, blocks: readonly Block[]): Promise<void> {
  const s = core.s;
  s.queue.push(...blocks);
  while (s.queue.length > 0) {
    if (run.cancelled) return;
    if (roomFull(s)) await waitForRoom(core, run);
    if (run.cancelled) return;
    // Looked up after the wait: following a change may have renumbered the queue.
    const block = s.queue.shift();
    const unit = block && s.unitByBlock.get(block.id);
    if (!block || !unit) continue;
    const text = asksHelper(core, block) ? await speakUnit(core, run, block, unit) : standardUnit(core, block, unit);
    if (run.cancelled) return;
    unit.spoken = text;
    if (text !== '') for (const chunk of s.builder.add({ id: unit.id, text, skip: unit.skip })) pushChunk(core, chunk);
    core.emit();
  }
  if (run.cancelled) return;
  for (const chunk of s.builder.flush()) pushChunk(core, chunk);
  s.producerDone = true;
  if (s.chunks.length === 0) {
    s.error = NOTHING_TO_READ;
    s.phase = 'error';
  }
  core.emit();
  core.kick();
  if (s.waiting && s.phase === 'playing') core.advanceWhenWaiting();
  // Every chunk was skipped from the outset: playback never began, and nothing is left to begin it.
  else if (s.phase === 'preparing' && nextPlayable(s, -1) === undefined) core.finish();
}

function roomFull(s: EngineCore['s']): boolean {
  return s.chunks.length - s.playIndex > LOOK_AHEAD_ROOM;
}

/** Waits while the look-ahead room is full; a wake-up or the interval ends each wait. */
export async function waitForRoom(core: EngineCore, run: Token): Promise<void> {
  const s = core.s;
  while (!run.cancelled && roomFull(s)) {
    const delay = wakeableDelay(WAKE_UP_MS);
    core.wake = delay.wake;
    await delay.done;
    if (core.wake === delay.wake) core.wake = undefined;
  }
}

function asksHelper(core: EngineCore, block: Block): boolean {
  const settings = core.settings();
  if (settings.llmProvider === 'none' || core.view.allowanceUsed) return false;
  return helperReads(block, settings);
}

/** Whether the chosen AI helper, when there is one, is asked for this block. */
export function helperReads(block: Block, settings: Settings): boolean {
  switch (block.type) {
    case 'code': return settings.describeCode;
    case 'table': return settings.tableMode === 'describe';
    default: return settings.aiRewrite;
  }
}

export function rewriteRequest(requestId: string, block: Block): RewriteRequest {
  if (block.type === 'code') return { requestId, kind: 'code', source: stripFences(block.source), lang: block.lang ?? '' };
  return { requestId, kind: block.type === 'table' ? 'table' : 'prose', source: block.source };
}

export function spokenFromAnswer(block: Block, cleaned: string): string {
  if (block.type === 'code') {
    const lang = block.lang ?? '';
    return endSentence(`${kindLabel(codeKind(lang, stripFences(block.source)))}: ${cleaned}`);
  }
  return endSentence(block.type === 'table' ? `Table: ${cleaned}` : cleaned);
}

function standardOf(core: EngineCore, block: Block): string {
  const settings = core.settings();
  return standardReading(block, { tableMode: settings.tableMode, describeCode: settings.describeCode, references: core.s.references });
}

/** The unit's spoken text when no helper is asked: the standard reading, at once. */
function standardUnit(core: EngineCore, block: Block, unit: NarrationUnit): string {
  unit.status = 'done';
  return standardOf(core, block);
}

/** The unit's spoken text: the helper's rewrite when one is asked for and usable, else the standard reading. */
export async function speakUnit(core: EngineCore, run: Token, block: Block, unit: NarrationUnit): Promise<string> {
  const s = core.s;
  if (!asksHelper(core, block)) return standardUnit(core, block, unit);
  const standard = standardOf(core, block);
  const requestId = `r${++core.view.rewriteCounter}`;
  unit.status = 'writing';
  unit.live = '';
  s.rewriteTargets.set(requestId, unit);
  core.emit();
  try {
    const answer = await core.api.rewriteBlock(rewriteRequest(requestId, block));
    if (run.cancelled) return '';
    const cleaned = cleanRewrite(answer?.text ?? '');
    if (cleaned === '') throw new Error(NOTHING_USABLE);
    unit.status = 'done';
    unit.live = '';
    return spokenFromAnswer(block, cleaned);
  } catch (failure) {
    if (run.cancelled) return '';
    const message = hostMessage(failure);
    unit.status = 'fallback';
    unit.live = '';
    if (message.startsWith(ALLOWANCE_MARK)) {
      core.view.allowanceUsed = true;
      s.allowanceDismissed = false;
      core.emit();
    } else {
      core.warn(`AI helper problem: ${message} Using the standard reading instead.`);
    }
    return standard;
  } finally {
    s.rewriteTargets.delete(requestId);
  }
}

/** A rewrite delta event: streamed text for one of this engine's running rewrites. */
export function onRewriteDelta(core: EngineCore, requestId: string, delta: string): void {
  const unit = core.s.rewriteTargets.get(requestId);
  if (!unit) return;
  unit.live += delta;
  core.emit();
}

export function pushChunk(core: EngineCore, built: BuiltChunk): void {
  const s = core.s;
  const index = s.chunks.length;
  const system = isSystemVoice(core);
  s.chunks.push({
    index,
    text: built.text,
    unitIds: [...built.unitIds],
    ...(built.skipKind ? { skipKind: built.skipKind as SkipKind } : {}),
    state: system ? 'ready' : 'pending',
    durationSec: system ? estimateSec(built.text) : 0,
  });
  core.emit();
  core.kick();
  if (s.waiting && s.phase === 'playing') core.advanceWhenWaiting();
  // Playback begins with the first chunk that is not skipped (blocks can be skipped from the outset);
  // until then the play index stays on the skipped opening, so that it does not fill the look-ahead room.
  if (s.phase === 'preparing') {
    const first = nextPlayable(s, -1);
    if (first === undefined) s.playIndex = index;
    else if (first === index) void core.playChunk(index, 0, true);
  }
}
