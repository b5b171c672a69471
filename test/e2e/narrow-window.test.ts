// The reader at its smallest window size (980 × 600): the labels a reader relies on fit whole
// in the tab strip, the script pane and the player, in the real browser's layout, and every text
// stands out from its background enough to be read.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { faintText } from './contrast';
import { startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';
import { installSpeechStandIn } from './speech-stand-in';

let app: TestHost | undefined;
let world: TempWorld | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
  world?.cleanup();
  world = undefined;
});

const TEXT = '# Using `react` with [picomatch](lib/p.md)\n\nA first paragraph to read aloud.\n\nParagraph two, a little longer than the first one.\n';

/** Elements whose text is cut: wider inside than the box that shows it. */
const clipped = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) =>
  els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));

it('shows tab names, script headers and the voice whole and readable at 980 × 600, in both themes', async () => {
  world = tempWorld('orlavo-narrow-');
  mkdirSync(world.data, { recursive: true });
  writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system' }));
  const names = ['react.md', 'README.md', 'notes.md'];
  world.write(Object.fromEntries(names.map((name) => [name, TEXT])));
  app = await startTestHost({ world });
  const { page } = app;
  await page.setViewportSize({ width: 980, height: 600 });
  await installSpeechStandIn(page);
  await app.host.secondLaunch({ args: names, cwd: app.root });
  await app.waitForPaths(names.length);

  // Slow speech, so the first paragraphs are still being read while the layout is measured.
  await page.evaluate(() => { (window as unknown as { speechPace: () => number }).speechPace = () => 200; });
  await page.getByRole('button', { name: 'Listen to this document' }).click();
  await page.getByTestId('reading-highlight').waitFor();
  await page.getByRole('tab', { name: 'Script' }).click();
  await page.locator('.script-unit.is-speaking').first().waitFor();

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.locator(`html.${scheme}`).waitFor({ state: 'attached' });
    expect(await clipped(page, '.tab-name')).toEqual([]);
    expect(await clipped(page, '.script-unit-label')).toEqual([]);
    expect(await page.locator('.script-unit.is-speaking .script-unit-label').first().textContent()).toBe('Heading 1 · NOW SPEAKING');
    expect(await faintText(page)).toEqual([]);
  }
  await page.getByRole('tab', { name: 'Player' }).click();
  expect(await clipped(page, '.player-voice')).toEqual([]);
  expect(await page.locator('.player-heading').textContent()).toBe('Using react with picomatch');
});
