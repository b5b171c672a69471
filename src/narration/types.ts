// The narration records shared by the engine, the registry and the screens.
import type { Event } from '../shared/lifecycle';

export type EnginePhase = 'idle' | 'preparing' | 'playing' | 'paused' | 'finished' | 'error';

export type UnitKind = 'code' | 'table' | 'prose';
export type SkipKind = 'code' | 'diagram' | 'table';
export type UnitStatus = 'pending' | 'writing' | 'done' | 'fallback';
export type ChunkState = 'pending' | 'loading' | 'ready';

/** One block that is read. */
export interface NarrationUnit {
  id: number;
  label: string;
  kind: UnitKind;
  skip?: SkipKind;
  original: string;
  status: UnitStatus;
  /** Rewrite text streamed so far while "writing". */
  live: string;
  /** The final spoken text; "" when the block says nothing. */
  spoken: string;
}

/** One piece that is synthesised and played at a time. */
export interface SpeechChunk {
  index: number;
  text: string;
  unitIds: number[];
  skipKind?: SkipKind;
  state: ChunkState;
  durationSec: number;
  audioPath?: string;
  /** The MP3 bytes once read back, kept for replays after a seek. */
  audio?: Uint8Array;
  /** The running synthesis, shared by everyone who waits for this chunk. */
  inFlight?: SynthesisInFlight;
}

export interface SynthesisInFlight {
  speed: number;
  done: Promise<SynthesisOutcome>;
}

/** "stale": the result belonged to an older run or speed and was dropped. */
export type SynthesisOutcome = 'ok' | 'failed' | 'stale';

export interface SkippableRef {
  blockId: number;
  kind: SkipKind;
}

export interface SnapshotChunk {
  readonly index: number;
  readonly text: string;
  readonly unitIds: readonly number[];
  readonly skipKind?: SkipKind;
  readonly state: ChunkState;
  readonly durationSec: number;
  readonly estimated: boolean;
  readonly skipped: boolean;
}

export type SnapshotUnit = Readonly<NarrationUnit>;

export interface SkipSummary {
  readonly current?: SkipKind;
  readonly next?: SkippableRef;
  readonly skipped: readonly SkippableRef[];
}

/** Everything the screens learn about a narration; replaced, never changed. */
export interface EngineSnapshot {
  readonly phase: EnginePhase;
  readonly message: string;
  readonly error?: string;
  readonly warnings: readonly string[];
  readonly playIndex: number;
  readonly chunkCount: number;
  readonly chunks: readonly SnapshotChunk[];
  readonly units: readonly SnapshotUnit[];
  readonly activeUnitIds: readonly number[];
  readonly positionSec: number;
  readonly totalSec: number;
  readonly totalEstimated: boolean;
  readonly speed: number;
  readonly waiting: boolean;
  readonly producing: boolean;
  readonly skip: SkipSummary;
  readonly title: string;
  readonly fromRecording: boolean;
  readonly recordingSaved: boolean;
  readonly recordingId?: string;
  readonly allowance: boolean;
  /** Blocks written after the narration began have joined it, and later ones will. */
  readonly following: boolean;
}

export interface StartOptions {
  file: string;
  title: string;
  fromBlock?: number;
  toBlock?: number;
  excludeBlocks?: readonly number[];
  skipBlocks?: readonly number[];
  speed?: number;
}

export type AudioLoadRequest =
  | { kind: 'buffer'; data: Uint8Array }
  | { kind: 'text'; text: string };

/** One engine's player: MP3 bytes for the cloud voice, text for the computer's voice. */
export interface AudioOutput {
  load(request: AudioLoadRequest): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  readonly currentTime: number;
  setRate(rate: number): void;
  /** Fires when the loaded piece has played to its end. */
  readonly onEnded: Event<void>;
  /** Stops and lets go of the player and every listener. */
  dispose(): void;
}

export const LOAD_FAILED = 'Could not load the audio.';
