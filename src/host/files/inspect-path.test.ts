/*
 * Checks the path from pasted text to PathInfo in three layers: the text clean-up alone, the edit
 * distance behind the suggestions, and inspectPath on real files. The first two are pure and run
 * from tables of cases. The inspectPath tests share one folder that also serves as the home
 * folder, so files written by one test are still there for the next.
 */
import { existsSync, mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { editDistance } from './edit-distance';
import { cleanPastedPath, inspectPath } from './inspect-path';
import { READ_LIMIT_BYTES } from './limits';
import { makeTestFolder } from './test-folder';

describe('cleanPastedPath', () => {
  it.each([
    ['typographic double quotes, spaces inside', '  “/docs/My Plan.md”  ', '/docs/My Plan.md'],
    ['mixed quotes around a line break', '‘\n /docs/a.md \n"', '/docs/a.md'],
    ['straight quotes', `'/docs/a.md'`, '/docs/a.md'],
    ['a lone quote is kept', '"', '"'],
    ['file address with percent-encoded spaces', 'file:///home/u/My%20Notes/a.md', '/home/u/My Notes/a.md'],
    ['file address in capitals', 'FILE:///tmp/a.md', '/tmp/a.md'],
    ['Windows drive address', 'file:///C:/Users/Me/My%20Plan.md', 'C:/Users/Me/My Plan.md'],
    ['Windows drive with backslash', 'file:///d:\\x.md', 'd:\\x.md'],
    ['localhost address', 'file://LocalHost/home/u/a.md', '/home/u/a.md'],
    ['localhost address of a Windows drive', 'file://localhost/C:/x.md', 'C:/x.md'],
    ['a stray percent stays as typed', 'file:///tmp/100%.md', '/tmp/100%.md'],
    ['shell-escaped spaces', '/home/u/My\\ Notes/a\\ b.md', '/home/u/My Notes/a b.md'],
    ['Windows paths keep their backslashes', 'C:\\My\\ Docs\\a.md', 'C:\\My\\ Docs\\a.md'],
    ['home folder alone', '~', '/home/u'],
    ['below the home folder', '~/notes.md', '/home/u/notes.md'],
    ['below the home folder, Windows style', '~\\notes.md', '/home/u\\notes.md'],
    ['a tilde inside a name is kept', '~notes.md', '~notes.md'],
  ])('%s', (_, pasted, expected) => {
    // The home folder is given with a trailing slash on purpose: it must be stripped before
    // "/notes.md" is appended, or the result would hold a double slash.
    expect(cleanPastedPath(pasted, '/home/u/')).toBe(expected);
  });
});

describe('editDistance', () => {
  // Swapping two neighbours costs two edits, as "ab" and "ba" show; there is no cheaper step for a
  // transposition.
  it.each([
    ['readme.md', 'readme.md', 0], ['readme.md', 'reade.md', 1], ['kitten', 'sitting', 3], ['', 'abc', 3], ['ab', 'ba', 2],
  ])('%s ↔ %s = %i', (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
    expect(editDistance(b, a)).toBe(distance);
    // With a limit of 2, any greater distance is reported as 3, one past the limit. That is enough
    // for a caller that only asks whether the distance is within it.
    expect(editDistance(a, b, 2)).toBe(Math.min(distance, 3));
  });
});

describe('inspectPath', () => {
  const folder = makeTestFolder();
  afterAll(() => folder.remove());
  const home = folder.root;

  it('reads a file pasted in typographic quotes, spaces and all', async () => {
    const path = folder.write('My Plan.md', '12345');
    // Compares the whole record, so an unexpected extra field with a value fails too. The size is
    // 5 because the content is five ASCII characters.
    expect(await inspectPath(`“${path}”`, home)).toEqual({
      path, kind: 'file', name: 'My Plan.md', markdown: true, tooLarge: false, size: 5, suggestions: [],
    });
  });

  it('finds a file below the home folder from “~/”', async () => {
    const path = folder.write('notes.md');
    expect(await inspectPath('~/notes.md', home)).toMatchObject({ path, kind: 'file', markdown: true });
  });

  it('reads an escaped and a file-address form of the same path', async () => {
    const path = folder.write('a b/c d.md');
    expect((await inspectPath(path.replace(/ /g, '\\ '), home)).kind).toBe('file');
    // The path already starts with a slash, so the address has three; encodeURI leaves the slashes
    // alone and writes the spaces as %20.
    expect((await inspectPath(`file://${encodeURI(path)}`, home)).path).toBe(path);
  });

  it('tells folders, large files and other things apart', async () => {
    // A folder with a Markdown name: the flag first set from the name must be cleared once the
    // path proves to be a folder.
    mkdirSync(join(folder.root, 'docs.md'));
    const large = join(folder.root, 'large.md');
    writeFileSync(large, '');
    // One byte over is the smallest size refused, since a file of exactly READ_LIMIT_BYTES still
    // counts as small enough.
    truncateSync(large, READ_LIMIT_BYTES + 1);
    expect(await inspectPath(join(folder.root, 'docs.md'), home)).toMatchObject({ kind: 'folder', markdown: false });
    expect(await inspectPath(large, home)).toMatchObject({ kind: 'file', tooLarge: true, size: READ_LIMIT_BYTES + 1 });
    // The device is neither file nor folder, but it exists only on Unix-like systems, so the check
    // is skipped elsewhere.
    if (existsSync('/dev/null')) {
      expect(await inspectPath('/dev/null', home)).toMatchObject({ kind: 'other', markdown: false, tooLarge: false, size: 0 });
    }
  });

  it('suggests near Markdown names for a missing file, comparing in lower case, at most 3', async () => {
    const dir = join(folder.root, 'near');
    // Against "readme.md" in lower case, README.md is 0 edits away, reade.md and radme.md 1, and
    // raedme.md 2. readme.txt is close but not Markdown; readme.markdown and other.md are too far.
    for (const name of ['README.md', 'readme.txt', 'readme.markdown', 'raedme.md', 'reade.md', 'radme.md', 'other.md']) {
      folder.write(join('near', name));
    }
    const info = await inspectPath(join(dir, 'readme.md'), home);
    expect(info).toMatchObject({ kind: 'missing', name: 'readme.md', markdown: true });
    // Four names qualify, so this proves the cap.
    expect(info.suggestions).toHaveLength(3);
    for (const suggestion of info.suggestions) {
      // Suggestions follow the folder's listing order, which differs between systems, so any three
      // of the four are accepted.
      expect(['README.md', 'raedme.md', 'reade.md', 'radme.md']).toContain(suggestion.name);
      expect(suggestion.path).toBe(join(dir, suggestion.name));
    }
    const single = await inspectPath(join(folder.root, 'near', 'Other.MD'), home);
    // The suggestion carries the spelling found on disk, not the one that was pasted.
    expect(single.suggestions).toEqual([{ path: join(dir, 'other.md'), name: 'other.md' }]);
  });

  it('has no suggestions when the parent folder is missing too', async () => {
    expect(await inspectPath(join(folder.root, 'nowhere', 'x.md'), home)).toMatchObject({ kind: 'missing', suggestions: [] });
  });
});
