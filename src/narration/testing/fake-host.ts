// HostServices as the engine sees it, scripted: synthesis results, delays and failures,
// rewrite answers and delta events, and saved recordings. Failures carry the transport's
// prefix as the real client's do.
import { HostRequestError, type HostEvents } from '../../shared/host-services';
import type { Recording, RecordingInfo, RecordingMeta, RewriteRequest, SynthResult } from '../../shared/records';
import type { EngineApi } from '../engine/core';
import { CHARS_PER_SECOND } from '../engine/state';
import { fakeMp3 } from './fake-audio';

export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  /** Fails with the Host's message behind the transport prefix. */
  fail(message: string): void;
  readonly settled: boolean;
}

function pending<T>(request: string): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  const p = {
    promise,
    settled: false,
    resolve(value: T) { p.settled = true; resolve(value); },
    fail(message: string) { p.settled = true; reject(new HostRequestError(request, message)); },
  };
  return p;
}

export interface SynthCall extends Pending<SynthResult> {
  text: string;
  speed: number;
  /** Answers with the default result for this text and speed. */
  answer(): void;
}

export interface RewriteCall extends Pending<{ text: string }> {
  request: RewriteRequest;
}

/** A rewrite answer: the text, or a failure message. */
export type RewriteScript = (request: RewriteRequest) => { text: string } | { error: string } | 'hold';

export class FakeHost implements EngineApi {
  readonly synth: SynthCall[] = [];
  readonly reads: string[] = [];
  readonly rewrites: RewriteCall[] = [];
  readonly cancelled: string[] = [];
  readonly saved: { meta: RecordingMeta; durationSec: number; info: RecordingInfo }[] = [];
  /** Leave synthesis requests unanswered until the test answers them. */
  holdSynth = false;
  /** Answer synthesis after this many (fake) milliseconds; 0 answers at once. */
  synthDelayMs = 0;
  synthError: string | undefined;
  readError: string | undefined;
  saveError: string | undefined;
  rewrite: RewriteScript = () => ({ text: 'Rewritten text.' });
  /** Seconds of audio answered for a text at a speed. */
  durationOf: (text: string, speed: number) => number = FakeHost.seconds;
  private files = 0;
  private readonly durations = new Map<string, number>();
  readonly deltaListeners = new Set<(payload: HostEvents['rewriteDelta']) => void>();

  /** Seconds of audio for a text at a speed, as the stand-in speech server answers. */
  static seconds(text: string, speed: number): number {
    return text.length / CHARS_PER_SECOND / speed;
  }

  result(text: string, speed: number): SynthResult {
    const path = `/cache/${++this.files}.mp3`;
    const durationSec = this.durationOf(text, speed);
    this.durations.set(path, durationSec);
    return { path, durationSec, cached: false };
  }

  synthesizeChunk = (request: { text: string; speed: number }): Promise<SynthResult> => {
    const call = pending<SynthResult>('synthesizeChunk') as SynthCall;
    call.text = request.text;
    call.speed = request.speed;
    call.answer = () => call.resolve(this.result(request.text, request.speed));
    this.synth.push(call);
    if (!this.holdSynth) {
      const settle = () => (this.synthError !== undefined ? call.fail(this.synthError) : call.answer());
      if (this.synthDelayMs > 0) setTimeout(settle, this.synthDelayMs);
      else queueMicrotask(settle);
    }
    return call.promise;
  };

  readAudio = async (path: string): Promise<Uint8Array> => {
    this.reads.push(path);
    if (this.readError !== undefined) throw new HostRequestError('readAudio', this.readError);
    const durationSec = this.durations.get(path);
    if (durationSec === undefined) throw new HostRequestError('readAudio', `No audio at ${path}.`);
    return fakeMp3(path, durationSec);
  };

  /** Makes a file readable, as a recording's own copies are. */
  addFile(path: string, durationSec: number): void {
    this.durations.set(path, durationSec);
  }

  rewriteBlock = (request: RewriteRequest): Promise<{ text: string }> => {
    const call = pending<{ text: string }>('rewriteBlock') as RewriteCall;
    call.request = request;
    this.rewrites.push(call);
    const outcome = this.rewrite(request);
    if (outcome !== 'hold') {
      queueMicrotask(() => ('error' in outcome ? call.fail(outcome.error) : call.resolve(outcome)));
    }
    return call.promise;
  };

  cancelRewrite = async (requestId: string): Promise<void> => {
    this.cancelled.push(requestId);
    const call = this.rewrites.find((c) => c.request.requestId === requestId && !c.settled);
    call?.fail('The rewrite was cancelled.');
  };

  saveRecording = async (meta: RecordingMeta, durationSec: number, info: RecordingInfo): Promise<Recording> => {
    if (this.saveError !== undefined) throw new HostRequestError('saveRecording', this.saveError);
    this.saved.push({ meta, durationSec, info });
    const id = `rec${this.saved.length}`;
    return {
      id, file: meta.file, title: meta.title, createdAt: 0, durationSec, voice: info.voice, speed: info.speed,
      aiRewrite: info.aiRewrite, audioPath: `/recordings/${id}`, sizeBytes: 0,
    };
  };

  on = (<E extends keyof HostEvents>(event: E, listener: (payload: HostEvents[E]) => void): (() => void) => {
    if (event !== 'rewriteDelta') return () => undefined;
    const l = listener as (payload: HostEvents['rewriteDelta']) => void;
    this.deltaListeners.add(l);
    return () => this.deltaListeners.delete(l);
  }) as EngineApi['on'];

  /** Pushes a rewrite delta event, as the Host does while a rewrite streams. */
  emitDelta(requestId: string, delta: string): void {
    for (const listener of this.deltaListeners) listener({ requestId, delta });
  }

  /** Synthesis requests still unanswered. */
  open(): SynthCall[] {
    return this.synth.filter((c) => !c.settled);
  }
}
