// Cursor's guided setup in the real settings window against the install page and package host
// stand-in, with the real system tar and a temporary home: a cancelled download leaves nothing,
// each of the host's failures is explained, the install shows its progress and leaves the agent
// where the runner finds it, then sign-in, the model test, sign-out and removal go through the
// installed stand-in agent.
import { existsSync, lstatSync, readdirSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCursorStandIn, type CursorMode, type CursorStandIn } from '../servers/cursor/server';
import { cliWorld, type CliWorld } from '../servers/cli/world';
import { eventually, startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';

// The tests share one Host, one panel and one temporary home, and run in order: each starts from
// the state the one before left on screen. Cancelling returns the panel to “Not set up”, the
// failures leave it on “Try again”, and the last test installs from there. A test run alone or
// moved would look for a button that is not showing.
describe('Cursor’s guided setup in the settings window', () => {
  let stand: CursorStandIn;
  let cli: CliWorld;
  let world: TempWorld;
  let app: TestHost;
  let panel: Locator;
  // The paths are functions because `world` is only assigned in `beforeAll`.
  const tool = () => join(world.home, '.local', 'share', 'cursor-agent');
  const bin = (name: string) => join(world.home, '.local', 'bin', name);
  // The pill is how the tests keep in step with the window: waiting for its text holds back the
  // next click until the panel has reached that state.
  const pill = (text: string) => panel.locator('.cursor-pill', { hasText: text }).waitFor({ timeout: 20_000 });
  // The exact match matters: “Remove” would otherwise also match “Remove Cursor helper”.
  const button = (name: string) => panel.getByRole('button', { name, exact: true });

  beforeAll(async () => {
    // 3 * 1,048,576 bytes of padding goes with the “of 3 MB” that the progress patterns below
    // expect.
    stand = await startCursorStandIn({ padding: 3 * 1_048_576 });
    cli = cliWorld();
    world = tempWorld('orlavo-cursor-');
    world.write({ 'data/settings.json': JSON.stringify({ onboardingDone: true, llmProvider: 'cursor', cursorAuth: 'login', llmModel: '' }) });
    // No agent on the search path: only the one the setup installs can be found.
    app = await startTestHost({ world, env: { ...stand.env, ...cli.standInEnv, PATH: '/usr/bin:/bin', SHELL: '/bin/sh' } });
    const { page } = app;
    await page.locator('.voice-footer').getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('button', { name: 'Descriptions & rewrite', exact: true }).click();
    panel = settings.getByRole('region', { name: 'Cursor’s free helper' });
    await pill('Not set up');
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    world?.cleanup();
    await stand?.close();
    cli?.cleanup();
  });

  it('cancels a download part-way and leaves nothing behind', async () => {
    stand.mode = 'slow';
    await button('Set up Cursor for free').click();
    await panel.getByText(/^\d+ MB of 3 MB/).waitFor({ timeout: 20_000 });
    await button('Cancel').click();
    await pill('Not set up');
    await expect(panel.getByRole('alert').count()).resolves.toBe(0);
    await eventually(() => stand.abandoned >= 1, 10_000, 'the download to be dropped');
    // Reading the folder throws if it is missing: the empty `versions` folder itself is expected
    // to stay.
    expect(readdirSync(join(tool(), 'versions'))).toEqual([]);
    expect(existsSync(bin('agent'))).toBe(false);
  }, 30_000);

  it('explains each of the host’s failures, and nothing is installed', async () => {
    const cases: Array<[CursorMode, string]> = [
      ['unauthorized', 'The download was blocked'],
      ['forbidden', 'The download was blocked'],
      ['unavailable', 'The download was blocked'],
      ['huge', 'Not enough free space'],
      ['not-found', 'Couldn’t install'],
      ['corrupt', 'Couldn’t install'],
      ['drop', 'Couldn’t install'],
      ['no-version', 'Couldn’t install'],
    ];
    for (const [mode, title] of cases) {
      stand.mode = mode;
      // The first round finds the set-up button; after a failure the same action is called “Try
      // again”.
      const start = panel.getByRole('button', { name: /^(Set up Cursor for free|Try again)$/ });
      await start.click();
      await panel.locator('.cursor-error-title', { hasText: title }).waitFor({ timeout: 20_000 });
      await pill('Couldn’t install');
      await panel.getByText('Nothing was changed on your computer.').waitFor();
    }
    // Checked once after all the cases, so leftovers from any one of them would show here.
    expect(readdirSync(join(tool(), 'versions'))).toEqual([]);
    expect(existsSync(bin('agent'))).toBe(false);
  }, 60_000);

  it('installs with progress, signs in, tests the model, signs out, and removes it again', async () => {
    stand.mode = 'slow';
    await button('Try again').click();
    // The progress line may not exist yet or may hold other text; both give a falsy value, which
    // makes `eventually` ask again until the deadline.
    const line = await eventually(async () => {
      const text = await panel.locator('.field-hint[role="status"]').textContent().catch(() => '');
      return text && /^\d+ MB of 3 MB/.test(text) ? text : undefined;
    }, 20_000, 'the download’s progress');
    expect(line).toMatch(/^\d+ MB of 3 MB/);
    await pill('Installed · not signed in');
    await panel.getByText('✓ Installed').waitFor();
    const program = join(tool(), 'versions', stand.version, 'cursor-agent');
    // `readlinkSync` compares the link's stored target, so both commands must be links to the
    // absolute path of the same program.
    expect(readlinkSync(bin('agent'))).toBe(program);
    expect(readlinkSync(bin('cursor-agent'))).toBe(program);
    expect(readdirSync(join(tool(), 'versions'))).toEqual([stand.version]);

    // Used twice, so it must start from “Installed · not signed in” and end at “Ready”. The model
    // is already filled in when the sign-in completes; the test only confirms it.
    const signIn = async () => {
      await button('Sign in with Cursor ↗').click();
      await pill('Waiting for sign-in…');
      await pill('Signed in');
      await expect(panel.getByRole('combobox', { name: 'Model' }).inputValue()).resolves.toBe('grok-4');
      await button('Use this model').click();
      await pill('Ready');
    };
    await signIn();
    // Nothing is clicked to start the test: its result follows from choosing the model.
    await panel.getByText(/^✓ Test passed\. Cursor answered in \d+\.\d seconds\.$/).waitFor({ timeout: 20_000 });
    await panel.getByText('Signed in · Grok 4').waitFor();
    await panel.getByText(/^Version 2025\.12\.17/).waitFor();

    await button('Sign out').click();
    await pill('Installed · not signed in');
    await signIn();
    await button('Remove Cursor helper').click();
    await panel.getByText('Remove Cursor’s free helper from Orlavo?').waitFor();
    await button('Remove').click();
    await pill('Not set up');
    await panel.getByText('Removed. Set it up again any time, it takes a few clicks.').waitFor();
    expect(existsSync(tool())).toBe(false);
    // `lstatSync` looks at the link itself. `existsSync` would follow it, and report a dangling
    // link as absent.
    expect(() => lstatSync(bin('agent'))).toThrow();

    const words = cli.log().filter((entry) => ['login', 'logout'].includes(entry.args[0])).map((entry) => `${entry.program} ${entry.args[0]}`);
    // “Sign out” is clicked only once, so the second logout comes from the removal, which happens
    // while signed in.
    expect(words).toEqual(['agent login', 'agent logout', 'agent login', 'agent logout']);
  }, 90_000);
});
