// The integrations from the real window: the settings window's Integrations section and
// onboarding's last step, against stand-in `cursor` and `xdg-mime` programs on a temporary
// search path and the real `xdg-mime` in a temporary XDG home.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { which } from '../../src/host/platform/run';
import { ROOT, eventually, startTestHost, tempWorld, type TestHost, type TempWorld } from './harness';

let app: TestHost | undefined;
let world: TempWorld | undefined;
// The order matters: the Host stops before the temporary folders it was started on are removed.
// Both variables are reset, so a test that fails before starting a Host does not make the next
// clean-up stop the previous one again.
afterEach(async () => {
  await app?.stop();
  app = undefined;
  world?.cleanup();
  world = undefined;
});

/** A world whose search path starts with its own bin folder, holding the given stand-ins. */
function worldWithTools(tools: Record<string, string>, settings?: Record<string, unknown>): { env: NodeJS.ProcessEnv } {
  // Kept in the module's `world` so that `afterEach` removes it even when the test fails further
  // on.
  world = tempWorld('orlavo-integrations-');
  const bin = world.path('bin');
  mkdirSync(bin);
  for (const [name, script] of Object.entries(tools)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${script}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  // Settings have to be on disk before `startTestHost` runs. Without them the window begins with
  // onboarding, which the second suite relies on.
  if (settings) {
    mkdirSync(world.data, { recursive: true });
    writeFileSync(join(world.data, 'settings.json'), JSON.stringify(settings));
  }
  return { env: { PATH: [bin, process.env.PATH].join(delimiter) } };
}

const VSIX = join(ROOT, 'resources', 'cursor', 'orlavo-opener.vsix');

describe('integrations in the settings window', () => {
  it('installs the Claude Code command and the Cursor extension, and shows xdg-mime’s own failure', async () => {
    const { env } = worldWithTools({
      cursor: `printf '%s\\n' "$@" > "$HOME/cursor-args"`,
      'xdg-mime': 'echo "xdg-mime: unknown desktop environment" >&2; exit 3',
    }, { onboardingDone: true });
    app = await startTestHost({ world, env });
    const { page } = app;
    await page.locator('.document-column').click();
    await page.keyboard.press('Control+Comma');
    const settings = page.getByRole('dialog', { name: /Settings/ });
    await settings.getByRole('button', { name: 'Integrations', exact: true }).click();
    await settings.getByRole('button', { name: 'Install plugin: Claude Code' }).click();
    await settings.getByText('✓ Installed. In Claude Code, type /listen to open the current plan in Orlavo.').waitFor();
    // Compared with the shipped resource in full, so a truncated or altered copy fails too.
    expect(readFileSync(join(world!.home, '.claude', 'commands', 'listen.md'), 'utf8'))
      .toBe(readFileSync(join(ROOT, 'resources', 'claude', 'listen.md'), 'utf8'));
    await settings.getByRole('button', { name: 'Install extension: Cursor' }).click();
    await settings.getByText('✓ Installed. Restart Cursor, then use “Open in Orlavo” on any Markdown tab.').waitFor();
    // One argument per line, split back into a list: this checks their order and that the
    // extension's path arrived as a single argument.
    expect(readFileSync(join(world!.home, 'cursor-args'), 'utf8').trim().split('\n')).toEqual(['--install-extension', VSIX, '--force']);
    await settings.getByRole('button', { name: 'Make default: Default for .md files' }).click();
    await settings.getByText('✕ xdg-mime: unknown desktop environment').waitFor();
  });
});

describe('integrations in onboarding’s last step', () => {
  it.skipIf(!which('xdg-mime'))('explains a missing cursor, installs the Claude Code command, and finishing makes Orlavo the default with the real xdg-mime', async () => {
    const { env } = worldWithTools({});
    // The real xdg-mime, but no cursor anywhere on the search path.
    const path = [world!.path('bin'), '/usr/bin', '/bin'].join(delimiter);
    // Checked before the Host starts: on a machine with `cursor` in /usr/bin or /bin the test
    // stops here, not later at a message that never appears.
    expect(which('cursor', { PATH: path })).toBeUndefined();
    // `PATH` is given after the spread, so this shorter path replaces the one from
    // `worldWithTools`.
    app = await startTestHost({ world, env: { ...env, PATH: path } });
    const { page } = app;
    await page.getByRole('dialog', { name: /Plans from your AI agents/ }).getByRole('button', { name: 'Get started' }).click();
    const voice = page.getByRole('dialog', { name: 'Choose a voice' });
    await voice.getByRole('button', { name: /Use my computer’s voice for now/ }).click();
    await voice.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('dialog', { name: /Add an AI helper/ }).getByRole('button', { name: 'Skip for now' }).click();
    const files = page.getByRole('dialog', { name: 'Open your files' });
    await files.getByRole('button', { name: 'Install Cursor extension' }).click();
    await files.getByText('✕ Could not run the Cursor command line tool (cursor not found). In Cursor, run “Shell Command: Install \'cursor\' command”, then try again.').waitFor();
    await files.getByRole('button', { name: 'Install Claude Code plugin' }).click();
    await files.getByText('✓ Installed. In Claude Code, type /listen to open the current plan in Orlavo.').waitFor();
    expect(existsSync(join(world!.home, '.claude', 'commands', 'listen.md'))).toBe(true);
    await files.getByRole('button', { name: 'Open a sample document' }).click();
    const list = join(world!.home, '.config', 'mimeapps.list');
    // No message announces the registration, so the file is polled for up to ten seconds.
    // `existsSync` comes first because reading a missing file throws. The pattern accepts the
    // entry with or without a closing semicolon, on whichever line it stands.
    await eventually(() => existsSync(list) && /^text\/markdown=orlavo\.desktop;?$/m.test(readFileSync(list, 'utf8')), 10_000, 'the default registered');
  });
});
