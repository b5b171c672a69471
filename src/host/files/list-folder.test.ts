/*
 * Checks listFolder on a real folder holding Markdown files with set times next to entries that
 * must be left out. The second test reuses that folder for the paths that cannot be listed.
 */
import { mkdirSync, symlinkSync, utimesSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listFolder } from './list-folder';
import { makeTestFolder } from './test-folder';

const folder = makeTestFolder();
afterAll(() => folder.remove());

describe('listFolder', () => {
  it('lists regular Markdown files only, newest first, under the path as given', async () => {
    // Times are in seconds and deliberately not in order; mtimeMs is in milliseconds, so 3_000
    // comes back as 3_000_000.
    const times: Record<string, number> = { 'old.md': 1_000, 'new.MARKDOWN': 3_000, 'mid.mdx': 2_000 };
    for (const [name, seconds] of Object.entries(times)) {
      utimesSync(folder.write(name), seconds, seconds);
    }
    folder.write('notes.txt');
    folder.write('sub/inner.md');
    mkdirSync(join(folder.root, 'folder.md'));
    // A link to a Markdown file is not itself a regular file in the listing, so link.md must not
    // appear.
    symlinkSync(join(folder.root, 'old.md'), join(folder.root, 'link.md'));

    // A relative folder shows that entry paths are joined to the folder as given and not made
    // absolute.
    const given = relative(process.cwd(), folder.root);
    const entries = await listFolder(given);
    expect(entries).toEqual([
      { path: join(given, 'new.MARKDOWN'), name: 'new.MARKDOWN', mtimeMs: 3_000_000 },
      { path: join(given, 'mid.mdx'), name: 'mid.mdx', mtimeMs: 2_000_000 },
      { path: join(given, 'old.md'), name: 'old.md', mtimeMs: 1_000_000 },
    ]);
  });

  it('gives the empty list for a folder that cannot be read', async () => {
    expect(await listFolder(join(folder.root, 'missing'))).toEqual([]);
    // A file in place of a folder fails to list just as a missing one does.
    expect(await listFolder(join(folder.root, 'old.md'))).toEqual([]);
  });
});
