// An engine on a fake Host and a fake AudioOutput, with its settings open to change.
import type { Settings } from '../../shared/settings';
import { NarrationEngine } from '../engine/engine';
import type { ViewWide } from '../engine/state';
import type { EngineSnapshot } from '../types';
import { FakeAudioOutput } from './fake-audio';
import { FakeHost } from './fake-host';
import { settingsWith } from './fixtures';

export interface Rig {
  engine: NarrationEngine;
  host: FakeHost;
  audio: FakeAudioOutput;
  settings: Settings;
  view: ViewWide;
  /** Snapshots in the order they were emitted. */
  emitted: EngineSnapshot[];
  /**
   * A function because the count lives in makeRig's closure; a plain number would freeze at 0.
   */
  recordingsSaved: () => number;
  snap(): EngineSnapshot;
}

/**
 * Returns a new object on each call, so rigs share the allowance flag and rewrite counter only
 * when a test passes the same view to both.
 */
export function newViewWide(): ViewWide {
  return { allowanceUsed: false, rewriteCounter: 0 };
}

export function makeRig(overrides: Partial<Settings> = {}, options: { view?: ViewWide; host?: FakeHost } = {}): Rig {
  const host = options.host ?? new FakeHost();
  const audio = new FakeAudioOutput();
  // The engine's settings getter returns this same object, so a test changes settings by mutating
  // its fields; assigning a new object to rig.settings would not reach the engine.
  const settings = settingsWith(overrides);
  const view = options.view ?? newViewWide();
  let saved = 0;
  const engine = new NarrationEngine({
    api: host, audio, settings: () => settings, viewWide: view, onRecordingSaved: () => { saved++; },
  });
  const emitted: EngineSnapshot[] = [];
  // Subscribed after construction, so the list holds only snapshots from later notifications.
  engine.subscribe(() => emitted.push(engine.getSnapshot()));
  return { engine, host, audio, settings, view, emitted, recordingsSaved: () => saved, snap: () => engine.getSnapshot() };
}
