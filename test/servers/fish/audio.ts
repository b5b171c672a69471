// Test audio: a plain tone as PCM, encoded to MP3 at 128 kbit/s or wrapped as a WAV file.
import { Mp3Encoder } from '@breezystack/lamejs';

export type SampleRate = 44100 | 24000 | 22050;

/** A mono 16-bit tone with short fades, so it plays without clicks. */
export function tonePcm(samples: number, sampleRate: number, frequency = 440): Int16Array {
  const pcm = new Int16Array(samples);
  const fade = Math.min(Math.floor(sampleRate * 0.01), Math.floor(samples / 2));
  for (let i = 0; i < samples; i++) {
    const edge = Math.min(1, i / (fade || 1), (samples - 1 - i) / (fade || 1));
    pcm[i] = Math.round(6000 * edge * Math.sin((2 * Math.PI * frequency * i) / sampleRate));
  }
  return pcm;
}

/** MP3 at 128 kbit/s, mono, as the pure-JS encoder writes it (no Xing/Info frame). */
export function encodeMp3(pcm: Int16Array, sampleRate: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, 128);
  const parts: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < pcm.length; i += block) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

/** A RIFF/WAVE file holding mono 16-bit PCM. */
export function wavFile(pcm: Int16Array, sampleRate: number): Uint8Array {
  const data = pcm.length * 2;
  const view = new DataView(new ArrayBuffer(44 + data));
  const tag = (at: number, text: string) => { for (let i = 0; i < 4; i++) view.setUint8(at + i, text.charCodeAt(i)); };
  tag(0, 'RIFF'); view.setUint32(4, 36 + data, true); tag(8, 'WAVE');
  tag(12, 'fmt '); view.setUint32(16, 16, true); view.setUint16(20, 1, true); view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true); view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true); view.setUint16(34, 16, true);
  tag(36, 'data'); view.setUint32(40, data, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i], true);
  return new Uint8Array(view.buffer);
}

/**
 * Samples an MP3 decoder puts before the audio of a LAME-encoded file: the encoder's
 * 576-sample delay plus the decoder's 529. A file's frames cover at least the PCM plus
 * this, and less than one frame more.
 */
export const CODEC_DELAY_SAMPLES = 576 + 529;
