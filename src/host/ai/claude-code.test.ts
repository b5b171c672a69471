// Claude Code through the stand-in `claude` on a temporary home and search path: where it is
// found, its status, the command line and environment of a question, and every way a run ends.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alive, cliWorld, type CliWorld } from '../../../test/servers/cli/world';
import { ClaudeCode, CLAUDE_MISSING } from './claude-code';

let world: CliWorld;
let env: NodeJS.ProcessEnv;
const claude = () => new ClaudeCode(() => ({ home: world.home, env, platform: 'linux' }));
const ask = (code: ClaudeCode, extra: Partial<Parameters<ClaudeCode['ask']>[0]> = {}) =>
  code.ask({ system: 'You describe code.', user: 'Block type: code (ts)\n\nconst answer = 42;', model: '', timeLimitMs: 10_000, ...extra });
const claudeFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith('orlavo-claude-'));

beforeEach(() => {
  world = cliWorld();
  env = { ...world.env };
  // A login shell leaves a mark, so a test can tell whether one was started.
  writeFileSync(join(world.home, '.profile'), 'touch "$HOME/shell-was-started"\nPATH="$HOME/tools:$PATH"\n');
});
afterEach(() => world.cleanup());

describe('locating Claude Code', () => {
  it('uses .local/bin/claude in the home folder without a shell, and keeps using it while it is there', async () => {
    const first = world.install('claude', '.local/bin');
    const code = claude();
    expect(await code.locator.locate()).toBe(first);
    world.install('claude', join(world.home, '.claude/local'));
    expect(await code.locator.locate()).toBe(first);
    expect(existsSync(join(world.home, 'shell-was-started'))).toBe(false);
  });

  it('falls back to the search path', async () => {
    const onPath = world.install('claude');
    expect(await claude().locator.locate()).toBe(onPath);
    expect(existsSync(join(world.home, 'shell-was-started'))).toBe(false);
  });

  it('asks the login shell last: a folder its profile puts on the PATH counts', async () => {
    const inTools = world.install('claude', 'tools');
    expect(await claude().locator.locate()).toBe(inTools);
    expect(existsSync(join(world.home, 'shell-was-started'))).toBe(true);
  });

  it('reports not installed when nothing is found, and a failing shell counts as not found', async () => {
    env = { ...env, SHELL: '/bin/false' };
    await expect(claude().status()).resolves.toEqual({ installed: false });
    await expect(ask(claude())).rejects.toThrow(CLAUDE_MISSING);
  });
});

describe('Claude Code status', () => {
  it.each([
    [{}, { version: '2.0.14 (Claude Code)' }],
    [{ mode: 'no-version' }, {}],
  ])('with %j', async (state, extra) => {
    const path = world.install('claude');
    world.setState({ claude: state });
    await expect(claude().status()).resolves.toEqual({ installed: true, path, ...extra });
  });
});

describe('a question to Claude Code', () => {
  it('passes the fixed arguments, the text on standard input, no API key, and a temporary folder it removes', async () => {
    world.install('claude');
    env = { ...env, ANTHROPIC_API_KEY: 'sk-ant-secret', ANTHROPIC_AUTH_TOKEN: 'token' };
    const before = claudeFolders();
    await expect(ask(claude(), { model: '  opus  ' })).resolves.toBe('Claude says — const answer 42.');
    const [entry] = world.log();
    expect(entry.args).toEqual(['-p', '--output-format', 'text', '--no-session-persistence', '--system-prompt', 'You describe code.', '--allowedTools', '', '--model', 'opus']);
    expect(entry.stdin).toBe('Block type: code (ts)\n\nconst answer = 42;');
    expect(entry).toMatchObject({ anthropicKey: null, anthropicToken: null });
    expect(entry.cwd).toMatch(/orlavo-claude-/);
    expect(existsSync(entry.cwd)).toBe(false);
    expect(claudeFolders()).toEqual(before);
  });

  it.each([
    ['not-signed-in', 'Invalid API key · Please run /login Run `claude` in Terminal to sign in again.'],
    ['usage-limit', 'Claude AI usage limit reached|1766520000'],
    ['empty', 'Claude Code exited with code 0.'],
    ['crash', 'stand-in: crashing on purpose'],
  ])('fails in mode %s with “%s”', async (mode, message) => {
    world.install('claude');
    world.setState({ claude: { mode } });
    await expect(ask(claude())).rejects.toThrow(message);
  });

  it('stops a run past its time limit with its whole process group', async () => {
    world.install('claude');
    world.setState({ claude: { mode: 'hang' } });
    await expect(ask(claude(), { timeLimitMs: 400 })).rejects.toThrow('Claude Code took too long to answer.');
    const { pid, helperPid } = world.log().find((e) => e.helperPid)!;
    await expect.poll(() => alive(pid) || alive(helperPid!), { timeout: 3000 }).toBe(false);
  });

  it('fails as cancelled on abort, and what the program writes after that changes nothing', async () => {
    world.install('claude');
    world.setState({ claude: { mode: 'late-output' } });
    const abort = new AbortController();
    const running = ask(claude(), { signal: abort.signal });
    await expect.poll(() => world.log().some((e) => e.helperPid)).toBe(true);
    abort.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError', message: 'Cancelled' });
  });
});
