// The two HTTP routes: the Anthropic Messages API and the OpenAI chat-completions protocol
// (also Ollama's), both streamed as server-sent events and read line by line as they arrive.
import { redact } from '../log/secret-mask';
import { errorText } from '../error-text';
import { Cancelled, TOO_LONG, type Answer } from './answer';
import { HelperFailure, type ResolvedHelper } from './helper';
import { LineTooLong, streamLines } from './stream-lines';

/**
 * Checking `route` narrows this union, so the Anthropic branches can pass `key` on as a plain
 * string while the shared paths fall back to an empty one.
 */
type HttpHelper = Extract<ResolvedHelper, { route: 'anthropic' | 'openai' }>;

export const ANTHROPIC_VERSION = '2023-06-01';
/**
 * Sent on the Anthropic route alone, where the API requires a limit; the chat-completions body
 * names none.
 */
export const MAX_TOKENS = 2048;
/** A service that sends nothing for this long has stopped answering. */
export const IDLE_LIMIT_MS = 120_000;
/**
 * Compared with the length of the decoded text before each read, so the last chunk may run past
 * it.
 */
const ERROR_BODY_BYTES = 65_536;

export interface HttpAsk {
  system: string;
  user: string;
  answer: Answer;
  signal: AbortSignal;
  idleLimitMs?: number;
}

/**
 * Expects a body already shortened and redacted, as askHttp passes it. A rejected key leaves the
 * body out; an empty body with status 500 gives "Anthropic failed (500): ".
 */
export function statusMessage(service: string, status: number, body: string): string {
  if (status === 401 || status === 403) return `${service} rejected the key (${status}). Check it in Settings.`;
  if (status === 404) return `${service} says the model or address was not found (404). ${body}`;
  if (status === 429) return `${service} rate limit reached (429). ${body}`;
  return `${service} failed (${status}): ${body}`;
}

/** The start of an error page, white space collapsed, for a message. */
async function errorBody(response: Response): Promise<string> {
  // Declared outside the try, so text decoded before a failed read is still returned.
  let text = '';
  try {
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    while (reader && text.length < ERROR_BODY_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      // Stream mode holds back the bytes of a character split between two chunks until the rest
      // arrives.
      text += decoder.decode(value, { stream: true });
    }
    await reader?.cancel().catch(() => {});
  } catch { /* an unreadable body counts as empty */ }
  // White space is collapsed before the cut, so the 300 characters are not spent on indentation.
  return text.replace(/\s+/g, ' ').slice(0, 300);
}

function request(helper: HttpHelper, system: string, user: string): { url: string; init: RequestInit } {
  if (helper.route === 'anthropic') {
    return {
      url: `${helper.base}/v1/messages`,
      init: {
        headers: { 'content-type': 'application/json', 'x-api-key': helper.key, 'anthropic-version': ANTHROPIC_VERSION },
        body: JSON.stringify({ model: helper.model, max_tokens: MAX_TOKENS, stream: true, system, messages: [{ role: 'user', content: user }] }),
      },
    };
  }
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Ollama may have no key; the header is then left out, not sent empty.
  if (helper.key) headers.authorization = `Bearer ${helper.key}`;
  return {
    url: `${helper.base}/chat/completions`,
    init: {
      headers,
      body: JSON.stringify({
        model: helper.model,
        stream: true,
        messages: [{ role: 'system', content: system }, { role: 'user', content: user }],
      }),
    },
  };
}

/**
 * Gives undefined for malformed JSON and for bare values such as 5 or null, so callers can skip
 * the line and keep reading.
 */
function parsed(data: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads one step of an unknown shape; a missing step yields undefined, which lets calls be nested
 * without checks between them.
 */
const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

/** One Anthropic data line: a text delta is emitted, an error event fails. */
function anthropicLine(data: string, answer: Answer, key: string): void {
  const event = parsed(data);
  if (!event) return;
  if (event.type === 'content_block_delta') {
    const text = field(event.delta, 'text');
    if (typeof text === 'string') answer.emit(text);
  } else if (event.type === 'error') {
    const message = field(event.error, 'message');
    // The throw ends the read loop in askHttp, whose catch passes a HelperFailure on unchanged, so
    // the key has to be masked here.
    throw new HelperFailure(`Anthropic error: ${typeof message === 'string' && message ? redact(message, key) : 'unknown'}`);
  }
}

/** One chat-completions data line; false once "[DONE]" ends the reading. */
function openAiLine(data: string, answer: Answer): boolean {
  // Tested before parsing because the marker is not JSON and would otherwise be skipped like any
  // unreadable line.
  if (data === '[DONE]') return false;
  const choices = parsed(data)?.choices;
  const content = field(field(Array.isArray(choices) ? choices[0] : undefined, 'delta'), 'content');
  if (typeof content === 'string') answer.emit(content);
  return true;
}

/** Sends the request and emits the streamed text; the caller finishes the answer. */
export async function askHttp(helper: HttpHelper, ask: HttpAsk): Promise<void> {
  const { url, init } = request(helper, ask.system, ask.user);
  // A separate controller joins two reasons to stop, the caller's signal and the idle timer,
  // without the timer ever aborting the caller's signal.
  const abort = new AbortController();
  const onAbort = () => abort.abort();
  ask.signal.addEventListener('abort', onAbort);
  // A signal aborted earlier does not fire its event again, so the listener alone would miss it.
  if (ask.signal.aborted) abort.abort();
  const idleLimit = ask.idleLimitMs ?? IDLE_LIMIT_MS;
  let idle: NodeJS.Timeout | undefined;
  let timedOut = false;
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(() => { timedOut = true; abort.abort(); }, idleLimit);
  };
  try {
    // Armed before the fetch, so waiting for the response headers counts as silence too.
    arm();
    const response = await fetch(url, { ...init, method: 'POST', signal: abort.signal });
    // fetch resolves for error statuses as well, so they have to be turned into failures here.
    if (response.status < 200 || response.status > 299) {
      throw new HelperFailure(statusMessage(helper.service, response.status, redact(await errorBody(response), helper.key ?? '')));
    }
    if (!response.body) return;
    for await (const line of streamLines(response.body)) {
      // Restarted for lines that carry no data too: the limit measures silence, not the length of
      // the whole answer.
      arm();
      if (!line.startsWith('data:')) continue;
      // Five is the length of "data:", and the trim drops the optional space: "data: [DONE]"
      // becomes "[DONE]".
      const data = line.slice(5).trim();
      if (helper.route === 'anthropic') anthropicLine(data, ask.answer, helper.key);
      else if (!openAiLine(data, ask.answer)) break;
    }
  } catch (error) {
    // The order matters: a cancel and a timeout both surface as an abort error, so the caller's
    // signal is asked first and `timedOut` before the general "could not reach" message.
    if (ask.signal.aborted) throw new Cancelled();
    if (error instanceof HelperFailure) throw error;
    if (error instanceof LineTooLong) throw new HelperFailure(TOO_LONG);
    if (timedOut) throw new HelperFailure(`${helper.service} sent nothing for ${Math.round(idleLimit / 1000)} seconds, so Orlavo stopped waiting.`);
    const ollama = helper.service === 'Ollama' ? ' Is Ollama running?' : '';
    throw new HelperFailure(`Could not reach the AI service: ${redact(errorText(error), helper.key ?? '')}.${ollama}`);
  } finally {
    // Runs on every way out; a timer left armed would fire after the answer, and the caller's
    // signal may outlive this call.
    clearTimeout(idle);
    ask.signal.removeEventListener('abort', onAbort);
  }
}
