/*
 * Drives the onboarding guide as a user would, through roles, labels and visible text, against a
 * fake host. Each test mounts the screen inside a small parent that holds the settings, so a
 * change the screen reports comes back to it as new props. Three things are then checked: the
 * patches reported, the heading of the step reached, and the alert that explains why a step will
 * not continue. Steps must be walked in order from the welcome page, which is why many tests start
 * with the same presses.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, type Settings } from '../../shared/settings';
import { FakeHost } from '../testing/fake-host';
import { OnboardingScreen } from './OnboardingScreen';

// Queries search the whole document, so a guide left mounted by an earlier test would make
// single-element lookups find two matches and throw.
afterEach(cleanup);

/**
 * `start` overrides the default settings. `prepare` changes the fake host before the first render,
 * so that calls made on mounting already meet the replaced services.
 */
function mountGuide(start: Partial<Settings> = {}, prepare: (host: FakeHost) => void = () => undefined) {
  const host = new FakeHost();
  prepare(host);
  const patches: Array<Partial<Settings>> = [];
  const onDone = vi.fn();
  // The screen takes its settings as a prop, so without this stateful parent a reported change
  // would never show in later steps.
  function Root() {
    const [settings, setSettings] = useState<Settings>({ ...defaultSettings(), ...start });
    return (
      <OnboardingScreen
        host={host.services}
        settings={settings}
        onChange={(patch) => {
          patches.push(patch);
          // Merging into the latest state keeps both changes when two patches arrive before the
          // next render.
          setSettings((now) => ({ ...now, ...patch }));
        }}
        onDone={onDone}
      />
    );
  }
  render(<Root />);
  return { host, patches, onDone };
}

/**
 * The lookup throws when no button or more than one has the name, so each press also checks that
 * the button is there.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * No alert reads as an empty string, which lets a test compare the cleared message directly.
 */
const blocked = () => screen.queryByRole('alert')?.textContent ?? '';

describe('OnboardingScreen', () => {
  it('keeps Tab and Shift+Tab inside, wrapping to the chosen theme rather than an option out of the Tab order', () => {
    mountGuide();
    const start = screen.getByRole('button', { name: 'Get started' });
    const chosen = screen.getByRole('radio', { name: 'Match system' });
    expect(document.activeElement).toBe(start);
    // A dispatched keydown moves no focus by itself, so any move seen here comes from the screen's
    // own handler.
    fireEvent.keyDown(start, { key: 'Tab' });
    expect(document.activeElement).toBe(chosen);
    fireEvent.keyDown(chosen, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(start);
  });

  it('writes the theme at once and moves on from the welcome step', () => {
    const { patches } = mountGuide();
    // `textContent` puts no space or line break between elements, hence the joined words here and
    // in '2Voice' below.
    expect(heading()).toBe('Plans from your AI agents,finally easy to read.');
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(patches).toEqual([{ theme: 'dark' }]);
    press('Get started');
    expect(heading()).toBe('Choose a voice');
    expect(screen.getByRole('listitem', { current: 'step' }).textContent).toBe('2Voice');
  });

  it('keeps the voice step until a key is stored, then asks for what is still missing, and clears once the check passes', async () => {
    mountGuide({ fishVoiceId: '' });
    press('Get started');
    const sample = screen.getByRole('button', { name: '▶ Play a sample' }) as HTMLButtonElement;
    expect(sample.disabled).toBe(true);
    expect(screen.getByText('Save your key first, then play a sample.')).toBeTruthy();
    press('Continue');
    expect(blocked()).toBe('Add your Fish Audio API key above and press Save, or choose “Use my computer’s voice for now”.');

    fireEvent.change(screen.getByLabelText('Fish Audio API key'), { target: { value: ' key ' } });
    press('Save');
    // Saving finishes asynchronously; the sample button becoming enabled is the sign that the key
    // was stored.
    await waitFor(() => expect(sample.disabled).toBe(false));
    // The check still fails (no Voice ID), so the message stays as it was until asked again.
    expect(blocked()).toBe('Add your Fish Audio API key above and press Save, or choose “Use my computer’s voice for now”.');
    press('Continue');
    expect(blocked()).toBe('Enter a Voice ID, or paste one from a Fish Audio voice page.');
    // Typing in the key field leaves the message alone, while the Voice ID below completes what
    // the check wants and clears it without another press of Continue.
    fireEvent.change(screen.getByLabelText('Fish Audio API key'), { target: { value: 'x' } });
    expect(blocked()).toBe('Enter a Voice ID, or paste one from a Fish Audio voice page.');
    fireEvent.change(screen.getByLabelText('Voice ID'), { target: { value: 'abc' } });
    expect(blocked()).toBe('');
    press('Continue');
    expect(heading()).toBe('Add an AI helper · optional');
  });

  it('lets the computer’s voice through without a key', () => {
    const { patches } = mountGuide();
    press('Get started');
    press(/Use my computer’s voice for now/);
    expect(patches).toEqual([{ voiceEngine: 'system' }]);
    // `queryByLabelText` returns null for a missing field, where `getByLabelText` would throw.
    expect(screen.queryByLabelText('Fish Audio API key')).toBeNull();
    press('Continue');
    expect(heading()).toBe('Add an AI helper · optional');
  });

  it('writes a provider card with its defaults, clears a message when a card is picked, and skipping turns the helper off', () => {
    const { patches } = mountGuide({ voiceEngine: 'system' });
    press('Get started');
    press('Continue');
    press(/^OpenAI-compatible/);
    // Provider, model and address arrive in a single patch.
    expect(patches.at(-1)).toEqual({ llmProvider: 'openai', llmModel: 'gpt-4o-mini', llmBaseUrl: 'https://api.openai.com/v1' });
    expect(screen.getByLabelText('OpenAI-compatible API key')).toBeTruthy();
    press('Continue');
    expect(blocked()).toBe('Add your OpenAI-compatible API key and press Save, or choose “Skip for now”.');
    press(/^Local model/);
    expect(blocked()).toBe('');
    fireEvent.change(screen.getByLabelText('Model'), { target: { value: '  ' } });
    // A model name of spaces is reported trimmed, so the check treats it as missing.
    expect(patches.at(-1)).toEqual({ llmModel: '' });
    press('Continue');
    expect(blocked()).toBe('Enter the model name.');
    // Back does not check.
    press('Back');
    expect(heading()).toBe('Choose a voice');
    press('Continue');
    // The rewrite is switched on first so that the skip has something to turn off; the last two
    // patches show both changes in order.
    fireEvent.click(screen.getByRole('switch', { name: 'AI rewrite for speech' }));
    press('Skip for now');
    expect(patches.slice(-2)).toEqual([{ aiRewrite: true }, { llmProvider: 'none', aiRewrite: false }]);
    expect(heading()).toBe('Open your files');
  });

  it('passes the Anthropic step through Claude Code without a model, and shows the test’s answer', async () => {
    mountGuide({ voiceEngine: 'system' }, (host) => {
      host.services.claudeStatus = async () => ({ installed: true, version: '2.0.1' });
      host.services.testAiHelper = async () => ({ ok: false, message: 'Claude Code is not signed in.' });
    });
    press('Get started');
    press('Continue');
    press(/^Anthropic/);
    fireEvent.click(screen.getByRole('radio', { name: 'Claude Code (local)' }));
    // The status comes from a promise, so the test waits for its text before going on.
    await screen.findByText('Installed · 2.0.1');
    expect(screen.getByText('Sends a tiny test request.')).toBeTruthy();
    press('Test connection');
    await screen.findByText('✕ Claude Code is not signed in.');
    // That answer was about Claude Code: with an API key instead, nothing is tested yet.
    fireEvent.click(screen.getByRole('radio', { name: 'API key' }));
    expect(screen.queryByText('✕ Claude Code is not signed in.')).toBeNull();
    expect(screen.getByText('Sends a tiny test request.')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Claude Code (local)' }));
    fireEvent.change(screen.getByLabelText('Model'), { target: { value: '' } });
    // The model field was just emptied, yet this route goes through; for the local model in the
    // test above, the same gap blocks the step.
    press('Continue');
    expect(heading()).toBe('Open your files');
  });

  it('finishes with the welcome document, asking to be the default first unless switched off', async () => {
    for (const makeDefault of [true, false]) {
      // The request fails on purpose: `onDone` must still be called with true, so a refused
      // default does not hold up finishing.
      const asked = vi.fn(async () => {
        throw new Error('not here');
      });
      const { onDone } = mountGuide({ voiceEngine: 'system' }, (h) => {
        h.services.makeDefaultForMarkdown = asked;
        h.appInfo = { ...h.appInfo, home: '/home/ada' };
      });
      press('Get started');
      press('Continue');
      press('Continue');
      // The switch starts on, so one click turns the request off for the second pass.
      if (!makeDefault) fireEvent.click(screen.getByRole('switch', { name: 'Make Orlavo the default for .md files' }));
      await screen.findByRole('button', { name: 'Claude plans — ~/.claude/plans' });
      press('Open a sample document');
      await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
      expect(asked).toHaveBeenCalledTimes(makeDefault ? 1 : 0);
      // Both passes run within one test, before `afterEach` can act, so the first guide is
      // unmounted here.
      cleanup();
    }
  });

  it('adds the suggested plans folder under the user’s home', async () => {
    const { patches } = mountGuide({ voiceEngine: 'system' }, (h) => {
      h.appInfo = { ...h.appInfo, home: '/home/ada' };
    });
    press('Get started');
    press('Continue');
    press('Continue');
    // Lets promises started on mounting settle and render, so the press comes after the host's
    // answer about the home folder.
    await act(async () => undefined);
    press('Claude plans — ~/.claude/plans');
    // The button shows the short '~' form, but the stored path is absolute: '/home/ada' followed
    // by '/.claude/plans'.
    expect(patches.at(-1)).toEqual({ workspaces: ['/home/ada/.claude/plans'] });
  });
});
