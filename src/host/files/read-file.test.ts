import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { READ_LIMIT_BYTES, TOO_LARGE_MESSAGE } from './limits';
import { readFile } from './read-file';
import { makeTestFolder } from './test-folder';

const folder = makeTestFolder();
afterAll(() => folder.remove());

describe('readFile', () => {
  it('returns the absolute path, name, text and modification time', async () => {
    const path = folder.write('notes/Plan ü.md', '# Plan\n\nWährend – “quoted”\n');
    const opened = await readFile(relative(process.cwd(), path));
    expect(opened).toEqual({
      path, name: 'Plan ü.md', text: '# Plan\n\nWährend – “quoted”\n', mtimeMs: statSync(path).mtimeMs,
    });
  });

  it('opens a file of exactly the limit and refuses one byte more', async () => {
    const exact = folder.write('exact.md', Buffer.alloc(READ_LIMIT_BYTES, 'a'));
    const over = folder.write('over.md', Buffer.alloc(READ_LIMIT_BYTES + 1, 'a'));
    expect((await readFile(exact)).text.length).toBe(READ_LIMIT_BYTES);
    await expect(readFile(over)).rejects.toThrow(new Error(TOO_LARGE_MESSAGE));
  });

  it('applies no Markdown test', async () => {
    const path = folder.write('notes.txt', 'plain');
    expect((await readFile(path)).text).toBe('plain');
  });

  it('fails with the file system’s message for a missing file or a folder', async () => {
    await expect(readFile(join(folder.root, 'missing.md'))).rejects.toThrow(/ENOENT/);
    await expect(readFile(folder.root)).rejects.toThrow(/EISDIR/);
  });

  it.skipIf(!existsSync('/dev/zero'))('stops at the limit on a device that never ends', async () => {
    await expect(readFile('/dev/zero')).rejects.toThrow(new Error(TOO_LARGE_MESSAGE));
  });

  it.skipIf(process.platform === 'win32')('does not wait for a writer on a named pipe', async () => {
    const fifo = join(folder.root, 'pipe.md');
    execFileSync('mkfifo', [fifo]);
    expect((await readFile(fifo)).text).toBe('');
  });
});
