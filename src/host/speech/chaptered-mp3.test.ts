/*
 * Checks the two halves of a chaptered MP3 against one second of encoded tone: audioFrames must
 * hand back the bare frames, and id3Tag must write a tag that an independent reader understands.
 * For the second half, a tag followed by the tone goes into a temporary folder and ffprobe's JSON
 * is compared with the input, so those tests are skipped where the tool is not found.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { toolPath } from '../storage/keyring-session';
import { encodeMp3, tonePcm } from '../../../test/servers/fish/audio';
import { audioFrames, id3Tag } from './chaptered-mp3';
import { measureMp3 } from './mp3-duration';

const folder = mkdtempSync(join(tmpdir(), 'orlavo-chapters-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const tone = encodeMp3(tonePcm(44100, 44100), 44100);
const tag = (bytes: number[]) => Uint8Array.from(bytes);

describe('audioFrames', () => {
  it('keeps only the frames: no ID3v2 head, no ID3v1 tail, no Xing frame', () => {
    // The last size byte is 4, so audioStart gives 10 + 4 = 14, which is where this array ends and
    // the Xing frame begins.
    const id3v2 = tag([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 4, 1, 2, 3, 4]);
    const id3v1 = new Uint8Array(128);
    id3v1.set([0x54, 0x41, 0x47]);
    // A Xing frame: the first frame of the tone with the word where an encoder puts it.
    const xing = tone.slice(0, 417);
    // Offset 36 lies inside the span from byte 4 to byte 59 that isInfoFrame searches.
    xing.set([...'Xing'].map((c) => c.charCodeAt(0)), 36);
    const wrapped = new Uint8Array([...id3v2, ...xing, ...tone, ...id3v1]);
    expect(audioFrames(wrapped)).toEqual(tone);
    expect(audioFrames(tone)).toEqual(tone);
  });
});

describe.skipIf(!toolPath('ffprobe'))('id3Tag, read back by ffprobe', () => {
  function chaptersOf(count: number) {
    const file = join(folder, `c${count}.mp3`);
    const seconds = measureMp3(tone)!;
    const chapters = Array.from({ length: count }, (_, k) => ({
      title: `Part ${k + 1} · “ü”`, startMs: Math.round((k * seconds * 1000) / count), endMs: Math.round(((k + 1) * seconds * 1000) / count),
    }));
    writeFileSync(file, Buffer.concat([id3Tag('Plan', chapters), tone]));
    const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_chapters', '-show_format', '-of', 'json', file], { encoding: 'utf8' }));
    return { chapters, out, seconds };
  }

  // 300 exceeds the 255 entries one table can hold, so id3Tag nests two tables of 255 and 45
  // chapters; 3 stays in a single table.
  it.each([3, 300])('%i chapters with their titles and times', (count) => {
    const { chapters, out, seconds } = chaptersOf(count);
    expect(out.chapters).toHaveLength(count);
    expect(out.chapters.map((c: { tags: { title: string } }) => c.tags.title)).toEqual(chapters.map((c) => c.title));
    expect(Number(out.chapters[1].start_time)).toBeCloseTo(chapters[1].startMs / 1000, 3);
    expect(Number(out.format.duration)).toBeCloseTo(seconds, 1);
    expect(out.format.tags.title).toBe('Plan');
  });
});
