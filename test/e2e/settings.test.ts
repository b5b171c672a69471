// Onboarding and the settings window in the real reader window: a first start with an empty
// data folder walks through the guide (theme, a Fish Audio key in the real keyring, the sample
// played as a real MP3 from the speech stand-in, the Anthropic helper and its test, a
// workspace) and ends on the welcome document; the next start restores the tabs without the
// guide; then the settings window changes every section once, and the files on disk follow.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, type KeyringSession } from '../../src/host/storage/keyring-session';
import { startAiStandIn, type AiStandIn } from '../servers/ai/server';
import { startFishStandIn, type FishStandIn } from '../servers/fish/server';
import { faintText } from './contrast';
import { eventually, startTestHost, tempWorld, waitForView, type TempWorld, type TestHost } from './harness';

const FISH_KEY = 'fish-key-onboarding-e2e';
const ANTHROPIC_KEY = 'anthropic-key-onboarding-e2e';

// Every media element the page starts, kept so the test can see that it really plays.
const MEDIA_PROBE = `(() => {
  const started = [];
  Object.defineProperty(window, '__startedMedia', { value: started });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const result = play.call(this);
    result.then(() => started.push(this), () => undefined);
    return result;
  };
})();`;

interface StartedMedia {
  src: string;
  duration: number;
  progressed: boolean;
}

function startedMedia(page: Page): Promise<StartedMedia[]> {
  return page.evaluate(() =>
    ((window as unknown as { __startedMedia: HTMLMediaElement[] }).__startedMedia ?? []).map((el) => ({
      src: el.currentSrc || el.src,
      duration: el.duration,
      progressed: el.currentTime > 0 || el.ended,
    })),
  );
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;

const reason = keyringUnavailableReason();
if (reason) console.warn(`SKIPPED end-to-end onboarding and settings tests: ${reason}`);

describe.skipIf(reason !== undefined)(`onboarding and the settings window${reason ? ` (skipped: ${reason})` : ''}`, () => {
  let session: KeyringSession;
  let fish: FishStandIn;
  let ai: AiStandIn;
  let world: TempWorld;
  let app: TestHost | undefined;
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    session = await startKeyringSession();
    fish = await startFishStandIn({ key: FISH_KEY });
    ai = await startAiStandIn({ key: ANTHROPIC_KEY });
    world = tempWorld('orlavo-settings-');
    world.write({ 'plans/one.md': '# One', 'plans/deeper/two.md': '# Two', 'notes.md': '# Notes\n\nA short note.' });
    env = { DBUS_SESSION_BUS_ADDRESS: session.env.DBUS_SESSION_BUS_ADDRESS, ORLAVO_FISH_URL: fish.url, ORLAVO_ANTHROPIC_URL: ai.anthropicBase };
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    world?.cleanup();
    await fish?.close();
    await ai?.close();
    await session?.stop();
    if (session) removeHome(session.home);
  });

  const settingsFile = () => readJson(join(world.data, 'settings.json'));
  const secretsFile = () => readJson(join(world.data, 'secrets.json'));

  it('walks a first start through onboarding to the welcome document, and the next start restores the tabs without it', async () => {
    app = await startTestHost({ world, env });
    let { page } = app;
    await page.addInitScript(MEDIA_PROBE);
    await page.reload();
    await waitForView(page);
    const guide = page.getByRole('dialog', { name: /Plans from your AI agents/ });
    await guide.waitFor();

    // 1. Appearance, written at once and applied to the window.
    await guide.getByRole('radio', { name: 'Dark' }).click();
    await page.locator('html.dark').waitFor({ state: 'attached' });
    await guide.getByRole('button', { name: 'Get started' }).click();

    // 2. The voice: Continue is held until the key is stored; the sample plays a real MP3.
    const voice = page.getByRole('dialog', { name: 'Choose a voice' });
    await voice.getByRole('button', { name: 'Continue' }).click();
    await expect(voice.getByRole('alert').innerText()).resolves.toBe(
      'Add your Fish Audio API key above and press Save, or choose “Use my computer’s voice for now”.',
    );
    await expect(voice.getByRole('button', { name: '▶ Play a sample' }).isDisabled()).resolves.toBe(true);
    await voice.getByLabel('Fish Audio API key').fill(`  ${FISH_KEY}\n`);
    await voice.getByRole('button', { name: 'Save', exact: true }).click();
    await voice.getByText('Protected by your system keyring').waitFor();
    await voice.getByRole('button', { name: '▶ Play a sample' }).click();
    await voice.getByText('✓ Fish Audio key works.').waitFor({ timeout: 15_000 });
    expect(fish.last).toMatchObject({ key: FISH_KEY, speed: 1 });
    const media = await eventually(async () => {
      const all = await startedMedia(page);
      return all.length === 1 && all[0].progressed ? all : undefined;
    }, 10_000, 'the sample playing');
    expect(media[0].src).toMatch(/^blob:/);
    expect(media[0].duration).toBeGreaterThan(1);
    expect(await faintText(page)).toEqual([]);
    await voice.getByRole('button', { name: 'Continue' }).click();

    // 3. The Anthropic helper with its key; its test shows the Host's answer.
    const helper = page.getByRole('dialog', { name: /Add an AI helper/ });
    await helper.getByRole('button', { name: /^Anthropic/ }).click();
    await helper.getByRole('button', { name: 'Continue' }).click();
    await helper.getByText('Add your Anthropic API key and press Save, or choose “Skip for now”.').waitFor();
    await helper.getByLabel('Anthropic API key').fill(ANTHROPIC_KEY);
    await helper.getByLabel('Anthropic API key').press('Enter');
    await eventually(async () => (await helper.getByRole('alert').count()) === 0, 5_000, 'the message cleared by the stored key');
    await helper.getByRole('button', { name: 'Test connection' }).click();
    await helper.getByText('✓ AI helper works (ready).').waitFor({ timeout: 15_000 });
    expect(ai.requests.at(-1)).toMatchObject({ route: 'anthropic', key: ANTHROPIC_KEY, model: 'claude-haiku-5-5' });
    await helper.getByRole('button', { name: 'Continue' }).click();

    // 4. A workspace folder, then the welcome document.
    const files = page.getByRole('dialog', { name: 'Open your files' });
    app.dialogs.answer('chooseFolder', world.path('plans'));
    await files.getByRole('button', { name: 'Add workspace…' }).click();
    await files.getByText('2 Markdown files · 1 folder').waitFor();
    await files.getByRole('button', { name: 'Open a sample document' }).click();
    await page.getByRole('tab', { name: /Welcome to Orlavo\.md/ }).waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    // The folder added in the guide is the side bar's workspace at once.
    await page.getByRole('tree', { name: 'Workspace files' }).getByText('plans', { exact: true }).first().waitFor();

    expect(settingsFile()).toMatchObject({
      onboardingDone: true,
      theme: 'dark',
      voiceEngine: 'fish',
      llmProvider: 'anthropic',
      anthropicAuth: 'key',
      llmModel: 'claude-haiku-5-5',
      llmBaseUrl: '',
      workspaces: [world.path('plans')],
    });
    const secrets = secretsFile();
    expect(Object.keys(secrets).sort()).toEqual(['fish', 'llm']);
    expect(JSON.stringify(secrets)).not.toContain(FISH_KEY);
    expect(JSON.stringify(secrets)).not.toContain(ANTHROPIC_KEY);

    // A document of the user's own, then quit and start again.
    await app.host.secondLaunch({ args: ['notes.md'], cwd: world.root });
    await page.getByRole('tab', { name: /notes\.md/ }).waitFor();
    await eventually(() => (readJson(join(world.data, 'places.json')).session as { paths?: string[] } | undefined)?.paths?.length === 1, 5_000, 'the session saved');
    await app.stop();

    app = await startTestHost({ world, env });
    page = app.page;
    await page.getByRole('tab', { name: /notes\.md/ }).waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.locator('html.dark').waitFor({ state: 'attached' });
  }, 90_000);

  it('opens from the gear, changes every section once, keeps the focus inside, and writes through to the data folder', async () => {
    const page = app!.page;
    const gear = page.locator('.voice-footer').getByRole('button', { name: 'Settings', exact: true });
    await gear.click();
    const window = page.getByRole('dialog', { name: 'Settings' });
    await expect(window.getByRole('button', { name: 'Voice', exact: true }).getAttribute('aria-current')).resolves.toBe('true');
    await expect(window.getByLabel('Fish Audio API key', { exact: true }).getAttribute('placeholder')).resolves.toBe('••••••••••••••••');

    // Voice
    await window.getByLabel('Voice ID').fill(' 0123456789abcdef ');
    // Descriptions & AI rewrite: a provider change, a refused and a good address, a switch.
    await window.getByRole('button', { name: /^Provider/ }).click();
    await window.getByRole('option', { name: 'OpenAI-compatible' }).click();
    const baseUrl = window.getByLabel('Base URL');
    await baseUrl.fill('localhost:9/v1');
    await baseUrl.press('Enter');
    await window.getByText(/Enter an address that starts with http:\/\/ or https:\/\//).waitFor();
    await baseUrl.fill('http://127.0.0.1:9/v1');
    await window.getByRole('switch', { name: 'Explain code, diagrams and tables' }).click();
    // Narration, from the keyboard: the speed list opens with Arrow Down and chooses with Enter.
    const speed = window.getByRole('button', { name: /^Default speed/ });
    await speed.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(speed.innerText()).resolves.toBe('1.25×');
    // Escape closes only the list here.
    await window.getByRole('button', { name: /^Tables/ }).click();
    await page.keyboard.press('Escape');
    await expect(window.isVisible()).resolves.toBe(true);
    await window.getByRole('radio', { name: 'Light' }).click();
    await page.locator('html.light').waitFor({ state: 'attached' });
    expect(await faintText(page)).toEqual([]);
    // Files & workspaces
    await window.getByText('2 Markdown files · 1 folder').waitFor();
    await window.getByRole('button', { name: `Remove ${world.path('plans')}` }).click();
    await window.getByRole('switch', { name: 'Reopen my documents when Orlavo starts' }).click();
    // Integrations: the Claude Code command lands in the home folder.
    await window.getByRole('button', { name: 'Install plugin: Claude Code' }).click();
    await window.getByText('✓ Installed. In Claude Code, type /listen to open the current plan in Orlavo.').waitFor();
    expect(readFileSync(join(world.home, '.claude', 'commands', 'listen.md'), 'utf8')).toContain('orlavo "');
    // Storage: the sample's audio is in the cache until it is cleared.
    const storage = window.getByRole('region', { name: 'Storage' });
    await storage.getByText(/^Recordings: 0\.0 MB · Audio cache: \d+\.\d MB$/).waitFor();
    await storage.getByRole('button', { name: 'Clear audio cache' }).click();
    await storage.getByText('Recordings: 0.0 MB · Audio cache: 0.0 MB').waitFor();
    expect(readFileSync(join(world.data, 'settings.json'), 'utf8')).toContain('\n  "fishVoiceId"');

    // The section list follows a click, and scrolling to the very end marks the last section.
    await window.getByRole('button', { name: 'Integrations', exact: true }).click();
    await expect(window.getByRole('button', { name: 'Integrations', exact: true }).getAttribute('aria-current')).resolves.toBe('true');
    await page.waitForTimeout(800);
    await window.locator('.settings-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await eventually(async () => (await window.getByRole('button', { name: 'Privacy', exact: true }).getAttribute('aria-current')) === 'true', 5_000, 'Privacy marked');

    // Tab stays inside the window; Escape closes it and the gear has the focus again.
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    expect(await window.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(window.count()).resolves.toBe(0);
    expect(await gear.evaluate((el) => el === document.activeElement)).toBe(true);

    await eventually(() => settingsFile().restoreTabs === false, 5_000, 'the last change saved');
    expect(settingsFile()).toMatchObject({
      fishVoiceId: '0123456789abcdef',
      llmProvider: 'openai',
      llmModel: 'gpt-4o-mini',
      llmBaseUrl: 'http://127.0.0.1:9/v1',
      describeCode: false,
      speechSpeed: 1.25,
      theme: 'light',
      workspaces: [],
      restoreTabs: false,
      onboardingDone: true,
    });
    expect(Object.keys(secretsFile()).sort()).toEqual(['fish', 'llm']);
  }, 60_000);
});
