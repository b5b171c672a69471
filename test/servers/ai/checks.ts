// What a request to the Anthropic Messages endpoint or to an OpenAI-compatible chat-completions
// endpoint must look like. Each check names the first thing that is wrong.
import type { IncomingHttpHeaders } from 'node:http';

/**
 * Both the names and their order count: `checkFields` compares this list with the keys of the
 * body, so a new field has to be added here at the place where it is sent.
 */
export const ANTHROPIC_FIELDS = ['model', 'max_tokens', 'stream', 'system', 'messages'] as const;
/**
 * There is no `system` field here: on this route the system text travels as the first message.
 */
export const OPENAI_FIELDS = ['model', 'stream', 'messages'] as const;

export type Route = 'anthropic' | 'openai';

/**
 * The common form of both services' requests, filled in only after all checks have passed, so its
 * users need not look at the route to find the texts.
 */
export interface AskRequest {
  route: Route;
  /** The x-api-key or the bearer token; undefined when none was sent. */
  key: string | undefined;
  model: string;
  system: string;
  user: string;
}

/**
 * `ok` decides which fields exist. 404 stands for an unknown path, 400 for everything else that is
 * wrong.
 */
export type CheckResult = { ok: true; request: AskRequest } | { ok: false; status: 400 | 404; problem: string };

const bad = (problem: string): CheckResult => ({ ok: false, status: 400, problem });
/**
 * `JSON.stringify` gives undefined for an undefined value, and the fallback turns that into a
 * readable word.
 */
const shown = (value: unknown) => JSON.stringify(value) ?? String(value);

/**
 * Returns the object, or a string that names the problem; callers tell them apart with `typeof`.
 * That is unambiguous because a body that is itself a JSON string is refused here too.
 */
function parseObject(body: string): Record<string, unknown> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  // Null and arrays need tests of their own, as `typeof` calls both of them "object".
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'body must be a JSON object';
  return parsed as Record<string, unknown>;
}

function checkFields(b: Record<string, unknown>, fields: readonly string[]): string | undefined {
  const got = Object.keys(b);
  // One comparison finds missing, extra and misplaced fields, since parsing keeps these keys in
  // the order of the text. A body with stream before model joins to `stream,model,messages` and is
  // refused although nothing is missing. An empty object is reported as "none".
  if (got.join() !== fields.join()) return `body fields must be ${fields.join(', ')} in this order, got ${got.join(', ') || 'none'}`;
  if (typeof b.model !== 'string' || b.model.trim() === '') return `field model must be a non-empty string, got ${shown(b.model)}`;
  if (b.stream !== true) return `field stream must be true, got ${shown(b.stream)}`;
  return undefined;
}

function checkMessage(value: unknown, role: string, where: string): string | undefined {
  // An array fails here as well, because its keys are indexes. Further fields in a message are
  // refused too, not ignored.
  if (typeof value !== 'object' || value === null || Object.keys(value).join() !== 'role,content') {
    return `${where} must be an object with the fields role, content in this order, got ${shown(value)}`;
  }
  const m = value as { role: unknown; content: unknown };
  if (m.role !== role) return `${where}.role must be "${role}", got ${shown(m.role)}`;
  if (typeof m.content !== 'string' || m.content === '') return `${where}.content must be a non-empty string, got ${shown(m.content)}`;
  return undefined;
}

/**
 * Headers are checked before the body, so a request with faults in both is told about the header
 * first.
 */
export function checkAnthropic(headers: IncomingHttpHeaders, body: string): CheckResult {
  // An exact comparison: `application/json; charset=utf-8` would be refused.
  if (headers['content-type'] !== 'application/json') return bad(`header content-type must be application/json, got ${shown(headers['content-type'] ?? 'none')}`);
  const key = headers['x-api-key'];
  if (typeof key !== 'string' || key === '') return bad('header x-api-key is missing');
  if (headers['anthropic-version'] !== '2023-06-01') return bad(`header anthropic-version must be 2023-06-01, got ${shown(headers['anthropic-version'] ?? 'none')}`);
  if (headers.authorization !== undefined) return bad('header authorization must not be sent to this service');
  const b = parseObject(body);
  if (typeof b === 'string') return bad(b);
  const fields = checkFields(b, ANTHROPIC_FIELDS);
  if (fields) return bad(fields);
  // Strict about the type as well: the string "2048" is refused.
  if (b.max_tokens !== 2048) return bad(`field max_tokens must be the number 2048, got ${shown(b.max_tokens)}`);
  if (typeof b.system !== 'string' || b.system === '') return bad(`field system must be a non-empty string, got ${shown(b.system)}`);
  if (!Array.isArray(b.messages) || b.messages.length !== 1) return bad(`field messages must be a list of one message, got ${shown(b.messages)}`);
  const message = checkMessage(b.messages[0], 'user', 'messages[0]');
  if (message) return bad(message);
  // The casts here and in the result rest on the checks above and must stay below them.
  const user = (b.messages[0] as { content: string }).content;
  return { ok: true, request: { route: 'anthropic', key, model: b.model as string, system: b.system, user } };
}

export function checkOpenAi(headers: IncomingHttpHeaders, body: string): CheckResult {
  if (headers['content-type'] !== 'application/json') return bad(`header content-type must be application/json, got ${shown(headers['content-type'] ?? 'none')}`);
  const auth = headers.authorization;
  let key: string | undefined;
  // The key is optional on this route, so a request without the header passes with `key`
  // undefined. If the header is there, it must fit exactly: `Bearer abc` gives `abc`, while
  // `bearer abc` or a key with a space in it is refused.
  if (auth !== undefined) {
    const bearer = /^Bearer (\S+)$/.exec(auth);
    if (!bearer) return bad('header authorization must be "Bearer {key}"');
    key = bearer[1];
  }
  if (headers['x-api-key'] !== undefined) return bad('header x-api-key must not be sent to this service');
  const b = parseObject(body);
  if (typeof b === 'string') return bad(b);
  const fields = checkFields(b, OPENAI_FIELDS);
  if (fields) return bad(fields);
  if (!Array.isArray(b.messages) || b.messages.length !== 2) return bad(`field messages must be a list of two messages (system, user), got ${shown(b.messages)}`);
  // The second message is looked at only when the first has no problem, so the first fault in
  // reading order is the one reported.
  const problem = checkMessage(b.messages[0], 'system', 'messages[0]') ?? checkMessage(b.messages[1], 'user', 'messages[1]');
  if (problem) return bad(problem);
  // The order of the two names holds because the roles were just checked by position.
  const [system, user] = (b.messages as Array<{ content: string }>).map((m) => m.content);
  return { ok: true, request: { route: 'openai', key, model: b.model as string, system, user } };
}

/** Routes a request by method and path; anything else is a 404 as the services answer it. */
export function checkRequest(method: string, url: string, headers: IncomingHttpHeaders, body: string): CheckResult {
  // The query is cut off before comparing, so `/v1/messages?x=1` still counts as `/v1/messages`.
  const path = url.split('?')[0];
  if (path !== '/v1/messages' && path !== '/v1/chat/completions') {
    return { ok: false, status: 404, problem: `no endpoint at ${path}; the stand-in answers POST /v1/messages and POST /v1/chat/completions` };
  }
  // Checked after the path: a GET to a known path is a 400, a GET to an unknown one a 404.
  if (method !== 'POST') return bad(`method must be POST, got ${method}`);
  return path === '/v1/messages' ? checkAnthropic(headers, body) : checkOpenAi(headers, body);
}
