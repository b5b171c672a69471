// Narration with the AI helper against the same narration with the standard reading, side by
// side in one run: Listen → first audible chunk, and the gaps between chunks over a 40-block
// document. The helper is the real rewrite service over HTTP to the loopback Anthropic
// stand-in (first piece after 300 ms, then 50 pieces a second); the voice speaks in real time at
// the fastest offered speed, 1.5× (22.5 characters a second).
// Run: node bench/run.mjs rewrite
import { performance } from 'node:perf_hooks';
import { ClaudeCode } from '../src/host/ai/claude-code';
import { CursorAgent } from '../src/host/ai/cursor-agent';
import { RewriteService } from '../src/host/ai/rewrite-service';
import { NarrationEngine } from '../src/narration/engine/engine';
import type { EngineApi } from '../src/narration/engine/core';
import { code, documentOf, h, p, settingsWith, type BlockSpec } from '../src/narration/testing/fixtures';
import type { AudioLoadRequest, AudioOutput } from '../src/narration/types';
import { HostRequestError, type HostEvents } from '../src/shared/host-services';
import { Emitter } from '../src/shared/lifecycle';
import type { Settings } from '../src/shared/settings';
import { startAiStandIn } from '../test/servers/ai/server';

const BLOCKS = 40;
const FIRST_PIECE_MS = 300;
const PIECE_MS = 20;
const SPEED = 1.5;
/**
 * Characters per second at rate 1; TimedVoice multiplies it by the rate. At 1.5× a chunk of 90
 * characters lasts 90 / 22.5 = 4 s.
 */
const CHARS_PER_SEC = 15;
const OVERHEAD_GOAL_MS = 100;
/** A pause between chunks longer than this is a gap the listener hears. */
const GAP_MS = 50;

const WORDS = 'the plan moves the job runner into its own folder and keeps every retry counted in the log'.split(' ');
/**
 * Twelve words in steps of three through a list of 18, so six words come round twice. Seed 1
 * starts at index 5: "Runner own keeps counted log moves runner own keeps counted log moves."
 */
const sentence = (seed: number) => {
  const out = Array.from({ length: 12 }, (_, i) => WORDS[(seed * 5 + i * 3) % WORDS.length]);
  return `${out.join(' ').replace(/^./, (c) => c.toUpperCase())}.`;
};

/**
 * Forty blocks make five headings (0, 8, … 32), five code blocks (4, 12, … 36) and thirty
 * paragraphs. Each call builds the same content anew, so the two narrations read equal documents
 * without sharing one.
 */
function document() {
  const blocks: BlockSpec[] = [];
  for (let i = 0; blocks.length < BLOCKS; i++) {
    if (i % 8 === 0) blocks.push(h(`Step ${i / 8 + 1}`));
    else if (i % 8 === 4) blocks.push(code(`runJob(${i});\nretry(${i});`, 'ts'));
    else blocks.push(p(sentence(i)));
  }
  return documentOf(...blocks);
}

/** A voice that speaks each chunk in real time and notes when it starts and stops. */
class TimedVoice implements AudioOutput {
  /**
   * One entry per play call, in playing order. The end stays 0 until the chunk has run its full
   * time, and the gap figures rely on it being filled in.
   */
  readonly spans: Array<{ start: number; end: number; text: string }> = [];
  private text = '';
  private rate = 1;
  private timer: NodeJS.Timeout | undefined;
  private readonly ended = new Emitter<void>();
  readonly onEnded = this.ended.event;
  readonly currentTime = 0;

  async load(request: AudioLoadRequest): Promise<void> {
    // Cancels the running timer first, so that the previous chunk cannot report its end after the
    // next one has been loaded.
    this.stop();
    this.text = request.kind === 'text' ? request.text : '';
  }
  async play(): Promise<void> {
    // Resolves at once while the timer stands for the sound. The timer's callback holds this span
    // itself, so it fills in the right entry even if another text has been loaded since. The end
    // is noted before the event fires, which puts the engine's whole reaction inside the measured
    // gap.
    const span = { start: performance.now(), end: 0, text: this.text };
    this.spans.push(span);
    this.timer = setTimeout(() => { span.end = performance.now(); this.ended.fire(); }, (this.text.length / (CHARS_PER_SEC * this.rate)) * 1000);
  }
  /**
   * Keeps no position: a play after a pause speaks the chunk from its beginning and adds a new
   * span.
   */
  pause(): void { this.stop(); }
  stop(): void { clearTimeout(this.timer); }
  seek(): void {}
  /**
   * Takes effect at the next play; a timer already running keeps the length it was given.
   */
  setRate(rate: number): void { this.rate = rate; }
  dispose(): void { this.stop(); this.ended.dispose(); }
}

interface RunResult {
  firstAudibleMs: number;
  /** Answer times of the rewrites finished before the first sound. */
  answersBeforeSoundMs: number;
  /**
   * Milliseconds from one chunk's end to the next one's start, so there is one entry fewer than
   * there are chunks.
   */
  gaps: number[];
  waits: number;
  chunks: number;
  totalMs: number;
}

async function narrate(settings: Settings, service: RewriteService, answerMs: (id: string) => number): Promise<RunResult> {
  const listeners = new Set<(d: HostEvents['rewriteDelta']) => void>();
  const finished: Array<{ id: string; at: number }> = [];
  const api = {
    async rewriteBlock(request) {
      try {
        const answer = await service.rewriteBlock(request);
        // Only answered rewrites are noted; a failed one goes to the catch below and reaches the
        // engine as a HostRequestError.
        finished.push({ id: request.requestId, at: performance.now() });
        return answer;
      } catch (error) {
        throw new HostRequestError('rewriteBlock', error instanceof Error ? error.message : String(error));
      }
    },
    async cancelRewrite(id) { service.cancelRewrite(id); },
    on(event, listener) {
      if (event !== 'rewriteDelta') return () => {};
      listeners.add(listener as never);
      return () => listeners.delete(listener as never);
    },
    synthesizeChunk: () => Promise.reject(new Error('not used with the computer voice')),
    readAudio: () => Promise.reject(new Error('not used with the computer voice')),
    saveRecording: () => Promise.reject(new Error('not used with the computer voice')),
  } as EngineApi;
  const voice = new TimedVoice();
  const engine = new NarrationEngine({ api, audio: voice, settings: () => settings, viewWide: { allowanceUsed: false, rewriteCounter: 0 } });
  dispatch = (delta) => { for (const l of listeners) l(delta); };
  let waits = 0;
  let wasWaiting = false;
  // Subscribes before start so that no phase change is missed. An "error" phase resolves too,
  // since waiting for "finished" alone would then hang.
  const done = new Promise<void>((resolve) => engine.subscribe(() => {
    const snap = engine.getSnapshot();
    // Counts the moment waiting begins, so several waiting snapshots in a row make one wait. One
    // that began before playback, such as the wait for the first chunk, is not counted.
    if (snap.waiting && snap.phase === 'playing' && !wasWaiting) waits++;
    wasWaiting = snap.waiting;
    if (snap.phase === 'finished' || snap.phase === 'error') resolve();
  }));
  const listen = performance.now();
  await engine.start(document(), { file: '/bench/plan.md', title: 'plan.md' });
  await done;
  const first = voice.spans[0].start;
  // The slice shifts the positions by one, so index i is the span before the current one: an end
  // at 3000 and a start at 3004 give a gap of 4 ms.
  const gaps = voice.spans.slice(1).map((span, i) => span.start - voice.spans[i].end);
  const before = finished.filter((f) => f.at <= first).reduce((sum, f) => sum + answerMs(f.id), 0);
  return { firstAudibleMs: first - listen, answersBeforeSoundMs: before, gaps, waits, chunks: voice.spans.length, totalMs: performance.now() - listen };
}

let dispatch: (delta: HostEvents['rewriteDelta']) => void = () => {};

const standIn = await startAiStandIn({ firstPieceMs: FIRST_PIECE_MS, pieceMs: PIECE_MS });
const base = settingsWith({ voiceEngine: 'system', speechSpeed: SPEED, aiRewrite: true, describeCode: true });
const withHelper: Settings = { ...base, llmProvider: 'anthropic', anthropicAuth: 'key', llmModel: 'bench-model', llmBaseUrl: standIn.anthropicBase };
/**
 * Differs from withHelper only in the helper's settings. Voice, speed and the rewriting switches
 * stay the same, so a difference between the runs comes from the helper.
 */
const standard: Settings = { ...base, llmProvider: 'none' };
// The request id a rewrite went out under, to its answer time at the stand-in.
const sent = new Map<string, number>();
const service = new RewriteService({
  settings: { get: () => withHelper },
  secrets: { read: async () => 'bench-key' },
  events: { send: (_event, payload) => dispatch(payload as HostEvents['rewriteDelta']) },
  claude: new ClaudeCode(() => ({ home: '', env: {}, platform: process.platform })),
  cursor: new CursorAgent(() => ({ home: '', env: {}, platform: process.platform })),
});
/**
 * Intercepts rewriteBlock alone and passes every other member through. The call goes to the target
 * itself, so inside the service `this` is the real object and not the proxy.
 */
const tracked = new Proxy(service, {
  get(target, name, receiver) {
    if (name !== 'rewriteBlock') return Reflect.get(target, name, receiver);
    return async (request: Parameters<RewriteService['rewriteBlock']>[0]) => {
      // The log's length before the call is the index where this call's entry is expected: with
      // one entry left by the warm-up, the next rewrite looks at index 1.
      const index = standIn.requests.length;
      const began = performance.now();
      const answer = await target.rewriteBlock(request);
      const at = standIn.requests[index]?.answerMs ?? 0;
      // Stored before the answer is returned, so the id is already known when narrate looks it up.
      // A rewrite that throws leaves neither an answer time nor a sample.
      sent.set(request.requestId, at);
      perRequest.push(performance.now() - began - at);
      return answer;
    };
  },
});

/**
 * The proxy above already refers to this array. That works because its rewriteBlock wrapper first
 * runs during the narrations, after this line.
 */
const perRequest: number[] = [];
// The Host has been running for a while when Listen is pressed: the HTTP client is loaded. What
// loading it costs the very first request of a process is shown on its own.
const warmStart = performance.now();
await service.testAiHelper();
const warmUp = performance.now() - warmStart - (standIn.requests[0]?.answerMs ?? 0);
perRequest.length = 0;

console.log(`rewrite: ${BLOCKS} blocks, voice at ${SPEED}× (${CHARS_PER_SEC * SPEED} characters a second), helper's first piece after ${FIRST_PIECE_MS} ms, then ${1000 / PIECE_MS} pieces a second; both narrations side by side`);
/**
 * Runs both at the same time, so load on the machine touches both alike. The standard reading has
 * no answer times to subtract, hence its constant 0.
 */
const [ai, plain] = await Promise.all([
  narrate(withHelper, tracked, (id) => sent.get(id) ?? 0),
  narrate(standard, tracked, () => 0),
]);
await standIn.close();

/**
 * Math.max of nothing is -Infinity, so a run with a single chunk, and therefore no gaps, reports 0
 * instead.
 */
const max = (values: number[]) => (values.length ? Math.max(...values) : 0);
const heard = (r: RunResult) => r.gaps.filter((g) => g > GAP_MS).length;
for (const [name, r] of [['AI helper', ai], ['standard reading', plain]] as const) {
  console.log(`  ${name.padEnd(17)} first audible ${r.firstAudibleMs.toFixed(0).padStart(5)} ms · ${r.chunks} chunks in ${(r.totalMs / 1000).toFixed(1)} s · largest gap ${max(r.gaps).toFixed(1)} ms · gaps over ${GAP_MS} ms: ${heard(r)} · waits for text: ${r.waits}`);
}
/**
 * The divisor is at least 1, so a run without rewrites prints a mean of 0 and not NaN.
 */
const mean = perRequest.reduce((a, b) => a + b, 0) / Math.max(1, perRequest.length);
console.log(`  per rewrite, time in Orlavo beyond the stand-in's answer: mean ${mean.toFixed(1)} ms over ${perRequest.length} rewrites, largest ${max(perRequest).toFixed(1)} ms; the process's very first request also loaded the HTTP client: ${warmUp.toFixed(0)} ms beyond its answer`);
const overhead = ai.firstAudibleMs - ai.answersBeforeSoundMs;
console.log(`  AI path overhead: first audible ${ai.firstAudibleMs.toFixed(0)} ms − stand-in answer times ${ai.answersBeforeSoundMs.toFixed(0)} ms = ${overhead.toFixed(0)} ms (goal ≤ ${OVERHEAD_GOAL_MS} ms: ${overhead <= OVERHEAD_GOAL_MS ? 'met' : 'MISSED'}); standard reading's first audible ${plain.firstAudibleMs.toFixed(1)} ms`);
// The goal needs both counts at zero. A largest gap of 12 ms still meets it, because only gaps
// above GAP_MS are counted.
console.log(`  gaps once playing with the AI helper: ${heard(ai)} over ${GAP_MS} ms, ${ai.waits} waits for text, largest ${max(ai.gaps).toFixed(1)} ms vs ${max(plain.gaps).toFixed(1)} ms with the standard reading (goal: none: ${heard(ai) === 0 && ai.waits === 0 ? 'met' : 'MISSED'})`);
