/*
 * Each test starts an app through `started`, acts on its models and then compares the store's
 * state, the registry's settings and the calls the host recorded. Timers are faked around every
 * test, so toast lifetimes are stepped to the millisecond, and an async advance by 0 ms serves to
 * let pending promises settle before the host's calls are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../shared/settings';
import { started } from './testing/app-rig';
import { viewModel } from './view-model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('stay 3 s, or 6 s with an action; a new one replaces the old and restarts the timer', async () => {
    const { app, toast } = await started();
    app.toasts.showToast('one', { label: 'Undo', run: () => undefined });
    // 5000 ms is past the 3 s of a plain toast, so 'one' is still up only because it carries an
    // action.
    vi.advanceTimersByTime(5000);
    expect(toast()?.text).toBe('one');
    app.toasts.showToast('two');
    // The first toast's 6 s would end 1000 ms into this step; 'two' outliving it shows that the
    // old timer no longer counts.
    vi.advanceTimersByTime(2999);
    expect(toast()?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(toast()).toBeUndefined();
  });
});

describe('settings', () => {
  // Picking another model or provider, or switching a helper on, clears the mark. Switching one
  // off or changing the speed does not: after `aiRewrite: false`, `allowanceUsed` is still true.
  it.each([
    { patch: { llmModel: 'x' }, clears: true },
    { patch: { llmProvider: 'none' }, clears: true },
    { patch: { aiRewrite: true }, clears: true },
    { patch: { describeCode: true }, clears: true },
    { patch: { aiRewrite: false }, clears: false },
    { patch: { speechSpeed: 1.25 }, clears: false },
  ])('$patch clears the used-up allowance: $clears', async ({ patch, clears }) => {
    const { app, viewWide, host, registry } = await started();
    viewWide.allowanceUsed = true;
    // Counted before the change, so that requests made while starting do not enter the comparison
    // at the end.
    const asked = host.callsOf('secretStatus').length;
    app.settings.changeSettings(patch);
    expect(viewWide.allowanceUsed).toBe(!clears);
    expect(registry.settings).toMatchObject(patch);
    // The host is sent the patch alone, not the merged settings.
    expect(host.callsOf('saveSettings').at(-1)).toEqual([patch]);
    // The secrets are asked for only once the save has settled, which takes a turn of the promise
    // queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('secretStatus').length).toBe(asked + 1);
  });

  it('“Turn AI helper off” switches both off with an Undo that restores them', async () => {
    const { app, toast } = await started({ aiRewrite: true, describeCode: true });
    app.narration.allowanceOff();
    expect(app.getState().settings).toMatchObject({ aiRewrite: false, describeCode: false });
    expect(toast()?.text).toBe('AI helper is off. Turn it back on in Settings › Descriptions & AI rewrite.');
    app.toasts.runToastAction();
    expect(app.getState().settings).toMatchObject({ aiRewrite: true, describeCode: true });
  });

  it('the menu opens settings at the section the last button asked for', async () => {
    const { app } = await started();
    app.settings.openSettings('Storage');
    app.settings.closeSettings();
    // Closing clears only the open flag, so 'Storage' is still in the state for the menu to reuse.
    app.commands.onMenuCommand('settings');
    expect(app.getState()).toMatchObject({ settingsOpen: true, settingsSection: 'Storage' });
    app.settings.closeSettings();
    // Opening without a section writes undefined over 'Storage', and the menu then finds none.
    app.settings.openSettings();
    app.settings.closeSettings();
    app.commands.onMenuCommand('settings');
    expect(app.getState().settingsSection).toBeUndefined();
  });
});

describe('stored settings of the wrong type', () => {
  it.each([
    ['fishVoiceId', 5],
    ['fishVoiceId', null],
    ['speechSpeed', 'fast'],
    ['theme', {}],
    ['ttsChunkChars', '600'],
    ['workspaces', '/plans'],
  ] as const)('%s of %j reads as its default; the voice label and a narration still work', async (key, value) => {
    // The cast is needed because the table holds values that `Settings` forbids.
    const { app, host, registry } = await started({ [key]: value } as unknown as Partial<Settings>);
    expect(app.getState().settings[key]).toEqual(DEFAULT_SETTINGS[key]);
    expect(registry.settings[key]).toEqual(DEFAULT_SETTINGS[key]);
    expect(viewModel(app.getState(), registry).voiceLabel).toBe(`Fish Audio · ${DEFAULT_SETTINGS.fishVoiceId.slice(0, 6)}`);
    await app.tabs.openByPath('/d/guide.md');
    app.narration.listen();
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.activeSnapshot().chunkCount).toBeGreaterThan(0);
    const speeds = host.callsOf('synthesizeChunk').map(([request]) => (request as { speed: unknown }).speed);
    expect(speeds.length).toBeGreaterThan(0);
    expect(new Set(speeds)).toEqual(new Set([DEFAULT_SETTINGS.speechSpeed]));
    // The stored record is left as it was.
    expect(host.settings[key]).toEqual(value);
    // `load` puts the defaults into the store only; a save here would overwrite the user's stored
    // value.
    expect(host.callsOf('saveSettings')).toEqual([]);
  });
});
