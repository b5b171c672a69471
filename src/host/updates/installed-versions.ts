// Verified versions installed in the data folder:
//
//   app/{version}/                  one unpacked release package
//   app/{version}/.orlavo-verified  written last, once its package matched its digest
//   app/current.json                {"version": …}: the version the `orlavo` command starts
//
// The record is replaced in one rename, so a start sees either the old version or the new one.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../storage/atomic-file';
import { isNewer } from './versions';

export const APP_FOLDER = 'app';
export const CURRENT_RECORD = 'current.json';
export const VERIFIED_MARK = '.orlavo-verified';
const HOST_ENTRY = ['dist', 'host', 'main.js'];

/** A version safe to name a folder with: digits and dots, then an optional tag of plain characters. */
const FOLDER_VERSION = /^\d+(\.\d+)+(-[0-9A-Za-z.]+)?$/;

export function isFolderVersion(version: string): boolean {
  return FOLDER_VERSION.test(version) && !version.includes('..');
}

export const appFolder = (data: string) => join(data, APP_FOLDER);

export function versionFolder(data: string, version: string): string {
  if (!isFolderVersion(version)) throw new Error(`“${version}” is not a version Orlavo can install.`);
  return join(appFolder(data), version);
}

export interface VerifiedMark {
  version: string;
  sha512: string;
}

export function markVerified(folder: string, mark: VerifiedMark): void {
  writeFileSync(join(folder, VERIFIED_MARK), JSON.stringify(mark));
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The folder of `version` when it is installed whole and verified. */
export function verifiedFolder(data: string, version: string): string | undefined {
  if (!isFolderVersion(version)) return undefined;
  const folder = versionFolder(data, version);
  const mark = readJson(join(folder, VERIFIED_MARK)) as Partial<VerifiedMark> | undefined;
  const manifest = readJson(join(folder, 'package.json')) as { name?: unknown; version?: unknown } | undefined;
  if (mark?.version !== version || typeof mark.sha512 !== 'string') return undefined;
  if (manifest?.name !== 'orlavo' || manifest.version !== version) return undefined;
  return existsSync(join(folder, ...HOST_ENTRY)) ? folder : undefined;
}

/** The version the current record names, whatever its state. */
export function currentVersion(data: string): string | undefined {
  const record = readJson(join(appFolder(data), CURRENT_RECORD)) as { version?: unknown } | undefined;
  return typeof record?.version === 'string' ? record.version : undefined;
}

/** Makes `version` (already verified) the one the `orlavo` command starts. */
export function switchCurrent(data: string, version: string): void {
  if (!verifiedFolder(data, version)) throw new Error(`Orlavo ${version} is not installed whole.`);
  writeFileAtomic(join(appFolder(data), CURRENT_RECORD), JSON.stringify({ version }));
}

/**
 * The Host entry the `orlavo` command of version `running` should start instead of its own:
 * the current record's version, when it is verified and newer than `running`.
 */
export function newerInstalledEntry(data: string, running: string): { version: string; entry: string } | undefined {
  const version = currentVersion(data);
  if (!version || !isNewer(version, running)) return undefined;
  const folder = verifiedFolder(data, version);
  return folder ? { version, entry: join(folder, ...HOST_ENTRY) } : undefined;
}

/** Removes versions other than `keep`, and what unfinished downloads left behind. */
export function removeOtherVersions(data: string, keep: string[]): void {
  let names: string[];
  try {
    names = readdirSync(appFolder(data));
  } catch {
    return;
  }
  for (const name of names) {
    if (name === CURRENT_RECORD || keep.includes(name)) continue;
    if (name.startsWith('.') || isFolderVersion(name)) rmSync(join(appFolder(data), name), { recursive: true, force: true });
  }
}
