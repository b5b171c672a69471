// The platform feed file: a small YAML-like text. The service reads three keys; the update
// client reads the download entry beside them, laid out as generic update feeds lay it out:
//
//   version: 1.2.0
//   files:
//     - url: orlavo-1.2.0.tgz
//       sha512: <base64 of the SHA-512 digest>
//       size: 6572657
//   path: orlavo-1.2.0.tgz
//   sha512: <base64 of the SHA-512 digest>
//   releaseDate: '2026-12-01T10:00:00.000Z'
//   releaseNotes: |
//     - Faster start
import { versionFrom } from './versions';

export const MAX_NOTES = 6;

export interface FeedRelease {
  version: string;
  releaseDate?: string;
  notes: string[];
}

export interface FeedDownload {
  /** The package's address or file name, relative to the update server's base address. */
  url: string;
  /** Base64 of the package's SHA-512 digest. */
  sha512: string;
  /** The package's size in bytes, when the feed gives it. */
  size?: number;
}

const splitLines = (text: string) => text.split(/\r?\n/);

function unquote(value: string): string {
  const first = value[0];
  if (value.length >= 2 && (first === '"' || first === "'") && value[value.length - 1] === first) return value.slice(1, -1);
  return value;
}

/** The rest of the first line that begins with "{key}:", trimmed and unquoted. */
export function feedValue(lines: string[], key: string): string | undefined {
  const line = lines.find((l) => l.startsWith(`${key}:`));
  return line === undefined ? undefined : unquote(line.slice(key.length + 1).trim());
}

const BLOCK_MARKER = /^[|>][+-]?$/;
const BLOCK_LINE = /^\s+\S/;
const BULLET = /^[-*•]\s+/;

function releaseNotes(lines: string[]): string[] {
  const at = lines.findIndex((l) => l.startsWith('releaseNotes:'));
  if (at < 0) return [];
  const rest = lines[at].slice('releaseNotes:'.length).trim();
  let pieces: string[];
  if (BLOCK_MARKER.test(rest)) {
    pieces = [];
    for (const line of lines.slice(at + 1)) {
      if (line.trim() !== '' && !BLOCK_LINE.test(line)) break;
      pieces.push(line.trim());
    }
  } else {
    pieces = unquote(rest).split(/\\n|\r?\n/);
  }
  return pieces
    .map((piece) => piece.replace(BULLET, '').trim())
    .filter((piece) => piece !== '')
    .slice(0, MAX_NOTES);
}

/** The offered release, or undefined when the feed names no usable version. */
export function parseFeed(text: string): FeedRelease | undefined {
  const lines = splitLines(text);
  const raw = feedValue(lines, 'version');
  const version = raw === undefined ? undefined : versionFrom(raw);
  if (version === undefined) return undefined;
  const releaseDate = feedValue(lines, 'releaseDate');
  return { version, ...(releaseDate !== undefined ? { releaseDate } : {}), notes: releaseNotes(lines) };
}

/** The value of `key` on the first "- " item under "files:", when there is one. */
function firstFileValue(lines: string[], key: string): string | undefined {
  const start = lines.findIndex((l) => l.startsWith('files:'));
  if (start < 0) return undefined;
  let inFirst = false;
  for (const line of lines.slice(start + 1)) {
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) break;
    const item = /^\s*-\s+(.*)$/.exec(line);
    if (item) {
      if (inFirst) break;
      inFirst = true;
    }
    const field = (item ? item[1] : line).trim();
    if (inFirst && field.startsWith(`${key}:`)) return unquote(field.slice(key.length + 1).trim());
  }
  return undefined;
}

/** The package the feed offers: top-level `path`, else the first of `files`. */
export function feedDownload(text: string): FeedDownload | undefined {
  const lines = splitLines(text);
  const url = feedValue(lines, 'path') || firstFileValue(lines, 'url');
  const sha512 = feedValue(lines, 'sha512') || firstFileValue(lines, 'sha512');
  if (!url || !sha512) return undefined;
  const sizeText = feedValue(lines, 'size') ?? firstFileValue(lines, 'size');
  const size = sizeText !== undefined && /^\d+$/.test(sizeText) ? Number(sizeText) : undefined;
  return { url, sha512, ...(size !== undefined ? { size } : {}) };
}

/** A feed for one packed release, in the layout above. */
export function writeFeed(release: { version: string; file: string; sha512: string; size: number; releaseDate: string; notes: string[] }): string {
  const notes = release.notes.length ? `releaseNotes: |\n${release.notes.map((n) => `  - ${n}`).join('\n')}\n` : '';
  return [
    `version: ${release.version}`,
    'files:',
    `  - url: ${release.file}`,
    `    sha512: ${release.sha512}`,
    `    size: ${release.size}`,
    `path: ${release.file}`,
    `sha512: ${release.sha512}`,
    `releaseDate: '${release.releaseDate}'`,
  ].join('\n') + '\n' + notes;
}
