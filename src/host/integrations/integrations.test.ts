// The three integration requests, through the registry, against real files, the real xdg-mime
// and stand-in tools on a temporary search path.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActionResult, PlatformName } from '../../shared/records';
import { ServiceRegistry } from '../services';
import { which } from '../platform/run';
import { CLAUDE_INSTALLED } from './claude-command';
import { CURSOR_EXTENSION_MISSING, CURSOR_INSTALLED } from './cursor-extension';
import { FINDER_STEPS, NOW_DEFAULT, WINDOWS_OPENED, XDG_MIME_SILENT } from './default-handler';
import { registerIntegrationServices, type IntegrationDeps } from './index';
import { resourcesFolder } from './resources';
import { toolRunner } from './tool-run';

/**
 * Made afresh for each test: home stands for the user's home folder and bin is by default the
 * whole search path, both below root, so one removal clears everything.
 */
let root: string;
let home: string;
let bin: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orlavo-integrations-'));
  home = join(root, 'home');
  bin = join(root, 'bin');
  mkdirSync(home);
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A stand-in program on the temporary search path: a shell script. */
function tool(name: string, script: string): void {
  const file = join(bin, name);
  // The interpreter is named by its full path, so the script starts even though the search path
  // holds only bin.
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  // A newly written file is not executable; without this the tool could not be started.
  chmodSync(file, 0o755);
}

/**
 * With bin as the only search folder, a cursor or duti installed on the machine is not found, and
 * a test sees just the tools it made.
 */
function registry(platform: PlatformName, extra: Partial<IntegrationDeps> = {}, path = bin): ServiceRegistry {
  const services = new ServiceRegistry();
  // extra is spread last, so a test can replace any default, such as resources or openSystem.
  registerIntegrationServices(services, { platform, env: { PATH: path, HOME: home }, home, ...extra });
  return services;
}

/**
 * The cast holds for the three integration requests, whose handlers each return an ActionResult.
 */
const ask = (services: ServiceRegistry, name: string) => services.dispatch(name, []) as Promise<ActionResult>;

describe('Install Claude Code command', () => {
  it('creates the commands folder, copies /listen, and replaces it the second time', async () => {
    const services = registry('linux');
    expect(await ask(services, 'installClaudeCommand')).toEqual({ ok: true, message: CLAUDE_INSTALLED });
    const installed = join(home, '.claude', 'commands', 'listen.md');
    // Changing the installed copy first makes the second install prove that it overwrites;
    // otherwise the old content would pass as well.
    writeFileSync(installed, 'an older command');
    expect(await ask(services, 'installClaudeCommand')).toEqual({ ok: true, message: CLAUDE_INSTALLED });
    expect(readFileSync(installed, 'utf8')).toBe(readFileSync(join(resourcesFolder(), 'claude', 'listen.md'), 'utf8'));
  });

  it('reports why it could not install', async () => {
    // A plain file named .claude keeps mkdir from creating commands below it, so the failure has
    // to come back as a message.
    writeFileSync(join(home, '.claude'), 'a file where the folder should be');
    const result = await ask(registry('linux'), 'installClaudeCommand');
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Could not install: .*EEXIST|ENOTDIR/);
  });
});

describe('the /listen command file', () => {
  it('describes itself, may run the orlavo command alone, and quotes the path', () => {
    const text = readFileSync(join(resourcesFolder(), 'claude', 'listen.md'), 'utf8');
    // Takes the block between the opening --- and the next one. Without such a block front is
    // empty and the two matches below fail.
    const front = /^---\n([\s\S]*?)\n---\n/.exec(text)?.[1] ?? '';
    expect(front).toMatch(/^description: .*Orlavo/m);
    // Anchored at both ends, so one more allowed tool on the line would fail the test.
    expect(front).toMatch(/^allowed-tools: Bash\(orlavo:\*\)$/m);
    // The quotes keep a path with spaces together as one argument.
    expect(text).toContain('orlavo "/absolute/path/to/plan.md"');
  });
});

describe('Install Cursor extension', () => {
  it('runs cursor with the package’s full path and --force', async () => {
    // Writes each argument on a line of its own, so splitting the file gives back the exact list,
    // and a path broken at a space would show.
    tool('cursor', `printf '%s\\n' "$@" > "${join(root, 'args')}"`);
    expect(await ask(registry('linux'), 'installCursorExtension')).toEqual({ ok: true, message: CURSOR_INSTALLED });
    const args = readFileSync(join(root, 'args'), 'utf8').trim().split('\n');
    expect(args).toEqual(['--install-extension', join(resourcesFolder(), 'cursor', 'orlavo-opener.vsix'), '--force']);
  });

  // The set-up is a function in each row because bin does not exist yet when the table is built.
  // The last row also fixes the order: standard output comes before standard error.
  it.each([
    ['no cursor on the search path', () => undefined, 'cursor not found'],
    ['a failing cursor, its output cut at 160 characters', () => tool('cursor', `echo "${'x'.repeat(200)}" >&2; exit 3`), 'x'.repeat(160)],
    ['a cursor that prints and fails', () => tool('cursor', 'echo installing; echo "Failed: no access" >&2; exit 1'), 'installing\nFailed: no access'],
  ])('with %s, names the detail and the shell command hint', async (_, setUp, detail) => {
    setUp();
    expect(await ask(registry('linux'), 'installCursorExtension')).toEqual({
      ok: false,
      message: `Could not run the Cursor command line tool (${detail}). In Cursor, run “Shell Command: Install 'cursor' command”, then try again.`,
    });
  });

  it('says so when the build has no package', async () => {
    // This cursor would succeed, so the failure can only come from the check for the package.
    tool('cursor', 'exit 0');
    expect(await ask(registry('linux', { resources: join(root, 'empty') }), 'installCursorExtension'))
      .toEqual({ ok: false, message: CURSOR_EXTENSION_MISSING });
  });
});

describe('Make default for Markdown', () => {
  // Whether to skip is settled while the tests are collected, before any beforeEach has run.
  it.skipIf(!which('xdg-mime'))('on Linux, registers the desktop entry with the real xdg-mime', async () => {
    const config = join(home, '.config');
    const data = join(home, '.local', 'share');
    mkdirSync(join(data, 'applications'), { recursive: true });
    writeFileSync(join(data, 'applications', 'orlavo.desktop'), '[Desktop Entry]\nType=Application\nName=Orlavo\nExec=orlavo %u\nMimeType=text/markdown;\n');
    // Uses the real search path, since xdg-mime is itself a script that calls other programs. The
    // two XDG folders keep its changes inside the temporary home, away from the user's own
    // settings.
    const env = { PATH: process.env.PATH, HOME: home, XDG_CONFIG_HOME: config, XDG_DATA_HOME: data };
    const services = new ServiceRegistry();
    registerIntegrationServices(services, { platform: 'linux', env, home });
    expect(await ask(services, 'makeDefaultForMarkdown')).toEqual({ ok: true, message: NOW_DEFAULT });
    // The semicolon after the entry is optional, so either way of writing the list passes.
    expect(readFileSync(join(config, 'mimeapps.list'), 'utf8')).toMatch(/^text\/markdown=orlavo\.desktop;?$/m);
  });

  it('on Linux, a failing xdg-mime’s own output is the message; one that cannot run still says something', async () => {
    tool('xdg-mime', 'echo "xdg-mime: no writable mimeapps.list" >&2; exit 4');
    expect(await ask(registry('linux'), 'makeDefaultForMarkdown')).toEqual({ ok: false, message: 'xdg-mime: no writable mimeapps.list' });
    // The search folder does not exist, so xdg-mime cannot start and leaves no output; the fixed
    // sentence takes its place.
    expect(await ask(registry('linux', {}, join(root, 'nowhere')), 'makeDefaultForMarkdown')).toEqual({ ok: false, message: XDG_MIME_SILENT });
  });

  it('on Windows, opens the default-apps page and succeeds even when that fails', async () => {
    const asked: string[] = [];
    // Recording the address instead of opening it keeps the test from starting explorer.exe.
    const opened = registry('win32', { openSystem: async (address) => { asked.push(address); } });
    expect(await ask(opened, 'makeDefaultForMarkdown')).toEqual({ ok: true, message: WINDOWS_OPENED });
    expect(asked).toEqual(['ms-settings:defaultapps']);
    // The rejection is swallowed on purpose: the answer still tells the user what to look for in
    // Settings.
    const refused = registry('win32', { openSystem: () => Promise.reject(new Error('no explorer')) });
    expect(await ask(refused, 'makeDefaultForMarkdown')).toEqual({ ok: true, message: WINDOWS_OPENED });
  });

  // NOW_DEFAULT needs both steps to succeed, finding duti and running it. Otherwise the answer is
  // the Finder steps, still with ok true.
  it.each([
    ['duti sets the handler', true, 'exit 0', NOW_DEFAULT],
    ['duti fails', true, 'exit 2', FINDER_STEPS],
    ['there is no duti', false, '', FINDER_STEPS],
  ])('on macOS, when %s', async (_, hasDuti, dutiScript, message) => {
    tool('which', `[ "$1" = duti ] && [ -x "${join(bin, 'duti')}" ]`);
    // The arguments are saved before the row's exit status applies, so they can be checked for a
    // failing duti too.
    if (hasDuti) tool('duti', `printf '%s ' "$@" > "${join(root, 'duti-args')}"; ${dutiScript}`);
    expect(await ask(registry('darwin'), 'makeDefaultForMarkdown')).toEqual({ ok: true, message });
    if (hasDuti) expect(readFileSync(join(root, 'duti-args'), 'utf8').trim()).toBe('-s com.orlavo.app net.daringfireball.markdown all');
    else expect(existsSync(join(root, 'duti-args'))).toBe(false);
  });
});

describe('outside tool runs', () => {
  it('abandon a tool that hangs and count it as failed', async () => {
    // sleep is a separate program, which is why the search path below adds /bin and /usr/bin.
    tool('hang', 'echo started; sleep 30');
    // A limit of 300 ms replaces the default minute, far below the 30 seconds the tool would take.
    const result = await toolRunner({ PATH: [bin, '/bin', '/usr/bin'].join(delimiter) }, 300)('hang', []);
    expect(result.ok).toBe(false);
  });
});
