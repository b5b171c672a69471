// Narration in the real reader window: the cloud voice through the Host, the stand-in speech
// server and a real keyring; the follow-along highlight, the keyboard, the player's chip and
// times, the recording and its replay; the document's DOM kept across ticks; and the
// computer's voice. Headless Chromium has no voice, so the computer-voice test installs a
// speechSynthesis stand-in (speech-stand-in.ts) before the View loads.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, type KeyringSession } from '../../src/host/storage/keyring-session';
import { startFishStandIn, type FishStandIn } from '../servers/fish/server';
import { eventually, startTestHost, tempWorld, waitForView, type TempWorld, type TestHost } from './harness';
import { setSpeechPace, spokenTexts, installSpeechStandIn } from './speech-stand-in';

const KEY = 'fish-key-narration-e2e';

// Five chunks at the default chunk size: the title with the first paragraph, the table, the
// second paragraph, the code block (one sentence however long it is) and the last paragraph,
// which the tall code block pushes below the fold. About 16 s of speech at 1.5×.
const CODE_LINES = Array.from({ length: 36 }, (_, i) => `  step${i + 1}();`);
const NOTES = [
  '# Field notes',
  '',
  'The reader starts with a short line.',
  '',
  '| Name | Role |',
  '| --- | --- |',
  '| Ada | Lead |',
  '',
  'A second paragraph follows the table.',
  '',
  '```ts',
  'function run() {',
  ...CODE_LINES,
  '}',
  '```',
  '',
  'The last paragraph ends it, and it is long enough for the listener to pause it well before the narration comes to its end.',
  '',
].join('\n');
const CHUNK_BLOCKS = [[0, 1], [2], [3], [4], [5]];

/** A data folder whose settings say onboarding is done, with `settings` on top. */
function readerWorld(settings: Record<string, unknown>): TempWorld {
  const w = tempWorld('orlavo-narration-');
  mkdirSync(w.data, { recursive: true });
  writeFileSync(join(w.data, 'settings.json'), JSON.stringify({ onboardingDone: true, ...settings }, null, 2));
  w.write({ 'notes.md': NOTES });
  return w;
}

// Keeps every audio element the View makes within reach of the test, so that a pause can be
// seen on the player itself instead of by watching the clock.
const AUDIO_PROBE = `(() => {
  const Native = window.Audio;
  const made = (window.__audioElements = []);
  window.Audio = function Audio(src) { const element = new Native(src); made.push(element); return element; };
  window.Audio.prototype = Native.prototype;
})();`;
const audioPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements.every((a) => a.paused));

// ── what the window shows ────────────────────────────────────────────────

const chip = (page: Page) => page.locator('.player-chip').innerText();
const toggleLabel = (page: Page) => page.locator('.player-toggle').innerText();
/** The left-hand time in seconds. */
const shownTime = async (page: Page) => {
  const [m, s] = (await page.locator('.player-times span').first().innerText()).split(':').map(Number);
  return m * 60 + s;
};
/** How full the progress bar is, in percent (finer than the shown time). */
/** The filled share of the bar, in percent: the fill slides in from the left. */
const progress = (page: Page) => page.locator('.player-progress-fill').evaluate((el) => 100 + parseFloat((el as HTMLElement).style.transform.replace('translateX(', '')));
const listenButton = (page: Page, name = 'Listen to this document') => page.getByRole('button', { name, exact: true });

/**
 * The ids of the blocks that lie inside the follow-along highlight; empty when none is shown.
 * The band glides to each new place, so its place is read from where it was put, not from
 * where the glide has got to.
 */
function highlighted(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const band = document.querySelector<HTMLElement>('[data-testid="reading-highlight"]');
    if (!band) return [];
    const origin = band.offsetParent!.getBoundingClientRect();
    const top = origin.top + new DOMMatrixReadOnly(band.style.transform).m42;
    const bottom = top + parseFloat(band.style.height);
    const ids = [...document.querySelectorAll('.doc-content [data-block]')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.top >= top - 0.5 && r.bottom <= bottom + 0.5;
      })
      .map((el) => Number(el.getAttribute('data-block')));
    return [...new Set(ids)];
  });
}

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** Waits until the highlight covers exactly `ids`. */
async function highlightOn(page: Page, ids: readonly number[], timeoutMs = 15_000): Promise<void> {
  await eventually(async () => sameIds(await highlighted(page), ids), timeoutMs, `the highlight on blocks ${ids.join(', ')}`);
}

/** Whether a block lies wholly inside the document's scrolling view. */
function inView(page: Page, id: number): Promise<boolean> {
  return page.evaluate((n) => {
    const view = document.querySelector('.document-view')!.getBoundingClientRect();
    const r = document.querySelector(`.doc-content [data-block="${n}"]`)!.getBoundingClientRect();
    return r.top >= view.top && r.bottom <= view.bottom;
  }, id);
}

// ── the cloud voice ──────────────────────────────────────────────────────

const reason = keyringUnavailableReason();
if (reason) console.warn(`SKIPPED end-to-end cloud narration tests: ${reason}`);

describe.skipIf(reason !== undefined)(`narrating with the cloud voice${reason ? ` (skipped: ${reason})` : ''}`, () => {
  let session: KeyringSession;
  let fish: FishStandIn;
  let world: TempWorld;
  let app: TestHost;

  beforeAll(async () => {
    session = await startKeyringSession();
    fish = await startFishStandIn({ key: KEY });
    world = readerWorld({ voiceEngine: 'fish' });
    app = await startTestHost({
      world,
      args: ['notes.md'],
      env: { DBUS_SESSION_BUS_ADDRESS: session.env.DBUS_SESSION_BUS_ADDRESS, ORLAVO_FISH_URL: fish.url },
    });
  }, 60_000);
  afterAll(async () => {
    await app?.stop();
    world?.cleanup();
    await fish?.close();
    await session?.stop();
    if (session) removeHome(session.home);
  });

  // One narration, followed step by step: each case goes on from where the one before left it.
  let requests = 0;

  it('stores the key from the settings window in the system keyring', async () => {
    const { page } = app;
    await page.addInitScript(AUDIO_PROBE);
    await page.reload();
    await waitForView(page);
    await app.host.secondLaunch({ args: ['notes.md'], cwd: app.root });
    await page.locator('.doc-content h1').getByText('Field notes').waitFor();
    await expect(listenButton(page).isDisabled()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Settings' });
    await sheet.getByLabel('Fish Audio API key').fill(KEY);
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await sheet.getByText('Protected by your system keyring').waitFor();
    await sheet.getByRole('button', { name: 'Done', exact: true }).click();
    await page.locator('.voice-footer').getByText('Fish Audio connected').waitFor();
    expect((await app.client().secretStatus()).has.fish).toBe(true);
  });

  it('saves the chosen speed and starts at it, highlighting the first chunk', async () => {
    const { page } = app;
    // Speed 1.5 keeps the narration short.
    await page.getByRole('button', { name: '1.5×', exact: true }).click();
    await expect(page.getByRole('button', { name: '1.5×', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await eventually(async () => (await app.client().readSettings()).speechSpeed === 1.5, 5_000, 'the speed saved');
    // The last paragraph starts below the fold.
    expect(await inView(page, 5)).toBe(false);

    await listenButton(page).click();
    await highlightOn(page, CHUNK_BLOCKS[0]);
    await eventually(async () => (await toggleLabel(page)) === 'Pause', 10_000, 'playing');
    expect(await chip(page)).toMatch(/^1 \/ \d\+?$/);
    expect(fish.last).toMatchObject({ key: KEY, speed: 1.5 });
  });

  it('moves the highlight on with the chunks', async () => {
    await highlightOn(app.page, CHUNK_BLOCKS[1]);
    await eventually(async () => (await chip(app.page)) === '2 / 5', 5_000, 'the chip at 2 / 5');
  });

  it('pauses on Space with the position held, and plays on with Space again', async () => {
    const { page } = app;
    // Pressed as the table's chunk begins, it may catch the player still starting: that too
    // must be a plain pause.
    await page.keyboard.press('Space');
    await eventually(async () => (await toggleLabel(page)) === 'Resume', 5_000, 'paused');
    // The player itself has stopped, so the position can only hold.
    await eventually(() => audioPaused(page), 5_000, 'the audio paused');
    const held = await progress(page);
    expect(await highlighted(page)).toEqual(CHUNK_BLOCKS[1]);
    await page.keyboard.press('Space');
    await eventually(async () => (await toggleLabel(page)) === 'Pause', 5_000, 'playing again');
    await eventually(async () => (await progress(page)) > held, 5_000, 'the position moving again');
    expect(await audioPaused(page)).toBe(false);
  });

  it('goes back ten seconds on Ctrl+Left: from inside the table, that is the very start', async () => {
    const { page } = app;
    await eventually(async () => (await shownTime(page)) >= 3, 10_000, 'three seconds in');
    const before = await shownTime(page);
    await page.keyboard.press('Control+ArrowLeft');
    await eventually(async () => (await chip(page)) === '1 / 5', 5_000, 'the chip back at 1 / 5');
    expect(await shownTime(page)).toBeLessThan(before);
    await highlightOn(page, CHUNK_BLOCKS[0], 5_000);
  });

  it('goes ten seconds on with Ctrl+Right, past several chunks', async () => {
    const { page } = app;
    const back = await shownTime(page);
    await page.keyboard.press('Control+ArrowRight');
    await eventually(async () => Number((await chip(page)).split(' ')[0]) >= 4, 5_000, 'the chip jumping ahead');
    expect(await shownTime(page)).toBeGreaterThanOrEqual(back + 6);
  });

  it('highlights the last paragraph, below the fold at first, and scrolls it into view', async () => {
    const { page } = app;
    await highlightOn(page, CHUNK_BLOCKS[4]);
    await page.keyboard.press('Space');
    await eventually(async () => (await toggleLabel(page)) === 'Resume', 5_000, 'paused on the last paragraph');
    await eventually(() => inView(page, 5), 5_000, 'the last paragraph in view');
    expect(await page.locator('.document-view').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it('shows the recording in the open Recordings pane once the narration ends', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Recordings', exact: true }).click();
    await page.getByText('Finished narrations are kept here.').waitFor();
    // A click on the page takes the focus from the pane's tab, which keeps Space to itself.
    await page.locator('.doc-content [data-block="5"]').click();
    await page.keyboard.press('Space');
    await eventually(async () => (await page.locator('.doc-reading').getAttribute('aria-label')) === 'Pause', 5_000, 'playing on');
    const row = page.locator('.recordings-row');
    await row.waitFor({ timeout: 15_000 });
    await expect(row.count()).resolves.toBe(1);
    await eventually(async () => (await page.locator('[data-testid="reading-highlight"]').count()) === 0, 5_000, 'the highlight gone');
    const saved = await app.client().listRecordings(app.path('notes.md'));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ title: 'notes.md', speed: 1.5 });
    requests = fish.requests;
    expect(requests).toBe(5);
  });

  it('replays the recording from its own files, jumps included, with nothing sent to the service', async () => {
    const { page } = app;
    await page.locator('.recordings-row').getByRole('button', { name: 'Play recording' }).click();
    await highlightOn(page, CHUNK_BLOCKS[0]);
    await eventually(async () => (await toggleLabel(page)) === 'Pause', 10_000, 'the replay playing');
    await highlightOn(page, CHUNK_BLOCKS[1]);
    // Ten seconds on from the table is the last paragraph.
    await page.keyboard.press('Control+ArrowRight');
    await highlightOn(page, CHUNK_BLOCKS[4], 5_000);
    expect(await chip(page)).toBe('5 / 5');
    await listenButton(page, 'Listen again').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Download MP3' }).waitFor();
    expect(fish.requests).toBe(requests);
    expect(await app.client().listRecordings()).toHaveLength(1);
  }, 60_000);

  it('keeps the rendered blocks across narration ticks: the same nodes, still attached', async () => {
    const { page } = app;
    const host = app.client();
    if (!(await host.secretStatus()).has.fish) await host.storeSecret('fish', KEY);
    await page.getByRole('tab', { name: 'Player', exact: true }).click();
    const listen = page.locator('.player-listen .player-primary');
    await eventually(() => listen.isEnabled(), 5_000, 'a Listen button');

    const block = await page.evaluateHandle(() => document.querySelector('.doc-content [data-block="3"]')!);
    // Any node placed into or taken out of the rendered page is counted.
    await page.evaluate(() => {
      const w = window as unknown as { docMutations: number };
      w.docMutations = 0;
      new MutationObserver((records) => { w.docMutations += records.length; })
        .observe(document.querySelector('.doc-content')!, { childList: true, subtree: true, characterData: true });
    });

    await listen.click();
    await eventually(async () => (await toggleLabel(page)) === 'Pause', 10_000, 'playing');
    // Several ticks, each seen as a new place on the progress bar.
    const places = new Set<number>();
    const end = Date.now() + 1500;
    while (Date.now() < end) {
      places.add(await progress(page));
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(places.size).toBeGreaterThanOrEqual(4);

    expect(await block.evaluate((el) => el.isConnected)).toBe(true);
    expect(await block.evaluate((el) => el === document.querySelector('.doc-content [data-block="3"]'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { docMutations: number }).docMutations)).toBe(0);
    await block.dispose();
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await listenButton(page).waitFor();
    expect(await page.locator('[data-testid="reading-highlight"]').count()).toBe(0);
  });

  it('moves its level bars by script animations, which wake the page at no turn of their loop, and ends them with the narration', async () => {
    const { page } = app;
    const loops = () => page.evaluate(() => document.getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Infinity)
      .map((a) => ({ css: a instanceof CSSAnimation, running: a.playState === 'running' })));
    await listenButton(page).click();
    await eventually(async () => (await toggleLabel(page)) === 'Pause', 10_000, 'playing');
    // The tab's bars and the meter beside the block being read.
    await eventually(async () => (await loops()).filter((a) => a.running).length >= 6, 5_000, 'the bars moving');
    expect((await loops()).filter((a) => a.css)).toEqual([]);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await listenButton(page).waitFor();
    await eventually(async () => (await loops()).length === 0, 5_000, 'no loop left running');
  });
});

// ── the computer's voice ─────────────────────────────────────────────────

describe('narrating with the computer’s voice', () => {
  let world: TempWorld | undefined;
  let app: TestHost | undefined;
  afterEach(async () => {
    await app?.stop();
    world?.cleanup();
    app = undefined;
    world = undefined;
  });

  it('runs to the end with the highlight following each chunk, and saves no recording', async () => {
    world = readerWorld({ voiceEngine: 'system' });
    app = await startTestHost({ world });
    const { page } = app;
    await installSpeechStandIn(page);
    await app.host.secondLaunch({ args: ['notes.md'], cwd: app.root });
    await page.locator('.doc-content h1').getByText('Field notes').waitFor();
    await setSpeechPace(page, 15);

    await listenButton(page).click();
    // Every chunk's blocks are highlighted in turn, in order.
    const seen: number[][] = [];
    await eventually(async () => {
      const ids = await highlighted(page);
      if (ids.length > 0 && !(seen.length > 0 && sameIds(seen[seen.length - 1], ids))) seen.push(ids);
      return listenButton(page, 'Listen again').isVisible();
    }, 30_000, 'the narration to finish');
    expect(seen).toEqual(CHUNK_BLOCKS);

    const spoken = await spokenTexts(page);
    expect(spoken).toHaveLength(5);
    expect(spoken[0]).toContain('Field notes');
    expect(spoken[4]).toContain('The last paragraph ends it');
    // The computer's voice is never saved as a recording.
    expect(await app.client().listRecordings()).toEqual([]);
    const folder = join(app.data, 'recordings');
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    expect(await page.getByRole('button', { name: 'Download MP3' }).count()).toBe(0);
    await page.getByRole('tab', { name: 'Recordings', exact: true }).click();
    await page.getByText('Finished narrations are kept here.').waitFor();
  });
});
