// List folder: the Markdown files directly in one folder, newest first.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { FolderEntry } from '../../shared/records';
import { isMarkdownName } from '../../shared/markdown-name';

/**
 * Never rejects for an unreadable folder: the caller gets an empty list and cannot tell it from a
 * folder without Markdown files.
 */
export async function listFolder(folder: string): Promise<FolderEntry[]> {
  let entries;
  try {
    // Entry types come with the listing, so folders and links are dropped before any stat call.
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const found = await Promise.all(entries
    .filter((entry) => entry.isFile() && isMarkdownName(entry.name))
    .map(async (entry): Promise<FolderEntry | undefined> => {
      const path = join(folder, entry.name);
      try {
        return { path, name: entry.name, mtimeMs: (await fs.stat(path)).mtimeMs };
      } catch {
        // A file deleted between listing and stat is left out instead of failing the whole list.
        return undefined;
      }
    }));
  return found.filter((entry): entry is FolderEntry => entry !== undefined)
    .sort((a, b) => b.mtimeMs - a.mtimeMs);
}
