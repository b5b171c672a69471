/*
 * Checks how stored settings are read: a wrongly typed value, or a whole record that is no plain
 * object, gives defaults, while well-typed values and unknown keys pass through.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings, settingValue } from './settings';

describe('readSettings', () => {
  it.each([
    ['fishVoiceId', 5],
    ['fishVoiceId', null],
    ['speechSpeed', 'fast'],
    ['speechSpeed', Number.NaN],
    ['theme', {}],
    ['workspaces', ['/a', 7]],
    ['followAlong', 'yes'],
  ] as const)('%s of %j reads as the default', (key, value) => {
    const raw = { [key]: value };
    const settings = readSettings(raw);
    // One bad entry, the 7 in ['/a', 7], discards the whole list. The default list comes back as a
    // copy, hence toEqual.
    expect(settings[key]).toEqual(DEFAULT_SETTINGS[key]);
    expect(raw[key]).toBe(value);
  });

  it('keeps values of the right type and keys it does not know', () => {
    const settings = readSettings({ speechSpeed: 1.25, theme: 'dark', workspaces: ['/w'], futureKey: 'kept' });
    expect(settings).toMatchObject({ speechSpeed: 1.25, theme: 'dark', workspaces: ['/w'], futureKey: 'kept' });
  });

  it.each([undefined, null, 'settings', [1, 2]])('reads %j as the defaults', (raw) => {
    expect(readSettings(raw)).toEqual(DEFAULT_SETTINGS);
  });

  it('hands out a list of its own, never the defaults’ list', () => {
    // Object.freeze is shallow, so a push onto the shared default list would succeed and leak into
    // later reads.
    const list = settingValue({}, 'workspaces');
    list.push('/x');
    expect(DEFAULT_SETTINGS.workspaces).toEqual([]);
    expect(readSettings({}).workspaces).toEqual([]);
  });
});
