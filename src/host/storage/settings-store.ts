// The Settings record, cached after the first read and persisted as settings.json.
import { join } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { SettingsSource } from '../context';
import { DEFAULT_SETTINGS, overlaySettings, type Settings } from '../../shared/settings';
import { isRecord, readJsonFile, writeFileAtomic } from './atomic-file';

export const SETTINGS_FILE = 'settings.json';
/** The longest text a setting may hold, in UTF-8 bytes: every later read pays for a longer one. */
export const SETTING_TEXT_LIMIT_BYTES = 64 * 1024;

export const settingTooLong = (key: string) => `The value of “${key}” is too long to save (over 64 KB).`;

/** The first key of `partial` holding a text over the limit, itself or inside a list or record. */
export function overlongKey(partial: Readonly<Record<string, unknown>>): string | undefined {
  const tooLong = (value: unknown, depth: number): boolean => {
    if (typeof value === 'string') return value.length > SETTING_TEXT_LIMIT_BYTES / 3 && Buffer.byteLength(value, 'utf8') > SETTING_TEXT_LIMIT_BYTES;
    if (depth > 8 || typeof value !== 'object' || value === null) return false;
    return Object.values(value).some((item) => tooLong(item, depth + 1));
  };
  return Object.keys(partial).find((key) => tooLong(partial[key], 0));
}

/** A value counts as missing when it is absent, null, false, 0 or empty text; an empty list is a value. */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** The record a settings file holds, laid over the defaults; `watchFolders` of older versions migrated. */
export function settingsFromFile(parsed: unknown): Settings {
  if (!isRecord(parsed)) return overlaySettings(DEFAULT_SETTINGS, {});
  const record = { ...parsed };
  if (!hasValue(record.workspaces) && hasValue(record.watchFolders)) record.workspaces = record.watchFolders;
  delete record.watchFolders;
  return overlaySettings(DEFAULT_SETTINGS, record);
}

export class SettingsStore implements SettingsSource {
  private cached: Settings | undefined;

  constructor(private readonly folder: () => string, private readonly log: HostLogger = NO_LOG) {}

  private get file(): string {
    return join(this.folder(), SETTINGS_FILE);
  }

  /** The current record; only the first call reads the file. */
  get(): Settings {
    this.cached ??= settingsFromFile(readJsonFile(this.file, this.log));
    return this.cached;
  }

  /**
   * Overlays `partial`, writes the whole record, and returns it. Throws the file system's
   * message on failure, and refuses a partial holding an overlong text before changing anything.
   */
  mergeAndSave(partial: Readonly<Record<string, unknown>>): Settings {
    const overlong = overlongKey(partial);
    if (overlong !== undefined) throw new Error(settingTooLong(overlong));
    const merged = overlaySettings(this.get(), partial);
    this.cached = merged;
    writeFileAtomic(this.file, JSON.stringify(merged, null, 2));
    return merged;
  }
}
