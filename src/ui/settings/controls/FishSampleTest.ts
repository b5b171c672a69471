// Plays a short sample through Fish Audio, whatever voice engine is chosen: it checks the key,
// the voice and the model in one go.
import { hostMessage, type HostServices } from '../../../shared/host-services';
import type { ActionResult } from '../../../shared/records';

export const SAMPLE_TEXT = 'Your Fish Audio setup is complete. This is how it will read.';
export const SAMPLE_WORKS = 'Fish Audio key works.';

export type SampleHost = Pick<HostServices, 'synthesizeChunk' | 'readAudio'>;

/** Starts playing MP3 bytes; resolves once playback has started. */
export type PlayAudio = (bytes: Uint8Array) => Promise<void>;

/** Plays through an audio element of its own, released when playback ends. */
export const playThroughElement: PlayAudio = async (bytes) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
  const audio = new Audio(url);
  const release = () => {
    audio.removeAttribute('src');
    URL.revokeObjectURL(url);
  };
  audio.addEventListener('ended', release, { once: true });
  try {
    await audio.play();
  } catch (failure) {
    release();
    throw failure;
  }
};

export async function fishSampleTest(host: SampleHost, play: PlayAudio = playThroughElement): Promise<ActionResult> {
  try {
    const synth = await host.synthesizeChunk({ text: SAMPLE_TEXT, speed: 1 });
    const bytes = await host.readAudio(synth.path);
    await play(bytes);
    return { ok: true, message: SAMPLE_WORKS };
  } catch (failure) {
    return { ok: false, message: hostMessage(failure) || 'The sample could not be played.' };
  }
}
