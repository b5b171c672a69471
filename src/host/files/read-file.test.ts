/*
 * Runs readFile and readFailure against real files in one throw-away folder, which all cases share
 * and which is removed after the last. Most cases write a file, read it back and compare the
 * result or the refusal's message. The size cases build their files from the limit constant
 * itself, so they follow it if it changes. Two cases need special files, an endless device and a
 * named pipe, and are skipped where the system has none.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NOT_TEXT_MESSAGE, READ_LIMIT_BYTES, TOO_LARGE_MESSAGE } from './limits';
import { readFailure, readFile } from './read-file';
import { makeTestFolder } from './test-folder';

const folder = makeTestFolder();
afterAll(() => folder.remove());

describe('readFile', () => {
  it('returns the absolute path, name, text and modification time', async () => {
    const path = folder.write('notes/Plan ü.md', '# Plan\n\nWährend – “quoted”\n');
    // Handing in a relative path shows that readFile resolves it: the result must carry the
    // absolute path.
    const opened = await readFile(relative(process.cwd(), path));
    expect(opened).toEqual({
      path, name: 'Plan ü.md', text: '# Plan\n\nWährend – “quoted”\n', mtimeMs: statSync(path).mtimeMs,
    });
  });

  it('opens a file of exactly the limit and refuses one byte more', async () => {
    // At exactly the limit the read buffer is one byte longer than the file, so the last read
    // finds the end and total never passes the limit.
    const exact = folder.write('exact.md', Buffer.alloc(READ_LIMIT_BYTES, 'a'));
    // One byte more is refused on the size from stat, before any content is read.
    const over = folder.write('over.md', Buffer.alloc(READ_LIMIT_BYTES + 1, 'a'));
    expect((await readFile(exact)).text.length).toBe(READ_LIMIT_BYTES);
    await expect(readFile(over)).rejects.toThrow(new Error(TOO_LARGE_MESSAGE));
  });

  it.each([
    ['a NUL byte at the start', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['a NUL byte as the last of the first 8 KB', Buffer.concat([Buffer.alloc(8 * 1024 - 1, 'a'), Buffer.from([0])])],
  ])('refuses a binary file named .md: %s', async (_, bytes) => {
    await expect(readFile(folder.write('image.md', bytes))).rejects.toThrow(new Error(NOT_TEXT_MESSAGE));
  });

  it('opens a text whose first NUL byte comes after the first 8 KB', async () => {
    // The NUL sits at index 8192, the first byte outside the checked range, and decodes to one
    // character, hence a length of 8 * 1024 + 1.
    const path = folder.write('late.md', Buffer.concat([Buffer.alloc(8 * 1024, 'a'), Buffer.from([0])]));
    expect((await readFile(path)).text).toHaveLength(8 * 1024 + 1);
  });

  it('applies no Markdown test', async () => {
    const path = folder.write('notes.txt', 'plain');
    expect((await readFile(path)).text).toBe('plain');
  });

  it('says in words what stopped the reading: a missing file, a folder, a file under a file, one it may not read', async () => {
    const missing = join(folder.root, 'missing.md');
    await expect(readFile(missing)).rejects.toThrow(new Error(`There is no file at ${missing}. It may have been moved, renamed or deleted.`));
    await expect(readFile(folder.root)).rejects.toThrow(new Error(`${folder.root} is a folder, not a file.`));
    // A path below a plain file can fail with ENOTDIR instead of ENOENT; readFailure gives both
    // the same sentence.
    const underFile = join(folder.write('plain.md', 'x'), 'inner.md');
    await expect(readFile(underFile)).rejects.toThrow(new Error(`There is no file at ${underFile}. It may have been moved, renamed or deleted.`));
    // Made-up errors go straight to readFailure, so the case needs no unreadable file, which a run
    // as root could open anyway.
    expect(readFailure('/p/secret.md', Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })).message)
      .toBe('Orlavo isn’t allowed to read /p/secret.md. Check the file’s permissions.');
    const other = Object.assign(new Error('EIO: i/o error'), { code: 'EIO' });
    // toBe checks identity: an unlisted code comes back as the same object, with its code and
    // stack intact.
    expect(readFailure('/p/a.md', other)).toBe(other);
  });

  it.skipIf(!existsSync('/dev/zero'))('stops at the limit on a device that never ends', async () => {
    // The device reports no size and passes the stat check; readAtMost then grows its buffer to
    // limit + 1 bytes and throws when that is full.
    await expect(readFile('/dev/zero')).rejects.toThrow(new Error(TOO_LARGE_MESSAGE));
  });

  it.skipIf(process.platform === 'win32')('does not wait for a writer on a named pipe', async () => {
    const fifo = join(folder.root, 'pipe.md');
    execFileSync('mkfifo', [fifo]);
    // With the non-blocking flag the open returns although nobody writes, and the first read
    // reports the end, giving empty text. A blocking open would hang here.
    expect((await readFile(fifo)).text).toBe('');
  });
});
