// An AudioOutput without a browser: it keeps position on the (fake) clock, ends on its own
// when `autoEnd` is on, and can be told to fail.
import { LOAD_FAILED, type AudioLoadRequest, type AudioOutput } from '../types';
import { CHARS_PER_SECOND } from '../engine/state';
import { Emitter, MutableDisposable, timeout } from '../../shared/lifecycle';

/** Bytes the fake host hands out as "MP3": the duration, readable by the fake player. */
export function fakeMp3(path: string, durationSec: number): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ path, durationSec }));
}

export function fakeMp3Info(data: Uint8Array): { path: string; durationSec: number } | undefined {
  try {
    return JSON.parse(new TextDecoder().decode(data));
  } catch {
    return undefined;
  }
}

export class FakeAudioOutput implements AudioOutput {
  mode: 'audio' | 'speech' = 'audio';
  loaded: AudioLoadRequest | undefined;
  /** Every call, in order: "load:text", "load:buffer", "play", "pause", "stop", "seek:1.5". */
  readonly log: string[] = [];
  playing = false;
  rate = 1;
  /** The rate the current utterance was started with. */
  utteranceRate = 1;
  duration = 0;
  private ending = false;
  failNextLoad: string | undefined;
  failNextPlay: string | undefined;
  private position = 0;
  private startedAt = 0;
  private readonly timer = new MutableDisposable();
  private readonly ended = new Emitter<void>();
  readonly onEnded = this.ended.event;
  disposed = false;
  private utterance = false;

  /** Play each loaded piece to its end on the clock, the one playing now included. */
  get autoEnd(): boolean {
    return this.ending;
  }

  set autoEnd(on: boolean) {
    this.ending = on;
    if (on && this.playing) this.schedule(this.left() * 1000);
  }

  get currentTime(): number {
    if (this.mode === 'speech') return 0;
    if (!this.playing) return this.position;
    return Math.min(this.duration, this.position + (Date.now() - this.startedAt) / 1000);
  }

  /** Sets the position directly, as if playback had run there. */
  set currentTime(seconds: number) {
    this.position = seconds;
    this.startedAt = Date.now();
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  async load(request: AudioLoadRequest): Promise<void> {
    this.stop();
    this.log.push(`load:${request.kind}`);
    const failure = this.failNextLoad;
    this.failNextLoad = undefined;
    if (failure !== undefined) throw new Error(failure);
    this.loaded = request;
    this.position = 0;
    if (request.kind === 'text') {
      this.mode = 'speech';
      this.duration = request.text.length / CHARS_PER_SECOND;
      return;
    }
    this.mode = 'audio';
    const info = fakeMp3Info(request.data);
    if (!info) throw new Error(LOAD_FAILED);
    this.duration = info.durationSec;
  }

  async play(): Promise<void> {
    this.log.push('play');
    const failure = this.failNextPlay;
    this.failNextPlay = undefined;
    if (failure !== undefined) throw new Error(failure);
    if (this.mode === 'speech' && !this.utterance) {
      this.utterance = true;
      this.utteranceRate = this.rate;
      this.position = 0;
    }
    this.playing = true;
    this.startedAt = Date.now();
    const left = this.left();
    if (this.mode === 'audio' && left <= 0) this.schedule(0);
    else if (this.ending) this.schedule(left * 1000);
  }

  /** Seconds until the loaded piece ends at the current rate. */
  private left(): number {
    if (this.mode === 'speech') return (this.duration - this.speechPosition()) / this.utteranceRate;
    return this.duration - this.currentTime;
  }

  pause(): void {
    this.log.push('pause');
    if (this.playing) this.position = this.mode === 'speech' ? this.speechPosition() : this.currentTime;
    this.playing = false;
    this.clear();
  }

  stop(): void {
    this.log.push('stop');
    this.playing = false;
    this.utterance = false;
    this.clear();
  }

  dispose(): void {
    this.stop();
    this.timer.dispose();
    this.ended.dispose();
    this.disposed = true;
  }

  /** Someone listens for the end of a piece. */
  get hasEndListener(): boolean {
    return this.ended.hasListeners;
  }

  seek(seconds: number): void {
    this.log.push(`seek:${seconds}`);
    if (this.mode === 'audio') this.position = Math.min(Math.max(0, seconds), this.duration);
  }

  /** The loaded piece plays to its end now. */
  end(): void {
    if (!this.playing) throw new Error('nothing is playing');
    this.finishPiece();
  }

  private speechPosition(): number {
    return Math.min(this.duration, this.position + ((Date.now() - this.startedAt) / 1000) * this.utteranceRate);
  }

  private schedule(ms: number): void {
    this.timer.value = timeout(ms, () => this.finishPiece());
  }

  private finishPiece(): void {
    this.clear();
    this.playing = false;
    this.utterance = false;
    this.position = this.duration;
    this.ended.fire();
  }

  private clear(): void {
    this.timer.clear();
  }
}
