// The Cursor setup rules: the view's order of precedence, the step strip, progress figures, the
// fallback model, and the version comparison.
import { describe, expect, it } from 'vitest';
import type { CursorStatus } from '../../../shared/records';
import {
  cursorView, failureText, fallbackModel, percent, progressLine, secondsLeft, shortVersion, sizeLabel, stepMarks, upToDate,
  versionLine, type ViewInputs,
} from './setup-state';

const installed: CursorStatus = { installed: true, loggedIn: false, models: [] };
const signedIn: CursorStatus = { installed: true, loggedIn: true, models: [{ id: 'gpt-5', label: 'GPT-5' }] };
const missing: CursorStatus = { installed: false, loggedIn: false, models: [] };
/**
 * Gives 'notset' by itself, so a row below names only the inputs that move the view away from it.
 */
const base: ViewInputs = { auth: 'login', status: missing, platform: 'linux', activity: 'idle', failed: false, modelConfirmed: false };

describe('the view', () => {
  // Several rows set two conditions at once to fix which one wins. A key needs no status; a
  // signed-in status beats 'waiting', so the panel moves on before polling has ended; a stored
  // failure counts only when nothing is installed, and a running install hides it.
  it.each<[Partial<ViewInputs>, string]>([
    [{ auth: 'key', status: undefined }, 'key'],
    [{ status: undefined }, 'loading'],
    [{ platform: 'win32' }, 'windows'],
    [{ platform: 'win32', status: installed }, 'signin'],
    [{ status: signedIn }, 'model'],
    [{ status: signedIn, modelConfirmed: true }, 'ready'],
    [{ status: signedIn, activity: 'waiting' }, 'model'],
    [{ status: installed, activity: 'waiting' }, 'waiting'],
    [{ status: installed, failed: true }, 'signin'],
    [{ activity: 'installing', failed: true }, 'installing'],
    [{ failed: true }, 'failed'],
    [{}, 'notset'],
    [{ platform: undefined }, 'notset'],
  ])('%j → %s', (inputs, view) => expect(cursorView({ ...base, ...inputs })).toBe(view));

  it('reads an unknown failure reason as a plain failure', () => {
    // 'weird' is not an own key of the table, so it must get the same texts as 'failed'.
    expect(failureText('weird')).toEqual(failureText('failed'));
    expect(failureText('space').title).toBe('Not enough free space');
  });
});

describe('the step strip', () => {
  // Joins mark and text into one string, so a row checks the styling state and the visible
  // character together: 'current:!' is the failed install.
  const marks = (view: Parameters<typeof stepMarks>[0], passed = false) => stepMarks(view, passed).map((s) => `${s.mark}:${s.text}`);
  // The two 'ready' rows differ only in the last step: reaching that view makes the test current,
  // and passing it makes it done.
  it.each([
    ['notset', false, ['current:1', 'todo:2', 'todo:3', 'todo:4']],
    ['failed', false, ['current:!', 'todo:2', 'todo:3', 'todo:4']],
    ['waiting', false, ['done:✓', 'current:2', 'todo:3', 'todo:4']],
    ['model', false, ['done:✓', 'done:✓', 'current:3', 'todo:4']],
    ['ready', false, ['done:✓', 'done:✓', 'done:✓', 'current:4']],
    ['ready', true, ['done:✓', 'done:✓', 'done:✓', 'done:✓']],
  ] as const)('%s (test passed: %s)', (view, passed, expected) => expect(marks(view, passed)).toEqual(expected));
});

describe('progress', () => {
  // The same binary megabyte that `sizeLabel` divides by, so the expected labels come out whole.
  const MB = 1_048_576;
  // A total of 0 means the size is unknown, whatever has arrived. At 3000 ms there is no estimate
  // yet; at 4000 ms, 5 of 20 MB gives 4 × 15 / 5 = 12 seconds. One byte short rounds to 100% and 0
  // seconds, which is raised to 1. Receiving 30 of 20 MB makes the remainder negative, and both
  // figures are clamped.
  it.each([
    [undefined, 0, 0, 'Checking for the latest version…'],
    [{ phase: 'download', received: 5 * MB, total: 0 }, 10_000, 0, 'Checking for the latest version…'],
    [{ phase: 'download', received: 5 * MB, total: 20 * MB }, 3000, 25, '5 MB of 20 MB'],
    [{ phase: 'download', received: 5 * MB, total: 20 * MB }, 4000, 25, '5 MB of 20 MB · About 12 seconds left'],
    [{ phase: 'download', received: 20 * MB - 1, total: 20 * MB }, 4000, 100, '20 MB of 20 MB · About 1 seconds left'],
    [{ phase: 'download', received: 30 * MB, total: 20 * MB }, 4000, 100, '30 MB of 20 MB · About 1 seconds left'],
    [{ phase: 'unpack', received: 160 * MB, total: 160 * MB }, 9000, 100, '160 MB downloaded · Almost done'],
  ] as const)('%j after %d ms', (progress, elapsed, share, line) => {
    expect(percent(progress)).toBe(share);
    expect(progressLine(progress, elapsed)).toBe(line);
  });

  it('estimates nothing before 3 seconds or before anything has arrived', () => {
    expect(secondsLeft({ phase: 'download', received: 0, total: 100 }, 9000)).toBeUndefined();
    expect(secondsLeft({ phase: 'download', received: 10, total: 100 }, 3000)).toBeUndefined();
    // One millisecond past the limit is enough: 3.001 × 90 / 10 = 27.009, rounded to 27.
    expect(secondsLeft({ phase: 'download', received: 10, total: 100 }, 3001)).toBe(27);
  });

  it('labels sizes in whole MB and versions up to the first dash', () => {
    // 1,572,864 bytes are exactly 1.5 MB, which shows that halves round up.
    expect([sizeLabel(0), sizeLabel(1_572_864), sizeLabel(160 * 1_048_576)]).toEqual(['0 MB', '2 MB', '160 MB']);
    expect([shortVersion('2026.01.09-f00d'), shortVersion('7.1'), shortVersion(undefined)]).toEqual(['2026.01.09', '7.1', '']);
  });
});

describe('the fallback model', () => {
  // Builds a model list whose labels equal the ids, since `fallbackModel` looks at ids alone.
  const rows = (...ids: string[]) => ids.map((id) => ({ id, label: id }));
  // The rows go down the order of preference: exact default id, even when listed second; then a
  // Grok 4.7 Medium spelling with dot, dash or nothing between the digits; then the first id with
  // 'grok'; then the first row. Within a level, list order decides, so 'grok-3' beats 'grok-4'. A
  // current model that is listed, or an empty list, gives undefined.
  it.each([
    [rows('gpt-5', 'grok-4.7-medium'), 'missing', 'grok-4.7-medium'],
    [rows('gpt-5', 'Grok-4-7-Medium-Fast', 'grok-4.7-medium-x'), 'missing', 'Grok-4-7-Medium-Fast'],
    [rows('gpt-5', 'xai/grok47medium'), 'missing', 'xai/grok47medium'],
    [rows('gpt-5', 'grok-3', 'grok-4'), 'missing', 'grok-3'],
    [rows('gpt-5', 'sonnet'), '', 'gpt-5'],
    [rows('gpt-5', 'sonnet'), 'sonnet', undefined],
    [[], 'anything', undefined],
  ])('%j with %j → %j', (models, current, expected) => expect(fallbackModel(models, current)).toBe(expected));
});

describe('versions', () => {
  // Only the first ten characters of the latest version are compared, so different endings after
  // the same date still count as up to date. The comparison tests for a match, not for which is
  // newer. An unknown version on either side gives undefined and a line without a verdict.
  it.each([
    ['2026.01.09-aaaa', '2026.01.09-bbbb', true, 'Version 2026.01.09 · up to date'],
    ['2025.12.01-aaaa', '2026.01.09-bbbb', false, 'Version 2025.12.01 · an update is available'],
    ['2026.01.09-aaaa', undefined, undefined, 'Version 2026.01.09'],
    [undefined, '2026.01.09', undefined, 'Version —'],
  ])('%s against %s', (installedVersion, latest, current, line) => {
    expect(upToDate(installedVersion, latest)).toBe(current);
    expect(versionLine(installedVersion, latest)).toBe(line);
  });
});
