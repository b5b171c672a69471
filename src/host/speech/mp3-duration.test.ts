import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CODEC_DELAY_SAMPLES, encodeMp3, tonePcm, wavFile } from '../../../test/servers/fish/audio';
import { FALLBACK_BYTES_PER_SEC, durationOf, frameHeaderAt, measureMp3 } from './mp3-duration';

const LAME = '/usr/bin/lame';
const hasLame = existsSync(LAME);
const work = mkdtempSync(join(tmpdir(), 'orlavo-mp3-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Seconds of one frame of this file (from its first header). */
function frameSeconds(mp3: Uint8Array): number {
  for (let i = 0; i + 4 <= mp3.length; i++) {
    const h = frameHeaderAt(mp3, i);
    if (h) return h.samples / h.sampleRate;
  }
  throw new Error('no frame');
}

/**
 * The true length of the audio a decoder gets: the PCM plus the codec's lead-in. The
 * frames may cover up to one frame more than that (the encoder pads the last one).
 */
function expectTrueLength(measured: number | undefined, pcmSamples: number, sampleRate: number, mp3: Uint8Array) {
  expect(measured).toBeDefined();
  const truth = (pcmSamples + CODEC_DELAY_SAMPLES) / sampleRate;
  expect(measured!).toBeGreaterThanOrEqual(truth - 1e-9);
  expect(measured! - truth).toBeLessThan(frameSeconds(mp3));
}

/** The frame count a Xing/Info header declares (the header frame itself not included). */
function declaredFrames(mp3: Uint8Array): number {
  const text = Buffer.from(mp3.subarray(0, 200)).toString('latin1');
  const at = Math.max(text.indexOf('Xing'), text.indexOf('Info'));
  if (at < 0 || !(mp3[at + 7] & 1)) throw new Error('no frame count');
  return Buffer.from(mp3).readUInt32BE(at + 8);
}

const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

/** An MPEG-2.5 8 kHz 8 kbit/s header: a 72-byte frame of 72 ms. */
const PHANTOM = [0xff, 0xe2, 0x18, 0x00];

function id3(payloadSize: number, footer: boolean): Uint8Array {
  // The payload holds bytes that look like long 8 kHz frames: counting them would add time.
  const payload = new Uint8Array(payloadSize);
  for (let i = 0; i + 4 <= payloadSize; i += 8) payload.set(PHANTOM, i);
  const size = [(payloadSize >> 21) & 0x7f, (payloadSize >> 14) & 0x7f, (payloadSize >> 7) & 0x7f, payloadSize & 0x7f];
  const header = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, footer ? 0x10 : 0, ...size]);
  if (!footer) return concat(header, payload);
  // The footer region also looks like a frame header, so a walker that ignored the flag
  // would count a phantom frame there.
  const tail = Uint8Array.from([...PHANTOM, 0, 0, 0, 0, 0, 0]);
  return concat(header, payload, tail);
}

describe('measureMp3 on the pure-JS encoder’s CBR output', () => {
  it.each([[44100, 3.3], [24000, 2.2], [44100, 0.4]])('%i Hz, %f s', (rate, seconds) => {
    const samples = Math.round(rate * seconds);
    const mp3 = encodeMp3(tonePcm(samples, rate), rate);
    expectTrueLength(measureMp3(mp3), samples, rate, mp3);
  });
});

describe('measureMp3 on files from the lame command', () => {
  if (!hasLame) {
    it.skip(`SKIPPED: ${LAME} is not installed, so no lame-made VBR/CBR files are measured`, () => {});
    console.warn(`SKIPPED: ${LAME} is not installed; lame-made VBR and CBR files are not measured.`);
    return;
  }
  const cases: Array<[string, number, number, string[]]> = [
    ['VBR with a Xing frame, MPEG-1', 44100, 2.5, ['-V', '2']],
    ['VBR with a Xing frame, MPEG-2', 22050, 3.1, ['-V', '5']],
    ['CBR 128 kbit/s with an Info frame', 44100, 1.7, ['-b', '128', '--cbr']],
    ['CBR 128 kbit/s with an Info frame, MPEG-2', 24000, 2.05, ['-b', '128', '--cbr']],
  ];
  it.each(cases)('%s', (name, rate, seconds, args) => {
    const samples = Math.round(rate * seconds);
    const wav = join(work, `${rate}-${samples}.wav`);
    const out = join(work, `${name.replace(/\W+/g, '-')}.mp3`);
    writeFileSync(wav, wavFile(tonePcm(samples, rate, 330), rate));
    execFileSync(LAME, ['--quiet', ...args, wav, out]);
    const mp3 = new Uint8Array(readFileSync(out));
    const measured = measureMp3(mp3);
    expectTrueLength(measured, samples, rate, mp3);
    // The header frame adds no time: the count matches what that frame declares.
    expect(measured).toBeCloseTo(declaredFrames(mp3) * frameSeconds(mp3), 9);
  });
});

describe('measureMp3 on framing edge cases', () => {
  const rate = 44100;
  const samples = Math.round(rate * 1.2);
  const plain = encodeMp3(tonePcm(samples, rate), rate);
  const plainDuration = measureMp3(plain)!;
  const frame = frameHeaderAt(plain, 0)!;
  // A first frame like the encoder's own but carrying a Xing header in its side-info area.
  const xing = new Uint8Array(frame.length);
  xing.set(plain.subarray(0, 4));
  xing.set([0x58, 0x69, 0x6e, 0x67], 4 + 17);

  it('skips an ID3v2 tag, with and without the footer flag', () => {
    expect(measureMp3(concat(id3(300, false), plain))).toBe(plainDuration);
    expect(measureMp3(concat(id3(300, true), plain))).toBe(plainDuration);
  });

  it('does not count a Xing frame that comes first, but counts one found later', () => {
    expect(measureMp3(concat(xing, plain))).toBe(plainDuration);
    expect(measureMp3(concat(plain, xing))).toBeCloseTo(plainDuration + frameSeconds(plain), 9);
  });

  it('looks for the Xing mark only in the first 60 bytes of the frame', () => {
    const late = xing.slice();
    late.fill(0, 4, 60);
    late.set([0x49, 0x6e, 0x66, 0x6f], 100);
    expect(measureMp3(concat(late, plain))).toBeCloseTo(plainDuration + frameSeconds(plain), 9);
  });

  it('gives up after 4096 misses before the first frame and falls back to the byte rate', () => {
    const padded = concat(new Uint8Array(5000), plain);
    expect(measureMp3(padded)).toBeUndefined();
    expect(durationOf(padded)).toBe(padded.length / FALLBACK_BYTES_PER_SEC);
    // Junk shorter than the limit is walked past.
    expect(measureMp3(concat(new Uint8Array(4000), plain))).toBe(plainDuration);
  });

  it.each([
    ['nothing', new Uint8Array(0)],
    ['three bytes', Uint8Array.from([0xff, 0xfb, 0x90])],
    ['a reserved version', Uint8Array.from([0xff, 0xeb, 0x90, 0x64, ...new Uint8Array(500)])],
    ['a Layer II header', Uint8Array.from([0xff, 0xfd, 0x90, 0x64, ...new Uint8Array(500)])],
    ['free-format bit rate', Uint8Array.from([0xff, 0xfb, 0x00, 0x64, ...new Uint8Array(500)])],
    ['a reserved sample rate', Uint8Array.from([0xff, 0xfb, 0x9c, 0x64, ...new Uint8Array(500)])],
  ])('finds no frame in %s', (_name, data) => {
    expect(measureMp3(data)).toBeUndefined();
  });

  it('counts a header whose frame runs past the end: only its four bytes must be there', () => {
    expect(measureMp3(Uint8Array.from([0xff, 0xfb, 0x90, 0x64]))).toBeCloseTo(1152 / 44100, 9);
  });
});
