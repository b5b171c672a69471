import type { Place } from '../../shared/records';

/** One open document. Kept in memory only. */
export interface Tab {
  /** "t{n}", counting up from 1 within one run of the View; never reused. */
  id: string;
  /** Absolute path; "sample/…" marks a built-in sample document. */
  path: string;
  name: string;
  text: string;
  mtimeMs: number;
  missing?: boolean;
  /** Heading block ids whose sections narration leaves out, in the order chosen. */
  excluded: number[];
  /** The place offered for continuing; cleared as soon as narration starts. */
  saved?: Place;
  /** The text its narration started with, while that differs from `text`: the narration's block ids are that text's. */
  narratedText?: string;
}

export type TabStatusKind = 'playing' | 'paused' | 'finished' | 'idle';

export interface TabStatus {
  kind: TabStatusKind;
  progress: number;
  positionSec?: number;
  totalSec?: number;
}

export interface ToastAction {
  label: string;
  run: () => void;
  hint?: string;
}

export interface Toast {
  text: string;
  action?: ToastAction;
}

export const isSamplePath = (path: string) => path.startsWith('sample/');
