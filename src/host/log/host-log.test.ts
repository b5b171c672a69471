/*
 * Follows log entries from the call to the disk: a line is formatted, masked and appended, and the
 * tests read the file back. Each test has its own temporary folder, and logs made through the
 * helper use a fixed clock, so whole lines can be compared. The later cases join the log to its
 * users: error reports from the window, sent through the service registry, and the secret store,
 * which shares its mask with the log.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '../services';
import { SecretStore } from '../storage/secret-store';
import { HOST_LOG, HostLog, formatLine } from './host-log';
import { SecretMask } from './secret-mask';
import { logViewErrors, registerViewErrors } from './view-errors';

const AT = new Date('2026-05-01T10:00:00.000Z');
let folder: string;
beforeEach(() => { folder = mkdtempSync(join(tmpdir(), 'orlavo-log-')); });
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The options come last, so a test can override even the fixed clock.
 */
const logIn = (options: ConstructorParameters<typeof HostLog>[1] = {}) => new HostLog(join(folder, HOST_LOG), { now: () => AT, ...options });
const written = (name = HOST_LOG) => readFileSync(join(folder, name), 'utf8');

describe('log lines', () => {
  it('name time, level and area; an error adds its message and a few indented frames', () => {
    const error = new TypeError('bad\nthing');
    // The stack repeats the message, whose second line is no frame. Only lines that start with "at
    // " once trimmed are kept, and at most 12 of the 41 here.
    error.stack = `TypeError: bad\nthing\n    at one (/a.js:1:1)\n${'    at many (/b.js:2:2)\n'.repeat(40)}`;
    const text = formatLine(AT, 'warn', 'files', 'Could not read\r\nit', error);
    const lines = text.split('\n');
    // A line break becomes a visible mark, with \r\n counting as one, so a message cannot spread
    // over several lines or pass for a new entry.
    expect(lines[0]).toBe('2026-05-01T10:00:00.000Z WARN [files] Could not read ⏎ it: TypeError: bad ⏎ thing');
    expect(lines[1]).toBe('    at one (/a.js:1:1)');
    expect(lines.filter((line) => line.startsWith('    at ')).length).toBeLessThan(20);
    expect(formatLine(AT, 'info', 'app', 'started')).toBe('2026-05-01T10:00:00.000Z INFO [app] started\n');
    // A thrown value without a text message is logged as its string form, with no frames.
    expect(formatLine(AT, 'error', 'app', 'odd', 42)).toBe('2026-05-01T10:00:00.000Z ERROR [app] odd: 42\n');
  });
});

describe('the log file', () => {
  it('keeps every key it was told of, and credentials in their wire shapes, out of the file', () => {
    const mask = new SecretMask();
    // This key has no telling shape where the error message quotes it, so it is masked only
    // because it was remembered. The other three were never told to the mask and are caught by the
    // words around them.
    mask.remember('fish-secret-123');
    const log = logIn({ mask });
    log.error('speech', 'Request failed', new Error('401 for key fish-secret-123 with Authorization: Bearer abcdefghijkl'));
    log.warn('ai', 'Refused api_key=sk-live-999999 and token: "zzzzzzzz"');
    const text = written();
    for (const secret of ['fish-secret-123', 'abcdefghijkl', 'sk-live-999999', 'zzzzzzzz']) expect(text).not.toContain(secret);
    expect(text).toContain('401 for key ••• with Authorization: Bearer •••');
    expect(text).toContain('api_key=•••');
  });

  it('rotates before a file passes its bound and keeps only the newest few', () => {
    const log = logIn({ maxBytes: 400, keep: 2 });
    for (let i = 0; i < 60; i++) log.info('app', `line ${String(i).padStart(2, '0')} ${'x'.repeat(40)}`);
    const files = readdirSync(folder).sort();
    // keep counts the older files only, so 2 leaves three files with the current one.
    expect(files).toEqual(['orlavo.1.log', 'orlavo.2.log', 'orlavo.log']);
    for (const name of files) expect(statSync(join(folder, name)).size).toBeLessThanOrEqual(400);
    expect(written()).toContain('line 59');
    expect(written('orlavo.2.log')).not.toContain('line 00');
    // Lines run on from one file to the next without a gap.
    const numbers = ['orlavo.2.log', 'orlavo.1.log', 'orlavo.log'].flatMap((name) => [...written(name).matchAll(/line (\d+)/g)].map((m) => Number(m[1])));
    // Read from the oldest file to the newest, the numbers must rise by one each time; a line lost
    // or doubled in a rotation would break the run.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
  });

  it('counts what an earlier run left, and never throws when it cannot write', () => {
    // The first write takes the size from the disk: 390 bytes plus a 50-byte line pass 400, so the
    // earlier file is moved aside unchanged.
    writeFileSync(join(folder, HOST_LOG), 'y'.repeat(390));
    logIn({ maxBytes: 400 }).info('app', 'started again');
    expect(written('orlavo.1.log')).toBe('y'.repeat(390));
    expect(written()).toContain('started again');
    // The log does not create missing folders. The append fails, the error is dropped and the
    // caller carries on.
    const nowhere = new HostLog(join(folder, 'gone', 'deeper', HOST_LOG));
    expect(() => nowhere.error('app', 'lost', new Error('x'))).not.toThrow();
    expect(existsSync(join(folder, 'gone'))).toBe(false);
  });
});

describe('Report View error', () => {
  it('turns each field into text, an unknown area into "other", and logs the View’s stack', async () => {
    const registry = new ServiceRegistry();
    const log = logIn();
    const reports: unknown[] = [];
    const failing = () => { throw new Error('sink down'); };
    // The failing receiver comes first, to show that its error does not keep the report from the
    // two after it.
    registerViewErrors(registry, [failing, logViewErrors(log), (report) => reports.push(report)], log);
    await registry.dispatch('reportViewError', [{ name: 'RangeError', message: 7, stack: 'RangeError: 7\n    at draw (app.js:3:9)' }, 'narration']);
    // Missing fields become empty text, whereas a report that is not an object at all is rejected,
    // as the last check shows.
    await registry.dispatch('reportViewError', [{}, 'elsewhere']);
    expect(reports).toEqual([
      { name: 'RangeError', message: '7', stack: 'RangeError: 7\n    at draw (app.js:3:9)', area: 'narration' },
      { name: '', message: '', stack: '', area: 'other' },
    ]);
    const text = written();
    // The stack's first line is left out because the headline already gives the name and message.
    expect(text).toContain('ERROR [view:narration] The window reported an error: RangeError: 7\n    at draw (app.js:3:9)\n');
    expect(text).toContain('WARN [view] A View error report could not be taken: Error: sink down');
    await expect(registry.dispatch('reportViewError', ['boom', 'files'])).rejects.toThrow(/argument 1 must be an object/);
  });
});

describe('the secret store and the log', () => {
  it('teaches the mask every key it stores or reads, and logs a key it cannot decrypt', async () => {
    const key = Buffer.alloc(32, 7);
    const mask = new SecretMask();
    const log = logIn({ mask });
    // The store and the log share one mask, so a key handed to the store is hidden in log lines
    // from then on.
    const store = new SecretStore(() => folder, { platform: 'darwin', vault: { fetch: async () => key }, log, mask });
    await store.store('fish', '  fish-key-abcdef  ');
    // The key was stored with spaces around it, yet is masked without them, so the mask learned
    // the trimmed form.
    expect(mask.apply('sent fish-key-abcdef')).toBe('sent •••');

    // Same folder but a different vault key (bytes of 8 instead of 7), so the stored entry cannot
    // be decrypted. The read answers undefined instead of throwing, and the log line is the only
    // trace of why.
    const other = new SecretStore(() => folder, { platform: 'darwin', vault: { fetch: async () => Buffer.alloc(32, 8) }, log });
    expect(await other.read('fish')).toBeUndefined();
    expect(written()).toContain('WARN [secrets] The stored “fish” key could not be decrypted; it counts as absent');
  });
});
