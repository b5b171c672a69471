// The engine's fields, its constants and the chunk arithmetic every step shares.
import type { Block } from '../../document/types';
import type { RecordingInfo } from '../../shared/records';
import { ChunkBuilder } from '../chunk-builder';
import type { EnginePhase, NarrationUnit, SkippableRef, SpeechChunk } from '../types';

/** Production waits while more chunks than this lie from the play index to the end. */
export const LOOK_AHEAD_ROOM = 5;
/** Synthesis runs for the current chunk and this many after it. */
export const PREFETCH_DEPTH = 2;
export const CHARS_PER_SECOND = 15;
export const WAKE_UP_MS = 1500;
export const TICK_MS = 200;
export const DEFAULT_CHUNK_CHARS = 600;
/** Chunks whose MP3 bytes stay in memory (about 40 s and 640 KB each); older ones are read again. */
export const KEPT_AUDIO = 24;

/**
 * Stands for one narration run or one chunk's playback request. Whatever was begun under it
 * checks `cancelled` after every wait: a newer run or play request has taken its place.
 */
export class Token {
  private flag = false;

  get cancelled(): boolean {
    return this.flag;
  }

  cancel(): void {
    this.flag = true;
  }
}

/** Shared by every engine of one View. */
export interface ViewWide {
  allowanceUsed: boolean;
  rewriteCounter: number;
}

export const defaultViewWide: ViewWide = { allowanceUsed: false, rewriteCounter: 0 };

export interface EngineState {
  phase: EnginePhase;
  message: string;
  error?: string;
  warnings: string[];
  units: NarrationUnit[];
  unitByBlock: Map<number, NarrationUnit>;
  chunks: SpeechChunk[];
  builder: ChunkBuilder;
  playIndex: number;
  loadedIndex: number;
  pendingOffset: number;
  waiting: boolean;
  producerDone: boolean;
  speed: number;
  /** Insertion order is the order of adding. */
  skippedBlocks: Set<number>;
  title: string;
  file: string;
  rangeIsPartial: boolean;
  /** The document's reference definitions, for links and images in blocks read alone. */
  references?: Readonly<Record<string, unknown>>;
  recordingInfo?: RecordingInfo;
  fromRecording: boolean;
  recordingSaved: boolean;
  recordingId?: string;
  /** The current run: begun by start(), cancelled by the reset that ends it. */
  run: Token;
  /** The newest playback request: begun by each play of a chunk, cancelled when overtaken. */
  play: Token;
  rewriteTargets: Map<string, NarrationUnit>;
  allowanceDismissed: boolean;
  /** Chunks holding MP3 bytes, oldest first. */
  keptAudio: SpeechChunk[];
  /** Blocks whose units production has still to take, in order. */
  queue: Block[];
  /** The narration runs to the document's end, so blocks written after it can join. */
  toEnd: boolean;
  /** Blocks written after the start have joined, and later ones will. */
  following: boolean;
}

export function chunkChars(setting: number | undefined): number {
  return setting && setting > 0 ? setting : DEFAULT_CHUNK_CHARS;
}

export function createState(chunkSize = DEFAULT_CHUNK_CHARS): EngineState {
  return {
    phase: 'idle',
    message: '',
    // Every optional field is named, so a reset that refills the state clears it too.
    error: undefined,
    recordingInfo: undefined,
    recordingId: undefined,
    warnings: [],
    units: [],
    unitByBlock: new Map(),
    chunks: [],
    builder: new ChunkBuilder(chunkSize),
    playIndex: 0,
    loadedIndex: -1,
    pendingOffset: 0,
    waiting: false,
    producerDone: false,
    speed: 1,
    skippedBlocks: new Set(),
    title: '',
    file: '',
    rangeIsPartial: false,
    fromRecording: false,
    recordingSaved: false,
    run: new Token(),
    play: new Token(),
    rewriteTargets: new Map(),
    allowanceDismissed: false,
    keptAudio: [],
    queue: [],
    toEnd: false,
    following: false,
  };
}

/** What a reset keeps from the run it ends: the screen's words and the user's choices. */
export function carriedAcrossRuns(s: EngineState): Partial<EngineState> {
  return {
    phase: s.phase, speed: s.speed, title: s.title, file: s.file, rangeIsPartial: s.rangeIsPartial,
    recordingInfo: s.recordingInfo, allowanceDismissed: s.allowanceDismissed,
  };
}

/** Cancels whatever playback request is under way; the next play of a chunk begins a new one. */
export function cancelPlay(s: EngineState): void {
  s.play.cancel();
}

export function beginPlay(s: EngineState): Token {
  s.play.cancel();
  s.play = new Token();
  return s.play;
}

export function estimateSec(text: string): number {
  return text.length / CHARS_PER_SECOND;
}

export function isSkipped(s: EngineState, chunk: SpeechChunk): boolean {
  return chunk.skipKind !== undefined && s.skippedBlocks.has(chunk.unitIds[0]);
}

/** Seconds the chunk counts for: 0 when missing or skipped, the estimate until synthesised. */
export function chunkDuration(s: EngineState, i: number): number {
  const chunk = s.chunks[i];
  if (!chunk || isSkipped(s, chunk)) return 0;
  if (chunk.state === 'ready' && chunk.durationSec > 0) return chunk.durationSec;
  return estimateSec(chunk.text);
}

/** Where playback stands inside the current chunk. */
export function offsetInCurrent(s: EngineState, currentTime: number): number {
  return s.loadedIndex === s.playIndex ? currentTime : s.pendingOffset;
}

export function currentSkippable(s: EngineState): SkippableRef | undefined {
  const chunk = s.chunks[s.playIndex];
  return chunk?.skipKind ? { blockId: chunk.unitIds[0], kind: chunk.skipKind } : undefined;
}

export function nextSkippable(s: EngineState): SkippableRef | undefined {
  const chunk = s.chunks[s.playIndex];
  const after = chunk ? Math.max(...chunk.unitIds) : -1;
  const current = currentSkippable(s)?.blockId;
  for (const unit of s.units) {
    if (unit.id > after && unit.id !== current && unit.skip && !s.skippedBlocks.has(unit.id)) {
      return { blockId: unit.id, kind: unit.skip };
    }
  }
  return undefined;
}

export function nextPlayable(s: EngineState, i: number): number | undefined {
  for (let k = i + 1; k < s.chunks.length; k++) if (!isSkipped(s, s.chunks[k])) return k;
  return undefined;
}

export function previousPlayable(s: EngineState, i: number): number | undefined {
  for (let k = Math.min(i, s.chunks.length) - 1; k >= 0; k--) if (!isSkipped(s, s.chunks[k])) return k;
  return undefined;
}

/** The skippable units that directly follow `blockId` in unit order, up to the first that is not. */
export function runAfter(s: EngineState, blockId: number): number[] {
  const at = s.units.findIndex((u) => u.id === blockId);
  const run: number[] = [];
  if (at < 0) return run;
  for (let k = at + 1; k < s.units.length && s.units[k].skip; k++) run.push(s.units[k].id);
  return run;
}

/** Keeps a chunk's bytes for replays, letting go of the oldest beyond the bound. */
export function keepAudio(s: EngineState, chunk: SpeechChunk, data: Uint8Array): void {
  chunk.audio = data;
  const at = s.keptAudio.indexOf(chunk);
  if (at >= 0) s.keptAudio.splice(at, 1);
  s.keptAudio.push(chunk);
  while (s.keptAudio.length > KEPT_AUDIO) s.keptAudio.shift()!.audio = undefined;
}
