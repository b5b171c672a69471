// Wires the storage requests into the Host's registry: settings, secrets, places, recordings.
import { join } from 'node:path';
import type { HostLogger } from '../log/host-log';
import type { Dialogs } from '../context';
import { AUDIO_CACHE, RECORDINGS } from '../data-folder';
import type { ServiceRegistry } from '../services';
import { PlacesStore } from './places-store';
import { RecordingStore } from './recording-store';
import { SecretStore } from './secret-store';
import { SettingsStore } from './settings-store';

export { writeFileAtomic, readJsonFile } from './atomic-file';
export { SettingsStore, SETTINGS_FILE, settingsFromFile } from './settings-store';
export { SecretStore, SECRETS_FILE, NO_SECURE_STORAGE, type SecretStoreOptions } from './secret-store';
export { OsKeyring, KEYRING_SERVICE, KEYRING_ACCOUNT, KEYRING_TIMEOUT_MS, type MasterKeyVault } from './os-keyring';
export { type BackendWord } from './secret-backend';
export { PlacesStore, PLACES_FILE, PLACE_LIMIT, PLACE_MAX_AGE_MS, keptPlaces } from './places-store';
export {
  RecordingStore, RECORDING_FILE, RECORDING_GONE, NOT_OUR_AUDIO, MP3_FILTER, chunkFileName, exportFileName, isRecordingId,
} from './recording-store';

export interface StorageDeps {
  dataFolder: () => string;
  dialogs: Dialogs;
  /** The user's home folder; exports are suggested in its Downloads folder. */
  home: string;
  /** The audio cache's size in bytes. */
  cacheBytes: () => Promise<number>;
  /** Called after Save settings when the partial carries a non-empty `theme`. */
  onThemeChange(theme: string): void;
  /** Called after Save settings with the merged `workspaces` when the partial carries `workspaces`. */
  onWorkspacesChange(list: string[]): void;
  /** Stores made earlier at start-up, shared with other services; made here when absent. */
  settings?: SettingsStore;
  secrets?: SecretStore;
  log?: HostLogger;
}

export interface StorageServices {
  settings: SettingsStore;
  secrets: SecretStore;
  places: PlacesStore;
  recordings: RecordingStore;
}

/** Registers the settings, secret, places, recording and storage-usage requests. */
export function registerStorageServices(registry: ServiceRegistry, deps: StorageDeps): StorageServices {
  const settings = deps.settings ?? new SettingsStore(deps.dataFolder, deps.log);
  const secrets = deps.secrets ?? new SecretStore(deps.dataFolder, { log: deps.log });
  const places = new PlacesStore(deps.dataFolder, undefined, deps.log);
  const recordings = new RecordingStore({
    recordings: () => join(deps.dataFolder(), RECORDINGS),
    audioCache: () => join(deps.dataFolder(), AUDIO_CACHE),
  }, undefined, deps.log);

  registry.handle('readSettings', () => settings.get());
  registry.handle('saveSettings', (partial) => {
    const merged = settings.mergeAndSave(partial);
    if (typeof partial.theme === 'string' && partial.theme) deps.onThemeChange(partial.theme);
    if (Array.isArray(partial.workspaces)) deps.onWorkspacesChange(Array.isArray(merged.workspaces) ? merged.workspaces : []);
    return merged;
  });

  registry.handle('secretStatus', () => secrets.status());
  registry.handle('storeSecret', (name, value) => secrets.store(name, value));
  registry.handle('clearSecret', (name) => secrets.clear(name));

  registry.handle('loadPlaces', () => places.load());
  registry.handle('savePlaces', (data) => places.save(data));

  registry.handle('listRecordings', (file) => recordings.list(file ?? undefined));
  registry.handle('saveRecording', (meta, durationSec, info) => recordings.save(meta, durationSec, info));
  registry.handle('loadRecording', (id) => recordings.load(id));
  registry.handle('deleteRecording', (id) => recordings.delete(id));
  registry.handle('exportRecording', (id) => recordings.export(id, deps.dialogs, deps.home));
  registry.handle('storageUsage', async () => ({ recordingsBytes: await recordings.usageBytes(), cacheBytes: await deps.cacheBytes() }));

  return { settings, secrets, places, recordings };
}
