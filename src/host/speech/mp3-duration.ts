// Measures an MP3 by walking its frames: the engine needs durations before playback starts.

/** Bytes per second of 128 kbit/s audio, used when a file cannot be measured. */
export const FALLBACK_BYTES_PER_SEC = 16000;

/** Misses allowed before the first frame; beyond it the data is taken as not MP3 audio. */
const MAX_LEADING_MISSES = 4096;

// Layer III bit rates in kbit/s by index (0 and 15 are never looked up).
const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
}

/** The Layer III frame header at `pos`, or undefined when the four bytes there are not one. */
export function frameHeaderAt(data: Uint8Array, pos: number): FrameHeader | undefined {
  if (pos < 0 || pos + 4 > data.length) return undefined;
  const b1 = data[pos + 1], b2 = data[pos + 2];
  if (data[pos] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 3;
  if (version === 1) return undefined;
  if (((b1 >> 1) & 3) !== 1) return undefined;
  const rateIndex = b2 >> 4;
  if (rateIndex === 0 || rateIndex === 15) return undefined;
  const srIndex = (b2 >> 2) & 3;
  if (srIndex === 3) return undefined;
  const padding = (b2 >> 1) & 1;
  const sampleRate = SAMPLE_RATES[version][srIndex];
  const mpeg1 = version === 3;
  const bitRate = (mpeg1 ? MPEG1_KBPS : MPEG2_KBPS)[rateIndex] * 1000;
  const length = Math.floor(((mpeg1 ? 144 : 72) * bitRate) / sampleRate) + padding;
  return { length, samples: mpeg1 ? 1152 : 576, sampleRate };
}

/** Where the audio starts: after an ID3v2 tag (and its footer) when there is one. */
export function audioStart(data: Uint8Array): number {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return 0;
  const size = ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
  const footer = (data[5] & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

function isXingFrame(data: Uint8Array, pos: number, length: number): boolean {
  const end = Math.min(pos + Math.min(length, 60), data.length);
  let text = '';
  for (let i = pos + 4; i < end; i++) text += String.fromCharCode(data[i]);
  return text.includes('Xing') || text.includes('Info');
}

/** The duration in seconds, or undefined when no audio frame is found. */
export function measureMp3(data: Uint8Array): number | undefined {
  let pos = audioStart(data);
  let frames = 0;
  let elapsed = 0;
  let first = true;
  let misses = 0;
  while (pos + 4 <= data.length) {
    const header = frameHeaderAt(data, pos);
    if (!header || header.length < 8) {
      pos += 1;
      misses += 1;
      if (misses > MAX_LEADING_MISSES && frames === 0) return undefined;
      continue;
    }
    misses = 0;
    if (first && isXingFrame(data, pos, header.length)) {
      first = false;
      pos += header.length;
      continue;
    }
    first = false;
    frames += 1;
    elapsed += header.samples / header.sampleRate;
    pos += header.length;
  }
  return frames === 0 ? undefined : elapsed;
}

/** The measured duration, or the byte count at 128 kbit/s when the data cannot be measured. */
export function durationOf(data: Uint8Array): number {
  return measureMp3(data) ?? data.length / FALLBACK_BYTES_PER_SEC;
}
