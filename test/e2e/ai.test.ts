// Narration with an AI helper in the real reader window and the real Host: the Anthropic
// stand-in's rewrites are what the voice says and stream into the Script pane; a failing or
// hanging helper falls back to the standard reading without stalling; a used-up Cursor
// allowance shows its banner; and the helper and tool requests through the bridge with each
// stand-in state. The computer's voice is the speechSynthesis stand-in.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, type KeyringSession } from '../../src/host/storage/keyring-session';
import { startAiStandIn, type AiStandIn } from '../servers/ai/server';
import { cliWorld, type CliWorld } from '../servers/cli/world';
import { eventually, startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';
import { setSpeechPace, spokenTexts, installSpeechStandIn } from './speech-stand-in';

const KEY = 'sk-ant-e2e-0123456789';
const NOTES = [
  '# Field notes',
  '',
  'The reader starts with `src/jobs/run.ts` and a short line.',
  '',
  '```ts',
  'export function run(): number {',
  '  return 42;',
  '}',
  '```',
  '',
  '| Name | Role |',
  '| --- | --- |',
  '| Ada | Lead |',
  '',
  '```mermaid',
  'graph LR',
  '  draft --> review',
  '```',
  '',
  'The last paragraph ends it.',
  '',
].join('\n');

const STANDARD_TITLE = 'Field notes.';

function readerWorld(settings: Record<string, unknown>): TempWorld {
  const w = tempWorld('orlavo-ai-');
  mkdirSync(w.data, { recursive: true });
  writeFileSync(join(w.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system', aiRewrite: true, describeCode: true, tableMode: 'describe', ...settings }, null, 2));
  w.write({ 'notes.md': NOTES });
  return w;
}

/** Opens notes.md in a window whose speechSynthesis is the stand-in. */
async function openNotes(app: TestHost): Promise<Page> {
  const { page } = app;
  await installSpeechStandIn(page);
  await app.host.secondLaunch({ args: ['notes.md'], cwd: app.root });
  await page.locator('.doc-content h1').getByText('Field notes').waitFor();
  await setSpeechPace(page, 4);
  return page;
}

const listen = (page: Page, name = 'Listen to this document') => page.getByRole('button', { name, exact: true });
const finished = (page: Page) => listen(page, 'Listen again').waitFor({ timeout: 30_000 });
const warnings = (page: Page) => page.locator('.player-banner.is-warning').allInnerTexts();

const reason = keyringUnavailableReason();
if (reason) console.warn(`SKIPPED end-to-end AI helper tests with a key: ${reason}`);

describe.skipIf(reason !== undefined)(`narrating with the Anthropic helper${reason ? ` (skipped: ${reason})` : ''}`, () => {
  let session: KeyringSession;
  let ai: AiStandIn;
  let world: TempWorld;
  let app: TestHost;
  let page: Page;

  beforeAll(async () => {
    session = await startKeyringSession();
    ai = await startAiStandIn({ key: KEY, pieceMs: 60 });
    world = readerWorld({ llmProvider: 'anthropic', anthropicAuth: 'key', llmModel: 'claude-test', llmBaseUrl: ai.anthropicBase });
    app = await startTestHost({ world, env: { DBUS_SESSION_BUS_ADDRESS: session.env.DBUS_SESSION_BUS_ADDRESS } });
    await app.client().storeSecret('llm', KEY);
    page = await openNotes(app);
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    world?.cleanup();
    await ai?.close();
    await session?.stop();
    if (session) removeHome(session.home);
  });

  it('speaks the helper’s rewrites, shows each streaming into the Script pane, and plays to the end', async () => {
    await expect(app.client().testAiHelper()).resolves.toEqual({ ok: true, message: 'AI helper works (ready).' });
    await listen(page).click();
    await page.getByRole('tab', { name: 'Script', exact: true }).click();

    // The unit being written shows its text growing, piece by piece.
    const writing = page.locator('.script-unit', { hasText: 'WRITING' }).locator('.script-spoken');
    const seen: string[] = [];
    await eventually(async () => {
      const text = (await writing.allInnerTexts())[0]?.trim();
      if (text && text !== seen.at(-1)) seen.push(text);
      return seen.length >= 3;
    }, 15_000, 'a rewrite streaming in');
    for (let i = 1; i < seen.length; i++) expect(seen[i].startsWith(seen[i - 1])).toBe(true);

    await page.getByRole('tab', { name: 'Player', exact: true }).click();
    await finished(page);
    const spoken = (await spokenTexts(page)).join(' ');
    expect(spoken).toContain('In plain words — Field notes.');
    expect(spoken).toContain('In plain words — The reader starts with src jobs run ts and a short line.');
    expect(spoken).toContain('Code block: A short routine — export function run number return 42.');
    expect(spoken).toContain('Table: The table lists — Name Role Ada Lead.');
    expect(spoken).toContain('Diagram: A short routine — graph LR draft review.');
    expect(ai.refused).toEqual([]);
    expect(ai.requests.filter((r) => r.system !== 'Reply with the single word: ready')).toHaveLength(6);
  }, 60_000);

  it('reads the standard text after a refused key, with one warning, and a hanging helper is cancelled by Stop', async () => {
    ai.setMode('unauthorized');
    const before = (await spokenTexts(page)).length;
    await listen(page, 'Listen again').click();
    await finished(page);
    expect(await warnings(page)).toEqual(['AI helper problem: Anthropic rejected the key (401). Check it in Settings. Using the standard reading instead.']);
    const spoken = (await spokenTexts(page)).slice(before).join(' ');
    expect(spoken).toContain(STANDARD_TITLE);
    expect(spoken).not.toContain('In plain words');
    expect(JSON.stringify(await page.locator('body').innerText())).not.toContain(KEY);

    ai.setMode('hang');
    const asked = ai.requests.length;
    await listen(page, 'Listen again').click();
    await eventually(() => ai.requests.length > asked, 10_000, 'the hanging request');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await listen(page).waitFor({ timeout: 5_000 });
    await eventually(() => ai.requests[asked].dropped, 5_000, 'the request cancelled at the stand-in');

    // Nothing is left waiting: with the helper back, a new narration plays through.
    ai.setMode('ok');
    await listen(page).click();
    await finished(page);
  }, 90_000);
});

describe('the Cursor agent and Claude Code as helpers', () => {
  let cli: CliWorld;
  let world: TempWorld;
  let app: TestHost;

  beforeAll(async () => {
    cli = cliWorld();
    cli.install('claude');
    cli.install('agent');
    world = readerWorld({ llmProvider: 'cursor', cursorAuth: 'login', llmModel: '' });
    app = await startTestHost({ world, env: { PATH: `${cli.bin}:${process.env.PATH}`, ...cli.standInEnv } });
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    world?.cleanup();
    cli?.cleanup();
  });

  it('answers the status, sign-in and test requests through the bridge for each state', async () => {
    const host = app.client();
    await expect(host.claudeStatus()).resolves.toEqual({ installed: true, path: join(cli.bin, 'claude'), version: '2.0.14 (Claude Code)' });
    cli.setState({ claude: { mode: 'no-version' } });
    await expect(host.claudeStatus()).resolves.toEqual({ installed: true, path: join(cli.bin, 'claude') });
    renameSync(join(cli.bin, 'claude'), join(cli.root, 'claude-away'));
    await expect(host.claudeStatus()).resolves.toEqual({ installed: false });
    renameSync(join(cli.root, 'claude-away'), join(cli.bin, 'claude'));

    await expect(host.cursorStatus()).resolves.toEqual({ installed: true, path: join(cli.bin, 'agent'), version: '2025.12.17-stand1', loggedIn: false, models: [] });
    await expect(host.testAiHelper()).resolves.toMatchObject({ ok: false, message: expect.stringContaining('Authentication required') });
    await expect(host.cursorLogin()).resolves.toEqual({ ok: true, message: 'Opening the browser to sign in… Logged in as reader@example.com' });
    await expect(host.cursorStatus()).resolves.toMatchObject({ loggedIn: true, models: [{ id: 'gpt-5', label: 'GPT-5' }, { id: 'sonnet-4.5', label: 'Claude 4.5 Sonnet' }, { id: 'grok-4', label: 'Grok 4' }] });
    await expect(host.listCursorModels()).resolves.toEqual(['gpt-5', 'sonnet-4.5', 'grok-4']);
    await expect(host.testAiHelper()).resolves.toEqual({ ok: true, message: 'AI helper works (ready).' });
    await expect(host.cancelRewrite('not-running')).resolves.toBeUndefined();

    cli.setState({ agent: { mode: 'not-signed-in' } });
    await expect(host.cursorStatus()).resolves.toMatchObject({ installed: true, loggedIn: false, models: [] });
    await expect(host.listCursorModels()).resolves.toEqual([]);
    cli.setState({});
    await expect(host.cursorLogout()).resolves.toEqual({ ok: true, message: 'Logged out successfully.' });
    await expect(host.listCursorModels()).resolves.toEqual([]);
  });

  it('meets a used-up allowance: the banner shows, the rest is read as written, and the helper is asked no more', async () => {
    await app.client().cursorLogin();
    cli.setState({ agent: { mode: 'usage-limit' } });
    const page = await openNotes(app);
    const runs = () => cli.log().filter((e) => e.args[0] === '-p').length;
    const before = runs();
    await listen(page).click();
    await page.getByText('Your free Cursor allowance is used up').first().waitFor({ timeout: 20_000 });
    await finished(page);
    expect(runs() - before).toBe(1);
    expect(await warnings(page)).toEqual([]);
    const spoken = (await spokenTexts(page)).join(' ');
    expect(spoken).toContain(STANDARD_TITLE);
    expect(spoken).not.toContain('Cursor says');
  }, 60_000);
});
