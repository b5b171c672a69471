/*
 * Builds small tar archives in memory, gzips them and passes them to `unpackPackage` to see what
 * lands on disk. The archives are assembled block by block, which allows members such as links and
 * climbing paths. Every test unpacks into a target that does not exist yet inside a fresh
 * temporary root, so a refused archive can be shown to have written nothing. The roots are removed
 * after each test.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { unpackPackage } from './package-archive';

/**
 * With `pax` set, the member is preceded by an extended header carrying that path, which then
 * replaces `name` when the archive is read.
 */
interface Member { name: string; body?: string; type?: string; mode?: number; pax?: string }

/** A tar as `npm pack` writes one, from a list of members. */
function tar(members: Member[]): Buffer {
  const blocks: Buffer[] = [];
  // Writes one member: header, body, padding. Only the fields that `tarEntries` reads, plus the
  // `ustar` magic, are filled in. Numbers are octal text, and the zeroed buffer supplies the NUL
  // that ends each.
  const put = (name: string, body: Buffer, type: string, mode: number) => {
    const header = Buffer.alloc(512);
    header.write(name.slice(0, 100), 0);
    header.write(mode.toString(8).padStart(7, '0'), 100);
    header.write(body.length.toString(8).padStart(11, '0'), 124);
    header.write(type, 156);
    header.write('ustar', 257);
    // Bodies are padded to whole blocks: 4 bytes get 508 zeros, while the outer `% 512` keeps an
    // empty or exactly full body from gaining a whole extra block.
    blocks.push(header, body, Buffer.alloc((512 - (body.length % 512)) % 512));
  };
  for (const m of members) {
    if (m.pax) {
      const record = ` path=${m.pax}\n`;
      let length = record.length;
      // A pax record's length counts its own digits. The inner sum catches a carry: 98 characters
      // plus two digits makes 100, which needs three digits, so the result is 101. Characters
      // stand for bytes here, so the paths must be ASCII.
      length += String(length + String(length).length).length;
      put('PaxHeader', Buffer.from(`${length}${record}`), 'x', 0o644);
    }
    put(m.name, Buffer.from(m.body ?? ''), m.type ?? '0', m.mode ?? 0o644);
  }
  // Two zero blocks end the archive. `tarEntries` stops at the first one, and without it would
  // report the archive as cut short.
  blocks.push(Buffer.alloc(1024));
  return Buffer.concat(blocks);
}

const tgz = (members: Member[]) => gzipSync(tar(members));

const folders: string[] = [];
afterEach(() => { for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true }); });

function place(): { root: string; target: string } {
  const root = mkdtempSync(join(tmpdir(), 'orlavo-archive-'));
  folders.push(root);
  return { root, target: join(root, 'app', '2.0.0') };
}

describe('unpacking a release package', () => {
  it('puts files under their folder, keeps whether they run, and follows long names', async () => {
    const { target } = place();
    // At 166 characters this path cannot fit the 100-byte name field, so it has to travel in the
    // pax header.
    const long = `package/${'deep/'.repeat(30)}file.txt`;
    await unpackPackage(tgz([
      { name: 'package/package.json', body: '{"name":"orlavo"}' },
      { name: 'package/bin/orlavo.js', body: '#!/usr/bin/env node', mode: 0o755 },
      { name: 'package/dist/', type: '5', mode: 0o755 },
      { name: 'package/ignored-name', body: 'long', pax: long },
    ]), target);
    expect(readFileSync(join(target, 'package.json'), 'utf8')).toBe('{"name":"orlavo"}');
    expect(statSync(join(target, 'bin', 'orlavo.js')).mode & 0o111).not.toBe(0);
    expect(statSync(join(target, 'package.json')).mode & 0o111).toBe(0);
    expect(readFileSync(join(target, ...long.slice('package/'.length).split('/')), 'utf8')).toBe('long');
  });

  it.each<[string, Member[], RegExp]>([
    ['a path that climbs out', [{ name: 'package/ok.txt' }, { name: 'package/../../evil.txt', body: 'x' }], /outside its folder/],
    ['a long name that climbs out', [{ name: 'package/x', pax: 'package/a/../../../evil.txt' }], /outside its folder/],
    ['an absolute path', [{ name: '/etc/evil' }], /outside its folder/],
    ['a member outside the package folder', [{ name: 'other/file.txt' }], /outside its folder/],
    ['a symbolic link', [{ name: 'package/link', type: '2' }], /other than files/],
    ['a hard link', [{ name: 'package/link', type: '1' }], /other than files/],
  ])('refuses %s and writes nothing', async (_name, members, message) => {
    const { root, target } = place();
    // The first four rows are refused by `landingPlace`, the two links by `tarEntries`. Both run
    // over the whole archive before the first folder is made, so even the good `ok.txt` ahead of
    // the climbing path is not written.
    await expect(unpackPackage(tgz(members), target)).rejects.toThrow(message);
    expect(existsSync(target)).toBe(false);
    expect(readdirSync(root)).toEqual([]);
  });

  it.each([
    ['a body that is not gzip', Buffer.from('plain text'), /not a gzipped archive/],
    ['an archive cut short', gzipSync(tar([{ name: 'package/a.txt', body: 'x'.repeat(2000) }]).subarray(0, 1024)), /cut short/],
  ])('refuses %s', async (_name, bytes, message) => {
    const { target } = place();
    await expect(unpackPackage(bytes, target)).rejects.toThrow(message);
    expect(existsSync(target)).toBe(false);
  });
});
