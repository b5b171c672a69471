// What the stand-in helper answers, as server-sent events in each service's published format.
import type { Route } from './checks';

export const TEST_SYSTEM = 'Reply with the single word: ready';

const LEAD: Record<string, string> = {
  prose: 'In plain words —',
  code: 'A short routine —',
  table: 'The table lists —',
};

/** The stand-in's rewrite of a user message ("Block type: {kind}…" then the block). */
export function standInAnswer(system: string, user: string): string {
  if (system === TEST_SYSTEM) return 'ready';
  const match = /^Block type: (\w+)[^\n]*\n\n([\s\S]*)$/.exec(user);
  const kind = match?.[1] ?? 'prose';
  const words = (match?.[2] ?? user).replace(/[^\p{L}\p{N}\s]/gu, ' ').split(/\s+/).filter(Boolean).slice(0, 16);
  return `${LEAD[kind] ?? LEAD.prose} ${words.join(' ')}.`;
}

/** The answer cut into the pieces the stand-in streams: one word (with its space) each. */
export function pieces(answer: string): string[] {
  return answer.match(/\S+\s*/g) ?? [];
}

const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;

export const anthropic = {
  head: (model: string) =>
    sse('message_start', { type: 'message_start', message: { id: 'msg_standin', type: 'message', role: 'assistant', content: [], model, stop_reason: null, usage: { input_tokens: 10, output_tokens: 1 } } }) +
    sse('content_block_start', { type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } }) +
    sse('ping', { type: 'ping' }),
  piece: (text: string) => sse('content_block_delta', { type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text } }),
  tail: () =>
    sse('content_block_stop', { type: 'content_block_stop', index: 0 }) +
    sse('message_delta', { type: 'message_delta', delta: { stop_reason: 'end_turn', stop_sequence: null }, usage: { output_tokens: 15 } }) +
    sse('message_stop', { type: 'message_stop' }),
  /** An error event whose error carries no message. */
  error: () => sse('error', { type: 'error', error: { type: 'overloaded_error' } }),
};

const chunk = (model: string, delta: Record<string, unknown>, finish: string | null = null) =>
  `data: ${JSON.stringify({ id: 'chatcmpl-standin', object: 'chat.completion.chunk', created: 1_700_000_000, model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;

export const openai = {
  head: (model: string) => chunk(model, { role: 'assistant', content: '' }),
  piece: (text: string, model: string) => chunk(model, { content: text }),
  tail: (model: string) => `${chunk(model, {}, 'stop')}data: [DONE]\n\n`,
  error: () => `data: ${JSON.stringify({ error: { type: 'server_error' } })}\n\ndata: [DONE]\n\n`,
};

export function streamParts(route: Route, model: string) {
  return route === 'anthropic'
    ? { head: anthropic.head(model), piece: (t: string) => anthropic.piece(t), tail: anthropic.tail(), error: anthropic.error(), done: anthropic.tail() }
    : { head: openai.head(model), piece: (t: string) => openai.piece(t, model), tail: openai.tail(model), error: openai.error(), done: 'data: [DONE]\n\n' };
}

/** Lines a stream may carry that are not JSON: they must be skipped. */
export const NOISE = ': keep-alive comment\n\ndata: not json at all\n\ndata: {"half":\n\n';

/** A page of the kind a proxy answers for an unknown address. */
export const NOT_FOUND_PAGE = `<!DOCTYPE html>\n<html>\n  <head>\n    <title>404   Not Found</title>\n  </head>\n  <body>\n${'    <p>The requested address was not found on this server.</p>\n'.repeat(40)}  </body>\n</html>\n`;
