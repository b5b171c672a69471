// Unpacks a release package (a gzipped tar as `npm pack` writes it, everything under
// "package/") into a folder. Only plain files and folders are taken, and only where they land
// inside that folder: a link, a device or a path that climbs out fails the whole unpacking.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';

const BLOCK = 512;
const PACKAGE_PREFIX = 'package/';

export class ArchiveError extends Error {}

export interface ArchiveEntry {
  /** The path inside the package, with "/" between parts. */
  path: string;
  type: 'file' | 'folder';
  mode: number;
  data: Buffer;
}

function text(block: Buffer, start: number, length: number): string {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? field.length : end).toString('utf8');
}

function octal(block: Buffer, start: number, length: number): number {
  const digits = text(block, start, length).trim();
  if (!/^[0-7]*$/.test(digits)) throw new ArchiveError('The update package is damaged (a header holds no number).');
  return digits ? parseInt(digits, 8) : 0;
}

/** "len key=value\n" records of a pax extended header. */
function paxRecords(data: Buffer): Map<string, string> {
  const records = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    if (space < 0) break;
    const length = Number(data.subarray(at, space).toString('utf8'));
    if (!Number.isInteger(length) || length <= 0) throw new ArchiveError('The update package is damaged (a bad extended header).');
    const record = data.subarray(space + 1, at + length - 1).toString('utf8');
    const equals = record.indexOf('=');
    if (equals > 0) records.set(record.slice(0, equals), record.slice(equals + 1));
    at += length;
  }
  return records;
}

/** Every entry of an uncompressed tar, in order. */
export function* tarEntries(tar: Buffer): Generator<ArchiveEntry> {
  let at = 0;
  let longPath: string | undefined;
  while (at + BLOCK <= tar.length) {
    const header = tar.subarray(at, at + BLOCK);
    if (header.every((byte) => byte === 0)) return;
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] || 0x30);
    const start = at + BLOCK;
    if (start + size > tar.length) throw new ArchiveError('The update package is cut short.');
    const data = tar.subarray(start, start + size);
    at = start + Math.ceil(size / BLOCK) * BLOCK;

    if (type === 'x') {
      longPath = paxRecords(data).get('path') ?? longPath;
      continue;
    }
    if (type === 'L') {
      longPath = text(data, 0, data.length);
      continue;
    }
    if (type === 'g') continue;
    const prefix = text(header, 345, 155);
    const name = longPath ?? (prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
    longPath = undefined;
    if (type === '0' || type === '7') yield { path: name, type: 'file', mode: octal(header, 100, 8), data };
    else if (type === '5') yield { path: name, type: 'folder', mode: octal(header, 100, 8), data };
    else throw new ArchiveError(`The update package holds something other than files: ${name}`);
  }
  throw new ArchiveError('The update package is cut short.');
}

/** Where `path` (a package path) lands inside `folder`; throws when it would land outside. */
export function landingPlace(folder: string, path: string): string | undefined {
  if (!path.startsWith(PACKAGE_PREFIX)) throw new ArchiveError(`The update package holds a file outside its folder: ${path}`);
  const inner = path.slice(PACKAGE_PREFIX.length).replace(/\/+$/, '');
  if (inner === '') return undefined;
  const parts = inner.split('/');
  if (isAbsolute(inner) || inner.includes('\\') || inner.includes('\0') || parts.some((p) => p === '..' || p === '' || /^[A-Za-z]:/.test(p))) {
    throw new ArchiveError(`The update package holds a file outside its folder: ${path}`);
  }
  const target = join(folder, ...parts);
  const back = relative(folder, target);
  if (back.startsWith('..') || isAbsolute(back) || back.split(sep).includes('..')) {
    throw new ArchiveError(`The update package holds a file outside its folder: ${path}`);
  }
  return target;
}

/**
 * Unpacks `archive` (gzipped tar bytes) into `folder`, which must be new and empty. Every path
 * is checked before anything is written.
 */
export async function unpackPackage(archive: Buffer, folder: string): Promise<void> {
  let tar: Buffer;
  try {
    tar = await promisify(gunzip)(archive);
  } catch {
    throw new ArchiveError('The update package is not a gzipped archive.');
  }
  const entries = [...tarEntries(tar)].map((entry) => ({ entry, target: landingPlace(folder, entry.path) }));
  mkdirSync(folder, { recursive: true });
  for (const { entry, target } of entries) {
    if (!target) continue;
    if (entry.type === 'folder') {
      mkdirSync(target, { recursive: true });
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    // Only whether a file may be run is kept from the archive.
    writeFileSync(target, entry.data, { mode: entry.mode & 0o111 ? 0o755 : 0o644, flag: 'wx' });
  }
}
