// The View's settings and the secrets' status: read once at start through the one typed
// reader, changed by the screens, saved to the Host; and the settings window's open state.
import type { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import { readSettings, type Settings } from '../../shared/settings';
import type { AppStore } from './app-store';
import { clearsAllowance } from './labels';

/** What the screens and the other models need of the settings. */
export interface SettingsAccess {
  readonly current: Settings;
  changeSettings(patch: Partial<Settings>): void;
}

export interface SettingsModelDeps {
  store: AppStore;
  registry: Pick<EngineRegistry, 'clearAllowance' | 'setSettingsSource'>;
  host: Pick<HostServices, 'saveSettings' | 'secretStatus'>;
  /** Told of every change to the workspace list once settings are loaded. */
  onWorkspaces(folders: readonly string[]): void;
}

export class SettingsModel implements SettingsAccess {
  constructor(private readonly deps: SettingsModelDeps) {
    deps.registry.setSettingsSource(() => this.current);
  }

  get current(): Settings {
    return this.deps.store.getState().settings;
  }

  get hasFish(): boolean {
    return this.deps.store.getState().secrets?.has.fish === true;
  }

  /** The Host's stored record as the View reads it: a value of the wrong type reads as its default. */
  load(stored: unknown): Settings {
    const settings = readSettings(stored);
    this.deps.store.update({ settings });
    return settings;
  }

  changeSettings = (patch: Partial<Settings>): void => {
    const { store, registry, host } = this.deps;
    if (clearsAllowance(patch)) registry.clearAllowance();
    const settings = readSettings({ ...this.current, ...patch });
    store.update({ settings });
    host.saveSettings(patch).then(
      () => void this.refreshSecrets(),
      () => void this.refreshSecrets(),
    );
    if (store.getState().loaded && 'workspaces' in patch) this.deps.onWorkspaces(settings.workspaces);
  };

  refreshSecrets = async (): Promise<void> => {
    try {
      const secrets = await this.deps.host.secretStatus();
      this.deps.store.update({ secrets });
    } catch {
      // Without an answer the key status stays as it was.
    }
  };

  /** Buttons and links name a section or none; the menu command keeps the last one asked for. */
  openSettings = (section?: string): void => {
    this.deps.store.update({ settingsOpen: true, settingsSection: section });
  };

  closeSettings = (): void => {
    this.deps.store.update({ settingsOpen: false });
    void this.refreshSecrets();
  };
}
