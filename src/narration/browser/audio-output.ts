// The browser's players behind an AudioOutput: an audio element fed MP3 bytes through a blob
// address, and the Web Speech API for the computer's voice. The only narration file that
// touches the DOM.
import { DisposableStore, Emitter, MutableDisposable, listen, timeout } from '../../shared/lifecycle';
import { LOAD_FAILED, type AudioLoadRequest, type AudioOutput } from '../types';
import { SystemSpeech } from './system-speech';

/** The player's answer to a start cut short by pause(), a new source or the end of the media. */
function isInterruption(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

export interface HtmlAudioOptions {
  player?: HTMLAudioElement;
  synth?: SpeechSynthesis;
  /** The platform's name, for the hint when no voice is installed; the browser's own by default. */
  platform?: string;
  /** How long an utterance may take to begin before the voice counts as missing. */
  speechStartWaitMs?: number;
}

function browserPlatform(): string {
  if (typeof navigator === 'undefined') return '';
  const data = (navigator as { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform || navigator.platform || navigator.userAgent;
}

export class HtmlAudioOutput implements AudioOutput {
  private mode: 'audio' | 'speech' = 'audio';
  private readonly player: HTMLAudioElement;
  private readonly speech: SystemSpeech;
  private source: string | undefined;
  private readonly ended = new Emitter<void>();
  readonly onEnded = this.ended.event;
  private readonly store = new DisposableStore();
  /** The end of a start at or past the end of the media, sent on a turn of its own. */
  private readonly endTimer = new MutableDisposable();
  private text = '';
  private rate = 1;
  /** Raised by every load and stop; an end notification from an older generation is dropped. */
  private generation = 0;
  /** Playback was started in this generation and has not ended yet. */
  private started = false;
  private cancelLoad: (() => void) | undefined;

  constructor(options: HtmlAudioOptions = {}) {
    this.player = options.player ?? new Audio();
    this.player.preload = 'auto';
    const synth = options.synth ?? (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis);
    this.speech = new SystemSpeech(synth, options.platform ?? browserPlatform(), () => this.fireEnded(), options.speechStartWaitMs);
    this.store.add(this.ended);
    this.store.add(this.endTimer);
    this.store.add(listen(this.player, 'ended', () => {
      if (this.mode === 'audio' && this.started) this.fireEnded();
    }));
  }

  get currentTime(): number {
    return this.mode === 'audio' ? this.player.currentTime : 0;
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  async load(request: AudioLoadRequest): Promise<void> {
    this.stop();
    if (request.kind === 'text') {
      this.mode = 'speech';
      this.text = request.text;
      return;
    }
    this.mode = 'audio';
    // The Blob takes its own copy of the bytes; only a view of shared memory must be copied first.
    const data = request.data;
    const bytes = data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : data.slice();
    this.source = URL.createObjectURL(new Blob([bytes], { type: 'audio/mpeg' }));
    const player = this.player;
    await new Promise<void>((resolve, reject) => {
      const unhook = () => {
        player.removeEventListener('loadedmetadata', onMeta);
        player.removeEventListener('error', onError);
        this.cancelLoad = undefined;
      };
      const onMeta = () => { unhook(); resolve(); };
      const onError = () => { unhook(); reject(new Error(LOAD_FAILED)); };
      // A later load or stop settles this one; its caller has moved on and drops the outcome.
      this.cancelLoad = () => { unhook(); reject(new Error(LOAD_FAILED)); };
      player.addEventListener('loadedmetadata', onMeta);
      player.addEventListener('error', onError);
      player.src = this.source!;
    });
  }

  async play(): Promise<void> {
    if (this.mode === 'speech') {
      this.started = true;
      return this.speech.play(this.text, this.rate);
    }
    this.started = true;
    const player = this.player;
    if (player.ended || (Number.isFinite(player.duration) && player.currentTime >= player.duration)) {
      // The element would restart from 0; at or past the end this chunk simply ends.
      const generation = this.generation;
      this.endTimer.value = timeout(0, () => {
        if (generation === this.generation && this.started) this.fireEnded();
      });
      return;
    }
    try {
      await player.play();
    } catch (failure) {
      // A pause, stop or new source while the player was starting interrupts the start; that
      // is no refusal, and whoever interrupted it now decides what plays.
      if (isInterruption(failure)) return;
      throw failure;
    }
  }

  pause(): void {
    if (this.mode === 'audio') this.player.pause();
    else this.speech.pause();
  }

  stop(): void {
    this.generation++;
    this.endTimer.clear();
    this.started = false;
    this.cancelLoad?.();
    this.player.pause();
    this.speech.cancel();
    if (this.source) {
      URL.revokeObjectURL(this.source);
      this.source = undefined;
    }
  }

  dispose(): void {
    this.stop();
    this.store.dispose();
    this.player.removeAttribute('src');
  }

  seek(seconds: number): void {
    if (this.mode !== 'audio') return;
    const duration = this.player.duration;
    this.player.currentTime = Number.isFinite(duration) ? Math.min(Math.max(0, seconds), duration) : Math.max(0, seconds);
  }

  private fireEnded(): void {
    this.started = false;
    this.ended.fire();
  }
}
