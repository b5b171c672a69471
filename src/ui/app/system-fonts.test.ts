/*
 * Pins which system name each reported platform gives: BSD counts as linux, while iPhone and an
 * empty name give ''.
 */
import { describe, expect, it } from 'vitest';
import { systemOf } from './system-fonts';

describe('the system the fonts are looked for on', () => {
  it.each([
    ['MacIntel', 'mac'], ['macOS', 'mac'], ['Win32', 'windows'], ['Windows', 'windows'],
    ['Linux x86_64', 'linux'], ['Linux', 'linux'], ['FreeBSD amd64', 'linux'], ['', ''], ['iPhone', ''],
  ])('%s → %s', (platform, system) => {
    expect(systemOf(platform)).toBe(system);
  });
});
