import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { started } from './testing/app-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('stay 3 s, or 6 s with an action; a new one replaces the old and restarts the timer', async () => {
    const { app, toast } = await started();
    app.toasts.showToast('one', { label: 'Undo', run: () => undefined });
    vi.advanceTimersByTime(5000);
    expect(toast()?.text).toBe('one');
    app.toasts.showToast('two');
    vi.advanceTimersByTime(2999);
    expect(toast()?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(toast()).toBeUndefined();
  });
});

describe('settings', () => {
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
    const asked = host.callsOf('secretStatus').length;
    app.settings.changeSettings(patch);
    expect(viewWide.allowanceUsed).toBe(!clears);
    expect(registry.settings).toMatchObject(patch);
    expect(host.callsOf('saveSettings').at(-1)).toEqual([patch]);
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
    app.commands.onMenuCommand('settings');
    expect(app.getState()).toMatchObject({ settingsOpen: true, settingsSection: 'Storage' });
    app.settings.closeSettings();
    app.settings.openSettings();
    app.settings.closeSettings();
    app.commands.onMenuCommand('settings');
    expect(app.getState().settingsSection).toBeUndefined();
  });
});
