// What one crash report sent to the collection endpoint must look like: a POST of JSON with the
// program's user agent, holding exactly the eight fields in their order and nothing else.
import type { IncomingHttpHeaders } from 'node:http';

export const REPORT_FIELDS = ['id', 'at', 'kind', 'area', 'name', 'message', 'frames', 'app'] as const;
export const APP_FIELDS = ['version', 'platform', 'arch', 'runtime'] as const;
const AREAS = ['app', 'narration', 'files', 'settings', 'window', 'other'];

export type Checked = { ok: true; report: Record<string, unknown> } | { ok: false; problem: string };

/**
 * One comparison covers names, number and order, because Object.keys gives such keys in the order
 * they were written.
 */
const sameKeys = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).join(',') === keys.join(',');

/**
 * typeof is 'object' for null and arrays too, so both are excluded by hand; Object.keys would
 * throw on null.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first thing wrong with a request, or the report it carries. */
export function checkReportRequest(method: string, headers: IncomingHttpHeaders, body: string): Checked {
  const fail = (problem: string): Checked => ({ ok: false, problem });
  if (method !== 'POST') return fail(`method ${method}, not POST`);
  // The word boundary lets parameters follow, as in "application/json; charset=utf-8". A missing
  // header counts as empty text and is refused.
  if (!/^application\/json\b/.test(headers['content-type'] ?? '')) return fail(`content-type “${headers['content-type'] ?? ''}”`);
  // Takes three numbers and an optional suffix without spaces, such as Orlavo/1.0.0-beta.
  if (!/^Orlavo\/\d+\.\d+\.\d+\S*$/.test(headers['user-agent'] ?? '')) return fail(`user agent “${headers['user-agent'] ?? ''}”`);
  let report: unknown;
  try {
    report = JSON.parse(body);
  } catch {
    return fail('the body is not JSON');
  }
  if (!isRecord(report)) return fail('the body is not one report');
  if (!sameKeys(report, REPORT_FIELDS)) return fail(`fields ${Object.keys(report).join(', ')}`);
  const { id, at, kind, area, name, message, frames, app } = report;
  // The 4 opening the third group and the 8, 9, a or b opening the fourth mark a random (version
  // 4) UUID. Capital letters are refused.
  if (typeof id !== 'string' || !/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id)) return fail(`id “${String(id)}”`);
  // The form ends at the minute, so 10:37Z passes and 10:37:12Z does not.
  if (typeof at !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}Z$/.test(at)) return fail(`time “${String(at)}”`);
  if (kind !== 'crash' && kind !== 'error') return fail(`kind “${String(kind)}”`);
  if (typeof area !== 'string' || !AREAS.includes(area)) return fail(`area “${String(area)}”`);
  if (typeof name !== 'string' || !/^[A-Za-z0-9_.$-]{1,60}$/.test(name)) return fail(`name “${String(name)}”`);
  if (typeof message !== 'string' || message.length > 300) return fail('a message that is not text of at most 300 characters');
  // An empty list passes, since every is true for it. Each frame needs a path under dist/ with two
  // numbers after it, as in dist/host/main.js:1:2.
  if (!Array.isArray(frames) || frames.length > 12 || !frames.every((f) => typeof f === 'string' && /^dist\/\S+:\d+:\d+$/.test(f))) {
    return fail(`frames ${JSON.stringify(frames)}`);
  }
  // isRecord has to come first, because the key comparison needs an object.
  if (!isRecord(app) || !sameKeys(app, APP_FIELDS) || !APP_FIELDS.every((key) => typeof app[key] === 'string')) {
    return fail(`app ${JSON.stringify(app)}`);
  }
  return { ok: true, report };
}
