// What a request to the text-to-speech endpoint must look like. Each check names the
// first thing that is wrong, so a failing test or trial says exactly what was sent.
import type { IncomingHttpHeaders } from 'node:http';

/**
 * The order counts: the keys of the body are joined and compared with this list joined, so the
 * same six fields starting with format, text are refused.
 */
export const BODY_FIELDS = ['text', 'format', 'reference_id', 'mp3_bitrate', 'latency', 'prosody'] as const;

export interface Expected {
  /** When set, any other key is refused with 401 (see the server); the form is always checked. */
  key?: string;
  /**
   * Left unset, model and voiceId accept any non-empty string; set, they must match exactly.
   */
  model?: string;
  voiceId?: string;
}

export interface TtsRequest {
  key: string;
  model: string;
  text: string;
  voiceId: string;
  speed: number;
}

export type CheckResult = { ok: true; request: TtsRequest } | { ok: false; problem: string };

const bad = (problem: string): CheckResult => ({ ok: false, problem });
/**
 * JSON.stringify gives undefined for undefined, hence the fallback. Strings keep their quotes, so
 * a bit rate sent as "128" reads differently from the number 128.
 */
const shown = (value: unknown) => JSON.stringify(value) ?? String(value);

/**
 * Stops at the first problem, so later lines can rely on what earlier ones proved. expected.key is
 * not compared here; the caller does that with the key returned.
 */
export function checkTtsRequest(method: string, url: string, headers: IncomingHttpHeaders, body: string, expected: Expected = {}): CheckResult {
  if (method !== 'POST') return bad(`method must be POST, got ${method}`);
  if (url !== '/v1/tts') return bad(`path must be /v1/tts, got ${url}`);
  const auth = headers.authorization;
  const bearer = typeof auth === 'string' ? /^Bearer (\S+)$/.exec(auth) : null;
  // A last run of four or more non-space characters is cut from the message: "Token abcd1234" is
  // shown as "Token …".
  if (!bearer) return bad(`header authorization must be "Bearer {key}", got ${auth === undefined ? 'none' : shown(auth.replace(/\S{4,}$/, '…'))}`);
  // The match is exact, so "application/json; charset=utf-8" is refused.
  if (headers['content-type'] !== 'application/json') return bad(`header content-type must be application/json, got ${shown(headers['content-type'] ?? 'none')}`);
  const model = headers.model;
  if (typeof model !== 'string' || model === '') return bad('header model is missing');
  if (expected.model !== undefined && model !== expected.model) return bad(`header model must be ${shown(expected.model)}, got ${shown(model)}`);

  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return bad('body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return bad('body must be a JSON object');
  const fields = Object.keys(parsed);
  // Past this line exactly the six keys are present, and only their values remain to be checked.
  if (fields.join() !== BODY_FIELDS.join()) return bad(`body fields must be ${BODY_FIELDS.join(', ')} in this order, got ${fields.join(', ') || 'none'}`);
  const b = parsed as Record<string, unknown>;
  if (typeof b.text !== 'string' || b.text === '') return bad(`field text must be a non-empty string, got ${shown(b.text)}`);
  if (b.format !== 'mp3') return bad(`field format must be "mp3", got ${shown(b.format)}`);
  if (typeof b.reference_id !== 'string' || b.reference_id === '') return bad(`field reference_id must be a non-empty string, got ${shown(b.reference_id)}`);
  if (expected.voiceId !== undefined && b.reference_id !== expected.voiceId) return bad(`field reference_id must be ${shown(expected.voiceId)}, got ${shown(b.reference_id)}`);
  if (b.mp3_bitrate !== 128) return bad(`field mp3_bitrate must be the number 128, got ${shown(b.mp3_bitrate)}`);
  if (b.latency !== 'normal') return bad(`field latency must be "normal", got ${shown(b.latency)}`);
  // The cast only satisfies the compiler. The null test must come before Object.keys, which throws
  // on null.
  const prosody = b.prosody as Record<string, unknown> | null;
  if (typeof prosody !== 'object' || prosody === null || Array.isArray(prosody) || Object.keys(prosody).join() !== 'speed') {
    return bad(`field prosody must be an object with the one field speed, got ${shown(b.prosody)}`);
  }
  const speed = prosody.speed;
  // Both ends are accepted. audioSeconds divides by this speed, so the lower bound also keeps zero
  // out of that division.
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0.5 || speed > 2) {
    return bad(`field prosody.speed must be a number from 0.5 to 2, got ${shown(speed)}`);
  }
  return { ok: true, request: { key: bearer[1], model, text: b.text, voiceId: b.reference_id, speed } };
}
