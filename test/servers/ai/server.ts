// A stand-in for the Anthropic Messages API and an OpenAI-compatible chat-completions service on
// loopback. It checks every fixed part of each request (a 400 names what is wrong), streams its
// answer as the services do, and can be switched to their failures.
import { createServer, type ServerResponse } from 'node:http';
import { closeServer, listenOnLoopback, readBody, send, switchMode } from '../loopback-server';
import { NOISE, NOT_FOUND_PAGE, pieces, standInAnswer, streamParts } from './answers';
import { checkRequest, type AskRequest } from './checks';

export type AiMode =
  | 'ok'
  | 'unauthorized' // 401
  | 'forbidden' // 403
  | 'not-found' // 404 with a long HTML page
  | 'rate-limited' // 429 whose body names the key that was sent
  | 'server-error' // 500
  | 'error-event' // the stream carries an error without a message
  | 'cut' // the connection drops half-way through the stream
  | 'slow' // each piece 200 ms after the last
  | 'hang' // never answers
  | 'split-utf8' // the stream's bytes arrive cut inside multi-byte characters
  | 'noise' // comments and lines that are not JSON between the pieces
  | 'empty' // a stream with no text at all
  | 'huge'; // an answer of several megabytes

export const AI_MODES: readonly AiMode[] = [
  'ok', 'unauthorized', 'forbidden', 'not-found', 'rate-limited', 'server-error', 'error-event', 'cut', 'slow', 'hang',
  'split-utf8', 'noise', 'empty', 'huge',
];

export const DEFAULT_AI_STAND_IN_PORT = 47832;

export interface AiStandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  mode?: AiMode;
  /** When set, any other key is refused with 401. */
  key?: string;
  /** Milliseconds before the first piece (default 0). */
  firstPieceMs?: number;
  /** Milliseconds between pieces (default 5; 200 in "slow"). */
  pieceMs?: number;
  /** What to answer; by default a rewrite that starts with a fixed lead ("In plain words —"). */
  answer?: (request: AskRequest) => string;
  /** Adds POST /stand-in/mode?set={mode} for switching by hand; off in tests. */
  control?: boolean;
}

export interface AnsweredRequest extends AskRequest {
  /** Milliseconds from the request's arrival to the end of its answer (undefined while open or when dropped). */
  answerMs?: number;
  /** The client went away before the answer ended. */
  dropped: boolean;
}

export interface AiStandIn {
  url: string;
  /** The `llmBaseUrl` for each kind of provider. */
  readonly anthropicBase: string;
  readonly openaiBase: string;
  /** Every request that passed the checks, in arrival order. */
  readonly requests: readonly AnsweredRequest[];
  /** Problems of the requests refused with 400 or 404. */
  readonly refused: readonly string[];
  setMode(mode: AiMode): void;
  close(): Promise<void>;
}

function errorJson(route: AskRequest['route'], type: string, message: string): string {
  return route === 'anthropic'
    ? JSON.stringify({ type: 'error', error: { type, message } })
    : JSON.stringify({ error: { message, type, code: null } });
}

/** Cuts bytes just inside every multi-byte character, so no piece ends on a character border. */
function splitInsideCharacters(bytes: Buffer): Buffer[] {
  const out: Buffer[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] >= 0xc0 && i + 1 > start) {
      out.push(bytes.subarray(start, i + 1));
      start = i + 1;
    }
  }
  out.push(bytes.subarray(start));
  return out.filter((b) => b.length > 0);
}

export async function startAiStandIn(options: AiStandInOptions = {}): Promise<AiStandIn> {
  let mode: AiMode = options.mode ?? 'ok';
  const requests: AnsweredRequest[] = [];
  const refused: string[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(() => { timers.delete(timer); resolve(); }, ms);
    timers.add(timer);
  });

  async function stream(res: ServerResponse, entry: AnsweredRequest, arrived: number): Promise<void> {
    const parts = streamParts(entry.route, entry.model);
    const text = mode === 'huge' ? 'A very long answer that never ends. '.repeat(150_000) : (options.answer ?? ((r) => standInAnswer(r.system, r.user)))(entry);
    const list = mode === 'huge' ? text.match(/[\s\S]{1,65536}/g)! : pieces(text);
    const gap = options.pieceMs ?? (mode === 'slow' ? 200 : 5);
    let gone = false;
    res.on('close', () => { gone = !res.writableFinished; });
    const write = async (data: string) => {
      if (mode !== 'split-utf8') return void res.write(data);
      for (const piece of splitInsideCharacters(Buffer.from(data, 'utf8'))) {
        res.write(piece);
        await later(2);
      }
    };
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
    await write(parts.head);
    if (mode === 'error-event') return void res.end(parts.error);
    if (mode === 'empty') return void res.end(parts.done);
    if (options.firstPieceMs) await later(options.firstPieceMs);
    for (let i = 0; i < list.length && !gone; i++) {
      if (mode === 'cut' && i === Math.floor(list.length / 2)) {
        res.socket?.destroy();
        return;
      }
      if (mode === 'noise') await write(NOISE);
      await write(parts.piece(list[i]));
      if (gap > 0 && mode !== 'huge') await later(gap);
    }
    if (gone) return;
    res.end(parts.tail);
    entry.answerMs = Date.now() - arrived;
  }

  const server = createServer(async (req, res) => {
    const arrived = Date.now();
    const url = req.url ?? '';
    if (options.control && switchMode(req, res, AI_MODES, (next) => { mode = next; })) return;
    const body = await readBody(req).catch(() => '');
    const checked = checkRequest(req.method ?? '', url, req.headers, body);
    if (!checked.ok) {
      refused.push(checked.problem);
      return send(res, checked.status, 'text/plain; charset=utf-8', `${checked.status === 400 ? 'Bad request' : 'Not found'}: ${checked.problem}`);
    }
    const request = checked.request;
    const entry: AnsweredRequest = { ...request, dropped: false };
    requests.push(entry);
    res.on('close', () => { if (!res.writableFinished) entry.dropped = true; });
    const { route } = request;
    if (options.key !== undefined && request.key !== options.key) {
      return send(res, 401, 'application/json', errorJson(route, 'authentication_error', 'invalid x-api-key'));
    }
    switch (mode) {
      case 'unauthorized': return send(res, 401, 'application/json', errorJson(route, 'authentication_error', 'invalid x-api-key'));
      case 'forbidden': return send(res, 403, 'application/json', errorJson(route, 'permission_error', 'Your key does not have permission to use this model.'));
      case 'not-found': return send(res, 404, 'text/html; charset=utf-8', NOT_FOUND_PAGE);
      case 'rate-limited': return send(res, 429, 'application/json', errorJson(route, 'rate_limit_error', `Rate limit reached for key ${request.key ?? 'none'}. Please try again in 20s.`));
      case 'server-error': return send(res, 500, 'application/json', errorJson(route, 'api_error', 'Internal server error'));
      case 'hang': return;
      default: return stream(res, entry, arrived);
    }
  });

  const port = await listenOnLoopback(server, options.port);
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    anthropicBase: url,
    openaiBase: `${url}/v1`,
    requests,
    refused,
    setMode(next) { mode = next; },
    close: () => closeServer(server, timers),
  };
}
