// A stand-in for the Fish Audio text-to-speech service on loopback. It checks every fixed
// part of the request, answers real MP3 audio whose length follows the text and the speed,
// and can be switched to the service's failures.
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import { closeServer, listenOnLoopback, readBody, send, switchMode } from '../loopback-server';
import { encodeMp3, tonePcm } from './audio';
import { checkTtsRequest, type Expected, type TtsRequest } from './checks';

export type FishMode =
  | 'ok'
  | 'unauthorized' // 401
  | 'no-credit' // 402 with a body
  | 'no-credit-empty' // 402 without a body
  | 'rate-limited' // 429
  | 'server-error' // 500 with a long body
  | 'tiny' // 200 with a 10-byte body
  | 'unmeasurable' // 200 with 5000 zero bytes before the audio
  | 'slow' // 200, the body dripped out over slowMs
  | 'hang'; // never answers

export const FISH_MODES: readonly FishMode[] = [
  'ok', 'unauthorized', 'no-credit', 'no-credit-empty', 'rate-limited', 'server-error', 'tiny', 'unmeasurable', 'slow', 'hang',
];

export const DEFAULT_STAND_IN_PORT = 47831;
/** Characters a second of speech at speed 1. */
export const CHARS_PER_SECOND = 15;
export const SERVER_ERROR_BODY = `{"status":500,"message":"Internal error while generating speech. ${'The synthesis worker stopped unexpectedly. '.repeat(10)}"}`;

export interface FishStandInOptions extends Expected {
  /** 0 (the default) picks a free port. */
  port?: number;
  mode?: FishMode;
  sampleRate?: 44100 | 24000;
  slowMs?: number;
  /** Adds POST /stand-in/mode?set={mode} for switching by hand; off in tests. */
  control?: boolean;
}

export interface FishStandIn {
  url: string;
  /** Requests that reached the endpoint so far, accepted or not. */
  readonly requests: number;
  /** Milliseconds during which at least one request was being answered (arrival to the reply's end). */
  readonly busyMs: number;
  /** The last request that passed the checks. */
  readonly last: TtsRequest | undefined;
  setMode(mode: FishMode): void;
  close(): Promise<void>;
}

/** Seconds of audio the stand-in answers for a text at a speed. */
export function audioSeconds(text: string, speed: number): number {
  return Math.min(120, Math.max(0.5, [...text].length / CHARS_PER_SECOND)) / speed;
}

const encoded = new Map<string, Uint8Array>();

function audioFor(text: string, speed: number, sampleRate: number): Uint8Array {
  const samples = Math.round(audioSeconds(text, speed) * sampleRate);
  const memo = `${sampleRate}:${samples}`;
  let mp3 = encoded.get(memo);
  if (!mp3) {
    mp3 = encodeMp3(tonePcm(samples, sampleRate), sampleRate);
    if (encoded.size > 64) encoded.clear();
    encoded.set(memo, mp3);
  }
  return mp3;
}

export async function startFishStandIn(options: FishStandInOptions = {}): Promise<FishStandIn> {
  let mode: FishMode = options.mode ?? 'ok';
  let requests = 0;
  let busyMs = 0;
  let answering = 0;
  let busySince = 0;
  let last: TtsRequest | undefined;
  const sampleRate = options.sampleRate ?? 44100;
  const slowMs = options.slowMs ?? 1500;
  const timers = new Set<NodeJS.Timeout>();

  const server = createServer(async (req, res) => {
    const url = req.url ?? '';
    if (options.control && switchMode(req, res, FISH_MODES, (next) => { mode = next; })) return;
    requests += 1;
    if (answering++ === 0) busySince = performance.now();
    res.on('close', () => { if (--answering === 0) busyMs += performance.now() - busySince; });
    const body = await readBody(req).catch(() => '');
    const checked = checkTtsRequest(req.method ?? '', url, req.headers, body, options);
    if (!checked.ok) return send(res, 400, 'text/plain; charset=utf-8', `Bad request: ${checked.problem}`);
    if (options.key !== undefined && checked.request.key !== options.key) {
      return send(res, 401, 'application/json', '{"status":401,"message":"Invalid API key"}');
    }
    last = checked.request;
    const { text, speed } = checked.request;
    switch (mode) {
      case 'unauthorized': return send(res, 401, 'application/json', '{"status":401,"message":"Invalid API key"}');
      case 'no-credit': return send(res, 402, 'application/json', '{"status":402,"message":"Insufficient balance"}');
      case 'no-credit-empty': return send(res, 402, 'text/plain', '');
      case 'rate-limited': return send(res, 429, 'application/json', '{"status":429,"message":"Too many requests"}');
      case 'server-error': return send(res, 500, 'application/json', SERVER_ERROR_BODY);
      case 'tiny': return send(res, 200, 'audio/mpeg', new Uint8Array(10).fill(0xff));
      case 'hang': return;
      case 'unmeasurable': {
        const mp3 = audioFor(text, speed, sampleRate);
        const padded = new Uint8Array(5000 + mp3.length);
        padded.set(mp3, 5000);
        return send(res, 200, 'audio/mpeg', padded);
      }
      case 'slow': {
        const mp3 = audioFor(text, speed, sampleRate);
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(mp3.length) });
        const pieces = 10;
        const size = Math.ceil(mp3.length / pieces);
        for (let i = 0; i < pieces; i++) {
          const timer = setTimeout(() => {
            timers.delete(timer);
            const piece = mp3.subarray(i * size, (i + 1) * size);
            if (i === pieces - 1) res.end(piece); else res.write(piece);
          }, ((i + 1) * slowMs) / pieces);
          timers.add(timer);
        }
        return;
      }
      default: return send(res, 200, 'audio/mpeg', audioFor(text, speed, sampleRate));
    }
  });

  // Encoding blocks this process; with Node's 5 s idle limit a client reusing a connection
  // can race its closing in a long run. Services keep idle connections far longer.
  server.keepAliveTimeout = 60_000;
  const port = await listenOnLoopback(server, options.port);

  return {
    url: `http://127.0.0.1:${port}`,
    get requests() { return requests; },
    get busyMs() { return busyMs; },
    get last() { return last; },
    setMode(next) { mode = next; },
    close: () => closeServer(server, timers),
  };
}
