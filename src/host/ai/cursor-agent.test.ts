// The Cursor agent through the stand-in `agent` on a temporary home and search path: finding
// it, sign-in state and models, its status, one question per run, and signing in and out; and
// the rewrite service's Cursor route on top.
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../../shared/settings';
import { alive, cliWorld, type CliWorld } from '../../../test/servers/cli/world';
import { ClaudeCode } from './claude-code';
import { AGENT_MISSING, CursorAgent, NOT_INSTALLED } from './cursor-agent';
import { AGENT_NOT_FOUND, RewriteService } from './rewrite-service';

let world: CliWorld;
let settings: Settings;
let secrets: Record<string, string | undefined>;
const context = () => ({ home: world.home, env: world.env, platform: 'linux' as const });
const secretSource = { read: async (name: string) => secrets[name] };
const agentFolders = () => readdirSync(tmpdir()).filter((name) => name.startsWith('narrate-agent-'));

beforeEach(() => {
  world = cliWorld();
  settings = { ...defaultSettings(), llmProvider: 'cursor', cursorAuth: 'login' };
  secrets = {};
});
afterEach(() => world.cleanup());


describe('locating the agent', () => {
  it('prefers the path in Settings without remembering it, then the usual folders, then the search path (also as cursor-agent)', async () => {
    const agent = new CursorAgent(context);
    const preferred = world.install('agent', join(world.root, 'chosen'));
    const usual = world.install('agent', '.cursor/bin');
    expect(await agent.locate(preferred)).toBe(preferred);
    expect(await agent.locate('')).toBe(usual);
    const other = new CursorAgent(context);
    world.cleanup();
    world = cliWorld();
    const alias = world.install('cursor-agent');
    expect(await other.locate()).toBe(alias);
  });

  it('says how to install it when it is missing', async () => {
    const agent = new CursorAgent(context);
    await expect(agent.ask({ model: 'gpt-5', prompt: 'x', timeLimitMs: 1000 })).resolves.toEqual({ ok: false, stdout: '', stderr: '', error: AGENT_MISSING });
    expect(AGENT_MISSING).toMatch(/^Cursor CLI \(`agent`\) not found\..*then run: agent login$/);
    await expect(agent.login(settings)).resolves.toEqual({ ok: false, message: NOT_INSTALLED });
    await expect(agent.status(settings, secretSource)).resolves.toEqual({ installed: false, loggedIn: false, models: [] });
  });
});

describe('Cursor status, models and signing in', () => {
  it('is signed out, signs in through login, lists the models, and signs out again', async () => {
    const path = world.install('agent');
    const agent = new CursorAgent(context);
    await expect(agent.status(settings, secretSource)).resolves.toEqual({ installed: true, path, version: '2025.12.17-stand1', loggedIn: false, models: [] });
    await expect(agent.listCursorModels(settings)).resolves.toEqual([]);

    await expect(agent.login(settings)).resolves.toEqual({ ok: true, message: 'Opening the browser to sign in… Logged in as reader@example.com' });
    const status = await agent.status(settings, secretSource);
    expect(status).toMatchObject({ installed: true, loggedIn: true });
    expect(status.models).toEqual([{ id: 'gpt-5', label: 'GPT-5' }, { id: 'sonnet-4.5', label: 'Claude 4.5 Sonnet' }, { id: 'grok-4', label: 'Grok 4' }]);
    await expect(agent.listCursorModels(settings)).resolves.toEqual(['gpt-5', 'sonnet-4.5', 'grok-4']);

    await expect(agent.logout(settings)).resolves.toEqual({ ok: true, message: 'Logged out successfully.' });
    await expect(agent.listCursorModels(settings)).resolves.toEqual([]);
  });

  it('reads the plain status when the JSON form is refused', async () => {
    world.install('agent');
    world.setState({ agent: { mode: 'old-status' } });
    const agent = new CursorAgent(context);
    const path = (await agent.locate())!;
    expect(await agent.signedIn(path)).toBe(false);
    await agent.login(settings);
    expect(await agent.signedIn(path)).toBe(true);
    expect(world.log().filter((e) => e.args[0] === 'status').map((e) => e.args)).toEqual([['status', '--format', 'json'], ['status'], ['status', '--format', 'json'], ['status']]);
  });

  it('with a Cursor key hands it to the agent, and without a stored key asks nothing', async () => {
    world.install('agent');
    world.setState({ agent: { key: 'cursor-key-1' } });
    settings = { ...settings, cursorAuth: 'key' };
    const agent = new CursorAgent(context);
    await expect(agent.status(settings, secretSource)).resolves.toMatchObject({ installed: true, loggedIn: false, models: [] });
    expect(world.log().map((e) => e.args[0])).toEqual(['--version']);

    secrets = { cursor: 'cursor-key-1' };
    await expect(agent.status(settings, secretSource)).resolves.toMatchObject({ loggedIn: true });
    const keyed = world.log().filter((e) => e.args[0] === 'models');
    expect(keyed.map((e) => e.cursorKey)).toEqual(['cursor-key-1']);
    // The version query runs in the Host's own environment.
    expect(world.log().filter((e) => e.args[0] === '--version').every((e) => e.cursorKey === null)).toBe(true);
  });
});

describe('one question to the agent', () => {
  const ask = (agent: CursorAgent, extra: Partial<Parameters<CursorAgent['ask']>[0]> = {}) =>
    agent.ask({ model: 'gpt-5', prompt: 'System.\n\nBlock type: prose\n\nHello *world*', timeLimitMs: 10_000, ...extra });

  it('passes the fixed arguments, the prompt on standard input and in prompt.txt, and removes its folder', async () => {
    world.install('agent');
    const agent = new CursorAgent(context);
    await agent.login(settings);
    const before = agentFolders();
    await expect(ask(agent)).resolves.toEqual({ ok: true, stdout: 'Cursor says — Hello world.', stderr: '' });
    const entry = world.log().find((e) => e.args[0] === '-p')!;
    expect(entry.args).toEqual(['-p', '--mode', 'ask', '--output-format', 'text', '--model', 'gpt-5', '--trust', '--workspace', entry.cwd]);
    expect(entry.promptFile).toBe('System.\n\nBlock type: prose\n\nHello *world*');
    expect(existsSync(entry.cwd)).toBe(false);
    expect(agentFolders()).toEqual(before);
  });

  it.each([
    ['not-signed-in', "Cursor CLI exited with code 1 — Error: Authentication required. Please run 'agent login' first, or set CURSOR_API_KEY."],
    ['crash', 'Cursor CLI exited with code unknown — stand-in: crashing on purpose'],
  ])('reports %s', async (mode, error) => {
    world.install('agent');
    world.setState({ agent: { mode } });
    const agent = new CursorAgent(context);
    await agent.login(settings);
    await expect(ask(agent)).resolves.toMatchObject({ ok: false, error });
  });

  it('ends a cancelled run with SIGKILL a second after SIGTERM, whatever it writes later', async () => {
    world.install('agent');
    world.setState({ agent: { mode: 'late-output' } });
    const agent = new CursorAgent(context);
    await agent.login(settings);
    const abort = new AbortController();
    const running = ask(agent, { signal: abort.signal });
    await expect.poll(() => world.log().some((e) => e.helperPid)).toBe(true);
    abort.abort();
    await expect(running).resolves.toMatchObject({ ok: false, error: 'Cancelled', stdout: '' });

    world.setState({ agent: { mode: 'hang' } });
    const timed = await ask(agent, { timeLimitMs: 300 });
    expect(timed).toMatchObject({ ok: false, error: 'Cursor CLI timed out after 300ms' });
    const hung = world.log().filter((e) => e.helperPid).at(-1)!;
    expect(alive(hung.pid)).toBe(true);
    await expect.poll(() => alive(hung.pid) || alive(hung.helperPid!), { timeout: 3000 }).toBe(false);
  });
});

describe('the rewrite service’s Cursor route', () => {
  const service = () => {
    const events: string[] = [];
    const rewrite = new RewriteService({
      settings: { get: () => settings }, secrets: secretSource,
      events: { send: (_event, payload) => events.push((payload as { delta: string }).delta) },
      claude: new ClaudeCode(context), cursor: new CursorAgent(context),
    });
    return { rewrite, events };
  };

  it('takes a Grok model when none is set and sends the answer as one piece', async () => {
    world.install('agent');
    const { rewrite, events } = service();
    await new CursorAgent(context).login(settings);
    await expect(rewrite.rewriteBlock({ requestId: 'c1', kind: 'prose', source: 'Hello *world*' })).resolves.toEqual({ text: 'Cursor says — Hello world.' });
    expect(events).toEqual(['Cursor says — Hello world.']);
    expect(world.log().find((e) => e.args[0] === '-p')!.args[6]).toBe('grok-4');
  });

  it.each([
    ['usage-limit', '[allowance] Cursor CLI exited with code 1 — Error: You have reached your usage limit for this week. Your free allowance renews on Monday.'],
    ['model-unavailable', 'Cursor CLI exited with code 1 — Error: Model unavailable: gpt-5. Upgrade to Pro to use it (usage limit applies).'],
  ])('marks only a used-up allowance (%s)', async (mode, message) => {
    world.install('agent');
    world.setState({ agent: { mode } });
    settings = { ...settings, llmModel: 'gpt-5' };
    await new CursorAgent(context).login(settings);
    await expect(service().rewrite.testAiHelper()).resolves.toEqual({ ok: false, message });
  });

  it('fails at once when the agent cannot be found', async () => {
    await expect(service().rewrite.testAiHelper()).resolves.toEqual({ ok: false, message: AGENT_NOT_FOUND });
  });
});
