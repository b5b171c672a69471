// Inspect path: what a pasted location points at, after undoing quotes, file addresses and
// shell escapes, with near names offered when nothing is there.
import { promises as fs } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { PathInfo, PathSuggestion } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';
import { editDistance } from './edit-distance';
import { READ_LIMIT_BYTES } from './limits';

const OPENING_QUOTES = '"\'\u201C\u2018';
const CLOSING_QUOTES = '"\'\u201D\u2019';
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;
const MAX_SUGGESTIONS = 3;
const MAX_DISTANCE = 2;

/** The pasted text as a path: quotes, "file://", escaped spaces and "~" undone; not yet absolute. */
export function cleanPastedPath(pasted: string, home: string): string {
  let text = pasted.trim();
  if (text.length >= 2 && OPENING_QUOTES.includes(text[0]) && CLOSING_QUOTES.includes(text[text.length - 1])) {
    text = text.slice(1, -1).trim();
  }
  if (/^file:\/\//i.test(text)) {
    text = text.slice('file://'.length);
    try {
      text = decodeURIComponent(text);
    } catch {
      // A stray "%" is kept as typed.
    }
    // The host goes first so that file://localhost/C:/x also loses the slash before its drive.
    if (/^localhost\//i.test(text)) text = text.slice('localhost'.length);
    if (/^\/[A-Za-z]:[\\/]/.test(text)) text = text.slice(1);
  }
  if (!DRIVE_PATH.test(text)) text = text.replace(/\\ /g, ' ');
  if (text === '~' || text.startsWith('~/') || text.startsWith('~\\')) {
    text = home.replace(/[\\/]+$/, '') + text.slice(1);
  }
  return text;
}

export async function inspectPath(pasted: string, home: string): Promise<PathInfo> {
  const path = resolve(cleanPastedPath(pasted, home));
  const info: PathInfo = {
    path, kind: 'missing', name: basename(path), markdown: isMarkdownName(path), tooLarge: false, suggestions: [],
  };
  let stats;
  try {
    stats = await fs.stat(path);
  } catch {
    info.suggestions = await suggestNames(path);
    return info;
  }
  if (stats.isDirectory()) {
    info.kind = 'folder';
    info.markdown = false;
  } else {
    info.kind = stats.isFile() ? 'file' : 'other';
    info.size = stats.size;
    info.tooLarge = stats.size > READ_LIMIT_BYTES;
  }
  return info;
}

/** Markdown names in the missing path's folder that are close to the missing name, in listing order. */
async function suggestNames(missing: string): Promise<PathSuggestion[]> {
  const parent = dirname(missing);
  let names: string[];
  try {
    names = await fs.readdir(parent);
  } catch {
    return [];
  }
  const wanted = basename(missing).toLowerCase();
  const suggestions: PathSuggestion[] = [];
  for (const name of names) {
    if (suggestions.length === MAX_SUGGESTIONS) break;
    if (isMarkdownName(name) && editDistance(name.toLowerCase(), wanted, MAX_DISTANCE) <= MAX_DISTANCE) {
      suggestions.push({ path: join(parent, name), name });
    }
  }
  return suggestions;
}
