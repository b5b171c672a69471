/*
 * Calls the report checks directly, without a server, with one valid report and variations of it.
 * The valid one must come back unchanged, and each variation must be refused with a problem that
 * names the broken part.
 */
import { describe, expect, it } from 'vitest';
import { checkReportRequest } from './checks';

const REPORT = {
  id: '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b', at: '2026-03-04T10:37Z', kind: 'error', area: 'files', name: 'Error',
  message: 'open <path>', frames: ['dist/host/main.js:1:2'], app: { version: '1.0.0', platform: 'linux', arch: 'x64', runtime: 'Chrome 131' },
};
const HEADERS = { 'content-type': 'application/json', 'user-agent': 'Orlavo/1.0.0' };
/**
 * Leaves the other seven fields, so that a case below can put app first and change nothing but the
 * order.
 */
const { app: _app, ...withoutApp } = REPORT;

describe('the collection stand-in’s checks', () => {
  it('accepts one report of the eight fields', () => {
    expect(checkReportRequest('POST', HEADERS, JSON.stringify(REPORT))).toEqual({ ok: true, report: REPORT });
  });

  // Overriding a key after a spread keeps its original position, so those cases fail on the value
  // and not on the field order. A new key such as home goes to the end.
  it.each([
    ['another method', 'GET', HEADERS, REPORT, /method GET/],
    ['another content type', 'POST', { ...HEADERS, 'content-type': 'text/plain' }, REPORT, /content-type/],
    ['another user agent', 'POST', { ...HEADERS, 'user-agent': 'curl/8' }, REPORT, /user agent/],
    ['a field more', 'POST', HEADERS, { ...REPORT, home: '/home/alice' }, /fields/],
    ['the fields in another order', 'POST', HEADERS, { app: REPORT.app, ...withoutApp }, /fields/],
    ['seconds in the time', 'POST', HEADERS, { ...REPORT, at: '2026-03-04T10:37:12Z' }, /time/],
    ['an id that is not random', 'POST', HEADERS, { ...REPORT, id: 'example' }, /id/],
    ['a frame outside the build', 'POST', HEADERS, { ...REPORT, frames: ['/home/alice/x.js:1:2'] }, /frames/],
    ['a field more in app', 'POST', HEADERS, { ...REPORT, app: { ...REPORT.app, host: 'laptop' } }, /app/],
    ['a long message', 'POST', HEADERS, { ...REPORT, message: 'x'.repeat(301) }, /message/],
  ])('refuses %s', (_what, method, headers, body, problem) => {
    const checked = checkReportRequest(method, headers, JSON.stringify(body));
    expect(checked.ok).toBe(false);
    // The if narrows the type so that problem can be read; the expectation above already fails
    // when the report was accepted.
    if (!checked.ok) expect(checked.problem).toMatch(problem);
  });

  it('refuses a body that is not JSON or not one report', () => {
    expect(checkReportRequest('POST', HEADERS, '{')).toEqual({ ok: false, problem: 'the body is not JSON' });
    // An array is valid JSON, so it gets past the parser and is refused for its shape.
    expect(checkReportRequest('POST', HEADERS, JSON.stringify([REPORT]))).toEqual({ ok: false, problem: 'the body is not one report' });
  });
});
