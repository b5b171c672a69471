// The browser's players behind an AudioOutput: an audio element fed MP3 bytes through a blob
// address, and the Web Speech API for the computer's voice. The only narration file that
// touches the DOM.
import { DisposableStore, Emitter, MutableDisposable, listen, timeout } from '../../shared/lifecycle';
import { LOAD_FAILED, type AudioLoadRequest, type AudioOutput } from '../types';

/** Utterance errors that only report our own cancel or an interruption. */
const QUIET_ERRORS = new Set(['canceled', 'interrupted']);

/** The player's answer to a start cut short by pause(), a new source or the end of the media. */
function isInterruption(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

export interface HtmlAudioOptions {
  player?: HTMLAudioElement;
  synth?: SpeechSynthesis;
}

export class HtmlAudioOutput implements AudioOutput {
  private mode: 'audio' | 'speech' = 'audio';
  private readonly player: HTMLAudioElement;
  private readonly synth: SpeechSynthesis | undefined;
  private source: string | undefined;
  private readonly ended = new Emitter<void>();
  readonly onEnded = this.ended.event;
  private readonly store = new DisposableStore();
  /** The end of a start at or past the end of the media, sent on a turn of its own. */
  private readonly endTimer = new MutableDisposable();
  private utterance: SpeechSynthesisUtterance | undefined;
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
    this.synth = options.synth ?? (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis);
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
    const data = request.data;
    const copy = new Uint8Array(data.byteLength);
    copy.set(data);
    this.source = URL.createObjectURL(new Blob([copy.buffer], { type: 'audio/mpeg' }));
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
    if (this.mode === 'speech') return this.speak();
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
    else this.synth?.pause();
  }

  stop(): void {
    this.generation++;
    this.endTimer.clear();
    this.started = false;
    this.cancelLoad?.();
    this.player.pause();
    if (this.utterance) {
      this.unhook(this.utterance);
      this.utterance = undefined;
      this.synth?.cancel();
    }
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

  private speak(): void {
    const synth = this.synth;
    if (!synth) throw new Error('This system has no speech synthesiser.');
    if (synth.paused && this.utterance) {
      synth.resume();
      return;
    }
    if (synth.paused) {
      // Paused by another output: its utterance gives way, and the synthesiser runs again.
      synth.cancel();
      synth.resume();
    }
    const utterance = new SpeechSynthesisUtterance(this.text);
    utterance.rate = this.rate;
    const generation = this.generation;
    utterance.onend = () => {
      if (generation === this.generation && this.utterance === utterance) this.utteranceDone();
    };
    utterance.onerror = (event) => {
      // A voice that fails outright must not leave the narration waiting forever.
      if (QUIET_ERRORS.has(event.error)) return;
      if (generation === this.generation && this.utterance === utterance) this.utteranceDone();
    };
    this.utterance = utterance;
    synth.speak(utterance);
  }

  private utteranceDone(): void {
    if (this.utterance) this.unhook(this.utterance);
    this.utterance = undefined;
    this.fireEnded();
  }

  private unhook(utterance: SpeechSynthesisUtterance): void {
    utterance.onend = null;
    utterance.onerror = null;
  }

  private fireEnded(): void {
    this.started = false;
    this.ended.fire();
  }
}
