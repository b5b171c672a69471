// The reader in real Chromium: a document from the command line drawn with its code coloured
// and its diagram drawn, a change on disk reaching the open tab, and the tabs coming back
// after a restart with the offer to continue.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestHost, tempWorld, type TestHost, type TempWorld } from './harness';

const PLAN = [
  '# Rollout plan',
  'We ship the reader first.',
  '## Code',
  '```ts',
  'export function greet(name: string): string {',
  '  return `Hello, ${name}`;',
  '}',
  '```',
  '## Flow',
  '```mermaid',
  'graph TD',
  '  A[Open] --> B[Read]',
  '  B --> C[Listen]',
  '```',
  'The end.',
].join('\n');

let app: TestHost | undefined;
let world: TempWorld | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
  world?.cleanup();
  world = undefined;
});

/** A data folder whose settings say onboarding is done, so the session may be restored. */
function readerWorld(workspaces: string[] = []): TempWorld {
  const w = tempWorld('orlavo-reader-');
  mkdirSync(w.data, { recursive: true });
  const settings = { onboardingDone: true, voiceEngine: 'system', workspaces: workspaces.map((name) => w.path(name)) };
  writeFileSync(join(w.data, 'settings.json'), JSON.stringify(settings, null, 2));
  return w;
}

describe('the reader', () => {
  it('shows a file from the command line with highlighted code and a drawn diagram', async () => {
    world = readerWorld();
    world.write({ 'plan.md': PLAN });
    app = await startTestHost({ world, args: ['plan.md'] });
    const { page } = app;

    await page.getByRole('tab', { name: /plan\.md/ }).waitFor();
    await expect(page.locator('.doc-content h1').innerText()).resolves.toBe('Rollout plan');
    // highlight.js coloured the TypeScript: keywords and strings carry its classes.
    await expect(page.locator('pre code.hljs .hljs-keyword').first().innerText()).resolves.toBe('export');
    // Mermaid replaced the source with an SVG.
    await page.locator('pre.mermaid.rendered svg').waitFor({ timeout: 20_000 });
    expect(await page.locator('pre.mermaid.rendered svg').getByText('Listen').count()).toBe(1);
    // The reading-time line sits under the title, and the outline lists the headings.
    await expect(page.locator('.doc-meta').innerText()).resolves.toBe('3 sections · about 1 minute to listen');
    expect(await page.locator('.sidebar-outline').getByText('Flow').count()).toBe(1);

    // The text is reached from the keyboard after the tab strip, and scrolls with Page Down.
    await page.setViewportSize({ width: 980, height: 360 });
    await page.getByRole('tab', { name: /plan\.md/ }).focus();
    const onText = () => page.evaluate(() => document.activeElement?.classList.contains('document-view') ?? false);
    for (let presses = 0; presses < 5 && !(await onText()); presses++) await page.keyboard.press('Tab');
    expect(await onText()).toBe(true);
    await page.keyboard.press('PageDown');
    await eventually(() => page.locator('.document-view').evaluate((el) => el.scrollTop > 0), 5_000, 'the text to scroll');
  });

  it('takes a change on disk into the open tab and says "Document updated"', async () => {
    // Changes are watched inside the workspace folders.
    world = readerWorld(['work']);
    world.write({ 'work/notes.md': '# Notes\n\nFirst version.\n' });
    app = await startTestHost({ world, args: ['work/notes.md'] });
    const { page } = app;
    await page.getByText('First version.').waitFor();

    writeFileSync(app.path('work/notes.md'), '# Notes\n\nSecond version, written outside.\n');
    await page.getByRole('status').getByText('Document updated').waitFor({ timeout: 15_000 });
    await page.getByText('Second version, written outside.').waitFor();
    expect(await page.getByText('First version.').count()).toBe(0);
  });

  it('follows a file outside every workspace: an edit, its deletion, and its return', async () => {
    world = readerWorld();
    world.write({ 'loose.md': '# Loose\n\nFirst words.\n' });
    app = await startTestHost({ world, args: ['loose.md'] });
    const { page } = app;
    await page.getByText('First words.').waitFor();

    writeFileSync(app.path('loose.md'), '# Loose\n\nEdited words.\n');
    await page.getByText('Edited words.').waitFor({ timeout: 15_000 });
    rmSync(app.path('loose.md'));
    await page.getByText('We can’t find this file any more').waitFor({ timeout: 15_000 });
    writeFileSync(app.path('loose.md'), '# Loose\n\nBack again.\n');
    await page.getByText('Back again.').waitFor({ timeout: 15_000 });
    expect(await page.getByText('We can’t find this file any more').count()).toBe(0);
  });

  it('restores the tabs after a restart, with a missing file in its place and the offer to continue', async () => {
    world = readerWorld();
    world.write({ 'guide.md': '# Guide\n\nIntro.\n\n## Setup\n\nInstall it.\n', 'b.md': '# B\n', 'gone.md': '# Soon gone\n' });
    const guide = world.path('guide.md');
    // A place from an earlier narration of the guide, as the places store keeps it.
    const place = {
      path: guide, name: 'guide.md', positionSec: 65, totalSec: 240, blockId: 3, section: 'Setup', speed: 1,
      skipped: [], excluded: [], at: Date.now() - 60_000,
    };
    writeFileSync(join(world.data, 'places.json'), JSON.stringify({ places: { [guide]: place } }));

    app = await startTestHost({ world, args: ['b.md', 'gone.md', 'guide.md'] });
    let { page } = app;
    const banner = page.getByRole('region', { name: 'Continue listening' });
    await banner.getByText('You stopped at 1:05 in “Setup” when you closed this document.').waitFor();
    // The session is saved half a second after the tabs change.
    await eventually(() => {
      const saved = JSON.parse(readFileSync(join(world!.data, 'places.json'), 'utf8'));
      return saved.session?.paths?.length === 3 && saved.session.active === guide;
    }, 10_000, 'the saved session');
    await app.stop();

    rmSync(world.path('gone.md'));
    app = await startTestHost({ world });
    page = app.page;
    const tabs = page.getByRole('tab', { name: /\.md/ });
    await expect(tabs.count()).resolves.toBe(3);
    await expect(tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.split(',')[0])))
      .resolves.toEqual(['b.md', 'gone.md', 'guide.md']);
    await page.getByRole('region', { name: 'Continue listening' })
      .getByText('You stopped at 1:05 in “Setup” when you closed this document.').waitFor();

    await page.getByRole('tab', { name: /gone\.md/ }).click();
    await page.getByText('We can’t find this file any more').waitFor();
    await expect(page.getByText(world.path('gone.md'), { exact: true }).count()).resolves.toBe(1);
  });
});
