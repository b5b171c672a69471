// An AppController on a fake Host, with fake audio outputs and a fixed clock, for the models' tests.
import { EngineRegistry } from '../../../narration/engine-registry';
import { FakeAudioOutput } from '../../../narration/testing/fake-audio';
import { newViewWide } from '../../../narration/testing/rig';
import type { Place } from '../../../shared/records';
import type { Settings } from '../../../shared/settings';
import { FakeHost } from '../../testing/fake-host';
import { AppController } from '../app-controller';

/**
 * The controller's clock returns this same value at each reading, so times can be compared
 * exactly; place() dates its default record one second earlier.
 */
export const NOW = 1_700_000_000_000;
export const GUIDE = ['# Guide', 'Intro.', '## Setup', 'Install.', '## Use', 'Run it.'].join('\n\n');
export const FILES = { '/d/a.md': '# A', '/d/b.md': '# B', '/d/c.md': '# C', '/d/guide.md': GUIDE };

/**
 * The overrides are spread last and replace any default. The name is the last segment of the path
 * argument, so '/d/a.md' gives 'a.md'; overriding the path in the second argument does not change
 * the name.
 */
export const place = (path: string, over: Partial<Place> = {}): Place => ({
  path, name: path.split('/').pop()!, positionSec: 42, totalSec: 300, blockId: 3, section: 'Setup', speed: 1,
  skipped: [5], excluded: [], at: NOW - 1000, ...over,
});

export function setup(settings: Partial<Settings> = {}) {
  const host = new FakeHost(FILES);
  // Set before the controller is built. The test's settings come after onboardingDone, so a test
  // can still turn it off.
  host.settings = { ...host.settings, onboardingDone: true, ...settings };
  const viewWide = newViewWide();
  const outputs: FakeAudioOutput[] = [];
  const makeAudio = () => {
    const output = new FakeAudioOutput();
    outputs.push(output);
    return output;
  };
  const registry = new EngineRegistry({ api: host.services, makeAudio, viewWide });
  const app = new AppController({ host: host.services, registry, platform: 'Linux x86_64', now: () => NOW });
  // These are functions because the state changes during a test: each call reads the controller's
  // current state.
  const names = () => app.getState().tabs.map((t) => t.name);
  const active = () => app.tabs.activeTab?.name;
  const toast = () => app.getState().toast;
  return { host, registry, app, viewWide, names, active, toast, outputs };
}

export async function started(settings: Partial<Settings> = {}, prepare?: (host: FakeHost) => void) {
  const rig = setup(settings);
  // Runs between construction and start(), so changes made to the host here are in place when the
  // controller starts.
  prepare?.(rig.host);
  await rig.app.start();
  return rig;
}
