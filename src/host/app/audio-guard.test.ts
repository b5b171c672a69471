/*
 * Checks the audio guard in two layers: first the path rules as plain string work, then real reads
 * from a temporary folder tree full of links. The tree is built once and shared, which works
 * because the read tests never change it. The expected message matters throughout, since it tells
 * a refused file from one that could not be read.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOT_OUR_AUDIO, guardAudioPath, readGuardedAudio } from './audio-guard';

/**
 * This folder need not exist: guardAudioPath resolves and compares strings without touching the
 * disk.
 */
const DATA = '/home/u/.config/Orlavo';

describe('guardAudioPath', () => {
  it.each([
    [`${DATA}/audio-cache/x.mp3`, `${DATA}/audio-cache/x.mp3`],
    [`${DATA}/recordings/r1/0.mp3`, `${DATA}/recordings/r1/0.mp3`],
    [`${DATA}/x.mp3`, `${DATA}/x.mp3`],
    [`${DATA}/audio-cache/../audio-cache/x.mp3`, `${DATA}/audio-cache/x.mp3`],
    ['audio-cache/x.mp3', `${DATA}/audio-cache/x.mp3`],
  ])('accepts %s', (path, expected) => {
    expect(guardAudioPath(path, DATA, DATA)).toBe(expected);
  });

  // The sibling folders and "Orlavo.mp3" share the data folder's prefix but lack the separator
  // after it. The row with two ".." steps resolves to /home/u/.config/x.mp3, one level too high.
  // The ending is compared with case, so ".MP3" fails.
  it.each([
    `${DATA}/settings.json`,
    `${DATA}/audio-cache/x.MP3`,
    `${DATA}/audio-cache/x.mp3.txt`,
    `${DATA}-old/x.mp3`,
    `${DATA}x/x.mp3`,
    `${DATA}/../x.mp3`,
    `${DATA}/audio-cache/../../x.mp3`,
    '/tmp/x.mp3',
    DATA,
    `${DATA}.mp3`,
  ])('refuses %s', (path) => {
    expect(() => guardAudioPath(path, DATA, '/')).toThrow(NOT_OUR_AUDIO);
  });
});

describe('readGuardedAudio', () => {
  const bytes = Uint8Array.from([0xff, 0xfb, 1, 2, 3]);
  let root: string;
  let data: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orlavo-audio-'));
    data = join(root, 'data');
    mkdirSync(join(data, 'audio-cache'), { recursive: true });
    mkdirSync(join(root, 'outside'));
    writeFileSync(join(data, 'audio-cache', 'x.mp3'), bytes);
    writeFileSync(join(root, 'outside', 'y.mp3'), bytes);
    writeFileSync(join(data, 'settings.json'), '{}');
    // The links to files carry an .mp3 name inside the data folder, so the name check accepts them
    // and only the resolved path can give them away.
    symlinkSync('/etc/passwd', join(data, 'audio-cache', 'passwd.mp3'));
    symlinkSync(join(root, 'outside', 'y.mp3'), join(data, 'audio-cache', 'away.mp3'));
    // This target lies inside the data folder, so only the second .mp3 test, on the resolved name,
    // refuses it.
    symlinkSync(join(data, 'settings.json'), join(data, 'audio-cache', 'settings.mp3'));
    symlinkSync(join(root, 'outside'), join(data, 'audio-cache', 'linked-folder'));
    symlinkSync(join(data, 'audio-cache', 'x.mp3'), join(data, 'audio-cache', 'alias.mp3'));
    // A folder with this name passes both path checks and is stopped only by isFile().
    mkdirSync(join(data, 'audio-cache', 'folder.mp3'));
    symlinkSync(data, join(root, 'data-link'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // The paths are functions because the table is built before beforeAll has set root and data.
  it.each([
    ['a file of the cache', () => [join(data, 'audio-cache', 'x.mp3'), data]],
    ['a link to a file of the cache', () => [join(data, 'audio-cache', 'alias.mp3'), data]],
    ['a data folder reached through a link', () => [join(root, 'data-link', 'audio-cache', 'x.mp3'), join(root, 'data-link')]],
  ])('reads %s', async (_, paths) => {
    const [path, folder] = paths();
    expect([...await readGuardedAudio(path, folder)]).toEqual([...bytes]);
  });

  it.each([
    ['a link to /etc/passwd', 'passwd.mp3'],
    ['a link to an MP3 outside the data folder', 'away.mp3'],
    ['a link to a data file that is not audio', 'settings.mp3'],
    ['a file inside a linked folder', join('linked-folder', 'y.mp3')],
    ['a folder', 'folder.mp3'],
  ])('refuses %s', async (_, name) => {
    await expect(readGuardedAudio(join(data, 'audio-cache', name), data)).rejects.toThrow(NOT_OUR_AUDIO);
  });

  it('says a missing file could not be read', async () => {
    // Here realpath itself fails, which gives the unreadable message, not the refusal.
    await expect(readGuardedAudio(join(data, 'audio-cache', 'gone.mp3'), data)).rejects.toThrow('That audio file could not be read.');
  });
});
