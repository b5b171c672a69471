// What the engine's step modules see of one another: the state, the dependencies and the
// internal steps, wired together by NarrationEngine.
import type { HostServices } from '../../shared/host-services';
import type { Settings } from '../../shared/settings';
import type { AudioOutput } from '../types';
import type { EngineState, ViewWide } from './state';

/** The part of HostServices an engine uses. */
export type EngineApi = Pick<
  HostServices,
  'synthesizeChunk' | 'readAudio' | 'rewriteBlock' | 'cancelRewrite' | 'saveRecording' | 'on'
>;

export interface EngineDeps {
  api: EngineApi;
  audio: AudioOutput;
  /** Called afresh whenever a setting is needed. */
  settings: () => Settings;
  onRecordingSaved?: () => void;
  /** The View-wide allowance flag and rewrite counter; one per View unless a test passes its own. */
  viewWide?: ViewWide;
}

export interface EngineCore {
  readonly s: EngineState;
  readonly api: EngineApi;
  readonly audio: AudioOutput;
  readonly view: ViewWide;
  settings(): Settings;
  readonly onRecordingSaved?: () => void;
  /** Releases a producer that waits for room. */
  wake?: () => void;

  emit(): void;
  reset(): void;
  kick(): void;
  ensureChunk(i: number): Promise<void>;
  playChunk(i: number, offset: number, play: boolean, fraction?: number): Promise<void>;
  advanceWhenWaiting(): void;
  finish(): void;
  maybeSaveRecording(): Promise<void>;
  fail(failure: unknown): void;
  warn(text: string): void;
  startTicker(): void;
  stopTicker(): void;
  wakeProducer(): void;
}

export function isSystemVoice(core: EngineCore): boolean {
  return core.settings().voiceEngine === 'system';
}
