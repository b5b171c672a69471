// One MP3 made of many synthesised chunks, with an ID3v2.4 tag whose chapter frames (a table of
// contents and one chapter per heading) let players show and jump between sections.
import { audioStart, frameHeaderAt } from './mp3-duration';

export interface Chapter {
  title: string;
  startMs: number;
  endMs: number;
}

/** A table of contents lists at most this many entries (its count is one byte). */
const TOC_ENTRIES = 255;
const ID3V1_BYTES = 128;

/**
 * The chunk's audio frames alone: without its ID3 tags and without a Xing/Info frame, whose
 * frame count would make a player take the first chunk's length for the whole file's.
 */
export function audioFrames(data: Uint8Array): Uint8Array {
  let start = Math.min(audioStart(data), data.length);
  let end = data.length;
  if (end - start >= ID3V1_BYTES && data[end - 128] === 0x54 && data[end - 127] === 0x41 && data[end - 126] === 0x47) end -= ID3V1_BYTES;
  const first = frameHeaderAt(data, start);
  if (first && isInfoFrame(data, start, first.length)) start += first.length;
  return data.subarray(start, end);
}

function isInfoFrame(data: Uint8Array, pos: number, length: number): boolean {
  const text = Buffer.from(data.subarray(pos + 4, Math.min(pos + Math.min(length, 60), data.length))).toString('latin1');
  return text.includes('Xing') || text.includes('Info');
}

function synchsafe(n: number): Buffer {
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

function frame(id: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, 'latin1'), synchsafe(body.length), Buffer.from([0, 0]), body]);
}

/** A text frame in UTF-8. */
function textFrame(id: string, text: string): Buffer {
  return frame(id, Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]));
}

const elementId = (id: string) => Buffer.from(`${id}\0`, 'latin1');

function u32(n: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(Math.max(0, Math.min(0xffffffff, Math.round(n))));
  return out;
}

function chapterFrame(id: string, chapter: Chapter): Buffer {
  const noOffset = Buffer.from([0xff, 0xff, 0xff, 0xff]);
  return frame('CHAP', Buffer.concat([
    elementId(id), u32(chapter.startMs), u32(chapter.endMs), noOffset, noOffset, textFrame('TIT2', chapter.title),
  ]));
}

/** Flags: 0x02 top level, 0x01 ordered. */
function tocFrame(id: string, topLevel: boolean, children: readonly string[], title?: string): Buffer {
  return frame('CTOC', Buffer.concat([
    elementId(id), Buffer.from([(topLevel ? 2 : 0) | 1, children.length]), ...children.map(elementId),
    ...(title === undefined ? [] : [textFrame('TIT2', title)]),
  ]));
}

/**
 * The ID3v2.4 tag: the title, a top-level ordered table of contents and a chapter frame per
 * chapter. Beyond 255 chapters the table lists tables of 255 chapters each.
 */
export function id3Tag(title: string, chapters: readonly Chapter[]): Buffer {
  const frames: Buffer[] = [textFrame('TIT2', title)];
  const ids = chapters.map((_, k) => `chp${k}`);
  if (chapters.length > 0) {
    if (ids.length <= TOC_ENTRIES) {
      frames.push(tocFrame('toc', true, ids, title));
    } else {
      const groups: string[][] = [];
      for (let k = 0; k < ids.length; k += TOC_ENTRIES) groups.push(ids.slice(k, k + TOC_ENTRIES));
      frames.push(tocFrame('toc', true, groups.map((_, g) => `toc${g + 1}`), title));
      groups.forEach((group, g) => frames.push(tocFrame(`toc${g + 1}`, false, group)));
    }
    chapters.forEach((chapter, k) => frames.push(chapterFrame(ids[k], chapter)));
  }
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), synchsafe(body.length), body]);
}
