// Feeding tar: a reader that stops taking input holds the download back, a tar that cannot be
// started fails with the system's error, and tar's complaint is cut short.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTar, unpackFailure, type TarUnpack } from './tar-unpack';

let folder: string;
beforeEach(() => { folder = mkdtempSync(join(tmpdir(), 'orlavo-tar-')); });
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A tar that has stopped reading its input. */
function stuckTar() {
  const stuck = join(folder, 'stuck-tar');
  writeFileSync(stuck, '#!/bin/sh\nexec sleep 30\n');
  chmodSync(stuck, 0o755);
  return startTar(folder, stuck);
}

/** Writes 64 KB pieces until one is still waiting after 50 ms; that write, and how many went through at once. */
async function fillUntilWaiting(tar: TarUnpack, signal: AbortSignal): Promise<{ pending?: Promise<void>; writes: number }> {
  for (let writes = 0; writes < 64; writes++) {
    const write = tar.write(new Uint8Array(65_536), signal);
    write.catch(() => undefined);
    const waiting = await Promise.race([write.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), 50))]);
    if (waiting) return { pending: write, writes };
  }
  return { writes: 64 };
}

describe('feeding tar', () => {
  it('waits while its input is full, and a write fails once it has gone', async () => {
    const tar = await stuckTar();
    const { pending, writes } = await fillUntilWaiting(tar, new AbortController().signal);
    expect(pending).toBeDefined();
    expect(writes).toBeLessThan(64);
    await tar.kill();
    await expect(pending).rejects.toThrow('tar stopped reading');
  });

  it('stops waiting when the install is cancelled', async () => {
    const tar = await stuckTar();
    const cancel = new AbortController();
    const { pending } = await fillUntilWaiting(tar, cancel.signal);
    cancel.abort(new Error('Cancelled.'));
    await expect(pending).rejects.toThrow('Cancelled.');
    await tar.kill();
  });

  it('fails with the system’s error when tar cannot be started', async () => {
    await expect(startTar(folder, join(folder, 'no-such-tar'))).rejects.toThrow(/ENOENT/);
  });
});

it('says “Unpacking failed.” with tar’s words trimmed to 200 characters', () => {
  expect(unpackFailure('')).toBe('Unpacking failed.');
  expect(unpackFailure('\n tar: bad \n')).toBe('Unpacking failed. tar: bad');
  expect(unpackFailure(`  ${'x'.repeat(300)}`)).toBe(`Unpacking failed. ${'x'.repeat(200)}`);
});
