// The tab bar, the outline and their shared menu in the real reader window: dragging and
// keyboard on the strip, tab menus with the narration state, section listening, skipping
// and links from the outline, and menus kept inside the window. Headless Chromium has no
// voice, so a speechSynthesis stand-in (below) is installed before the View loads; the
// narration engine, the Host and the clipboard are the real ones.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';
import { installSpeechStandIn } from './speech-stand-in';


type SpeechWindow = { speechPace?: (text: string) => number; speechLog: unknown[][] };
/** Milliseconds per character for every utterance from now on. */
const setPace = (page: Page, ms: number) => page.evaluate((m) => { (window as unknown as SpeechWindow).speechPace = () => m; }, ms);

let app: TestHost | undefined;
let world: TempWorld | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
  world?.cleanup();
  world = undefined;
});

/**
 * The reader with the computer's voice and the speech stand-in, showing `names` (files of
 * `files`) as tabs in that order, the last one active.
 */
async function openReader(files: Record<string, string>, names: string[], settings: Record<string, unknown> = {}): Promise<Page> {
  world = tempWorld('orlavo-tabs-');
  mkdirSync(world.data, { recursive: true });
  writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system', ...settings }, null, 2));
  world.write(files);
  app = await startTestHost({ world });
  const { page } = app;
  await installSpeechStandIn(page);
  // One later launch with every file: the tabs come in the order given, whichever read ends first.
  await app.host.secondLaunch({ args: names, cwd: app.root });
  await app.waitForPaths(names.length);
  expect(await tabNames(page)).toEqual(names);
  return page;
}

const strip = (page: Page) => page.getByRole('tablist', { name: 'Open documents' });
const tabs = (page: Page) => strip(page).getByRole('tab');
const tab = (page: Page, name: string) => strip(page).getByRole('tab', { name: new RegExp(`^${name.replace('.', '\\.')},`) });

/** Tab names in display order. */
const tabNames = (page: Page) => tabs(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.split(',')[0]));
const selectedName = (page: Page) => strip(page).locator('[role="tab"][aria-selected="true"]').evaluate((e) => e.getAttribute('aria-label')!.split(',')[0]);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label')?.split(',')[0]);
/** The status part of a tab's accessible name ("Paused at 0:00"). */
const statusOf = (t: Locator) => t.evaluate((e) => e.getAttribute('aria-label')!.split(', ').slice(1).join(', '));

const menu = (page: Page) => page.getByRole('menu');
const entry = (page: Page, label: string) => menu(page).getByRole('menuitem', { name: label, exact: true });
const skipEntry = (page: Page) => menu(page).getByRole('menuitemcheckbox', { name: 'Skip this section when listening' });

async function rightClick(target: Locator): Promise<void> {
  await target.click({ button: 'right' });
  await menu(target.page()).waitFor();
}

const speechTexts = (page: Page) => page.evaluate(() =>
  (window as unknown as SpeechWindow).speechLog.filter((l) => l[0] === 'speak').map((l) => l[1] as string));

async function middleOf(target: Locator) {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the tab strip', () => {
  const THREE = { 'a.md': '# A\n', 'b.md': '# B\n', 'c.md': '# C\n' };

  it('moves the first tab behind the third when it is dragged past the third’s middle', async () => {
    const page = await openReader(THREE, ['a.md', 'b.md', 'c.md']);
    const first = await middleOf(tab(page, 'a.md'));
    const third = await middleOf(tab(page, 'c.md'));

    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    // Small steps, as a hand would move; the drag begins once past 4 px.
    await page.mouse.move(third.x + 12, third.y, { steps: 12 });
    // While dragging: the marker after the last tab, the floating label beside the pointer.
    await expect(strip(page).locator('.tab.drop-after').getAttribute('aria-label')).resolves.toMatch(/^c\.md,/);
    const label = page.locator('.tab-drag-label');
    await expect(label.innerText()).resolves.toBe('a.md');
    const labelBox = (await label.boundingBox())!;
    expect([Math.round(labelBox.x - (third.x + 12)), Math.round(labelBox.y - third.y)]).toEqual([8, 6]);
    await page.mouse.up();

    await eventually(async () => (await tabNames(page)).join() === 'b.md,c.md,a.md', 5000, 'the new order');
    // The press selected the dragged tab; the release's click changed nothing more.
    expect(await selectedName(page)).toBe('a.md');
    expect(await page.locator('.tab-drag-label').count()).toBe(0);
  });

  it('does not reorder for a press that moves less than 4 px, nor after Escape', async () => {
    const page = await openReader(THREE, ['a.md', 'b.md', 'c.md']);
    const first = await middleOf(tab(page, 'a.md'));
    const third = await middleOf(tab(page, 'c.md'));

    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    await page.mouse.move(first.x + 3, first.y);
    await page.mouse.up();
    expect(await selectedName(page)).toBe('a.md');

    await page.mouse.down();
    await page.mouse.move(third.x + 12, third.y, { steps: 8 });
    await page.locator('.tab-drag-label').waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(await page.locator('.tab-drag-label').count()).toBe(0);
    expect(await tabNames(page)).toEqual(['a.md', 'b.md', 'c.md']);
  });

  it('walks the tabs with the arrow keys, Home and End, and closes with Delete', async () => {
    const page = await openReader({ ...THREE, 'd.md': '# D\n' }, ['a.md', 'b.md', 'c.md', 'd.md']);
    await tab(page, 'b.md').click();
    const cases: Array<[string, string]> = [
      ['ArrowRight', 'c.md'],
      ['ArrowRight', 'd.md'],
      ['ArrowRight', 'a.md'], // wraps to the first
      ['ArrowLeft', 'd.md'], // and back to the last
      ['Home', 'a.md'],
      ['End', 'd.md'],
      ['ArrowLeft', 'c.md'],
    ];
    for (const [key, expected] of cases) {
      await page.keyboard.press(key);
      expect([key, await selectedName(page), await focusedName(page)]).toEqual([key, expected, expected]);
    }
    // Only the active tab is in the keyboard order.
    await expect(strip(page).locator('[role="tab"][tabindex="0"]').count()).resolves.toBe(1);

    await page.keyboard.press('Delete');
    await eventually(async () => (await tabNames(page)).join() === 'a.md,b.md,d.md', 5000, 'the closed tab');
    // The tab that took the closed one's place is active, and the keys keep working on it.
    expect(await selectedName(page)).toBe('d.md');
    await eventually(async () => (await focusedName(page)) === 'd.md', 2000, 'the focus on the strip');
    await page.keyboard.press('Home');
    expect(await selectedName(page)).toBe('a.md');
  });

  it('closes every other tab from a tab’s menu', async () => {
    const page = await openReader(THREE, ['a.md', 'b.md', 'c.md']);
    await rightClick(tab(page, 'b.md'));
    await entry(page, 'Close others').click();
    await eventually(async () => (await tabNames(page)).join() === 'b.md', 5000, 'one tab left');
    expect(await selectedName(page)).toBe('b.md');
    await page.getByRole('status').getByText('Closed 2 tabs.').waitFor();

    // With one tab, neither close entry can be chosen.
    await rightClick(tab(page, 'b.md'));
    for (const label of ['Close others', 'Close tabs to the right']) {
      await expect(entry(page, label).getAttribute('aria-disabled')).resolves.toBe('true');
    }
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'detached' });
  });
});

describe('a paused tab', () => {
  const TEXT = [
    '# Field notes',
    '',
    'The first paragraph is long enough to fill the first spoken chunk on its own, so that the narration stays in it for a while before moving on to the next part.',
    '',
    'The second paragraph follows, and is spoken as a chunk of its own after the first one has ended.',
    '',
    'A third paragraph closes the notes.',
  ].join('\n');

  it('shows the ring and offers “Resume listening” at 0, then “Continue from {m:ss}” further on', async () => {
    const page = await openReader({ 'notes.md': TEXT }, ['notes.md'], { ttsChunkChars: 200 });
    // Slow enough that the pause surely lands in the first chunk.
    await setPace(page, 40);
    const notes = tab(page, 'notes.md');
    await expect(statusOf(notes)).resolves.toBe('Not started');

    await rightClick(notes);
    await entry(page, 'Listen').click();
    await eventually(async () => (await statusOf(notes)).startsWith('Playing · '), 10_000, 'playing');
    await rightClick(notes);
    await entry(page, 'Pause').click();

    await eventually(async () => (await statusOf(notes)) === 'Paused at 0:00', 5000, 'paused at 0:00');
    await expect(notes.getAttribute('title')).resolves.toBe(`${app!.path('notes.md')}\nPaused at 0:00`);
    // The ring at 0 still shows its 4 % sliver, clockwise from 12 o'clock.
    const arc = notes.locator('.tab-state.is-paused path.tab-ring-arc');
    const ring = await arc.evaluate((path: SVGPathElement) => {
      const start = path.getPointAtLength(0);
      return { share: path.getTotalLength() / (2 * Math.PI * 5.5), start: [start.x, start.y] };
    });
    expect(ring.share).toBeCloseTo(0.04, 2);
    expect(ring.start).toEqual([7, 1.5]);
    await expect(notes.locator('.tab-progress').evaluate((e) => (e as HTMLElement).style.transform)).resolves.toBe('scaleX(0.02)');

    await rightClick(notes);
    expect(await menu(page).getByRole('menuitem').first().getAttribute('aria-label')).toBe('Resume listening');
    expect(await menu(page).getByRole('menuitem', { name: /^Continue from/ }).count()).toBe(0);
    // The rest of the first chunk goes by at once; the second one lasts long enough to pause in.
    await page.evaluate(() => { (window as unknown as SpeechWindow).speechPace = (text) => (text.startsWith('Field notes') ? 1 : 40); });
    await entry(page, 'Resume listening').click();

    // Once the second chunk plays, the position is past 0 and the menu says where it will go on.
    await eventually(async () => /^Playing · (?!0:00 )/.test(await statusOf(notes)), 15_000, 'the second chunk');
    await rightClick(notes);
    await entry(page, 'Pause').click();
    await eventually(async () => (await statusOf(notes)).startsWith('Paused at '), 5000, 'paused again');
    const at = (await statusOf(notes)).slice('Paused at '.length);
    expect(at).not.toBe('0:00');
    await rightClick(notes);
    expect(await menu(page).getByRole('menuitem').first().getAttribute('aria-label')).toBe(`Continue from ${at}`);
    const share = await arc.evaluate((path: SVGPathElement) => path.getTotalLength() / (2 * Math.PI * 5.5));
    expect(share).toBeGreaterThan(0.04);
  });
});

describe('the outline', () => {
  const GUIDE = [
    '# Guide', // 0
    '',
    'Intro words before anything else.', // 1
    '',
    '## Install & set-up', // 2
    '',
    'Fetch the package first.', // 3
    '',
    'Then run the setup script.', // 4
    '',
    '### Details', // 5
    '',
    'Details about paths.', // 6
    '',
    '## Usage', // 7
    '',
    'Open a file and press Listen.', // 8
    '',
    '## Closing', // 9
    '',
    'That is the whole guide.', // 10
  ].join('\n');
  const row = (page: Page, text: string) => page.locator('.sidebar-outline [role="listitem"]').filter({ has: page.getByRole('button', { name: text, exact: true }) });

  async function listenAndFinish(page: Page, start: () => Promise<void>) {
    await start();
    await eventually(async () => (await statusOf(tab(page, 'guide.md'))) === 'Finished', 20_000, 'the narration to finish');
  }

  /**
   * Samples, every frame, which blocks the reading highlight covers and which outline heading
   * is marked current, until the test reads them.
   */
  const watchHighlight = (page: Page) => page.evaluate(() => {
    const seen = { blocks: new Set<number>(), headings: new Set<string>() };
    const sample = () => {
      const band = document.querySelector('[data-testid="reading-highlight"]')?.getBoundingClientRect();
      if (band) {
        for (const block of document.querySelectorAll('.doc-content [data-block]')) {
          const rect = block.getBoundingClientRect();
          const middle = rect.top + rect.height / 2;
          if (middle > band.top && middle < band.bottom) seen.blocks.add(Number(block.getAttribute('data-block')));
        }
      }
      document.querySelectorAll('.sidebar-outline [aria-current="location"]').forEach((e) => seen.headings.add(e.textContent ?? ''));
      requestAnimationFrame(sample);
    };
    sample();
    (window as unknown as { highlighted: typeof seen }).highlighted = seen;
  });
  const highlighted = (page: Page) => page.evaluate(() => {
    const { blocks, headings } = (window as unknown as { highlighted: { blocks: Set<number>; headings: Set<string> } }).highlighted;
    return { blocks: [...blocks].sort((a, b) => a - b), headings: [...headings].sort() };
  });

  /** The Markdown of each unit the Script pane lists. */
  async function scriptOriginals(page: Page): Promise<string[]> {
    await page.getByRole('tab', { name: 'Script' }).click();
    await page.getByRole('button', { name: 'Show whole script' }).click();
    return page.locator('.script-unit .script-original').allInnerTexts();
  }

  it('narrates exactly one section for “Listen to this section only”, and stops at its end', async () => {
    // A chunk per paragraph, so the highlight visits each block on its own.
    const page = await openReader({ 'guide.md': GUIDE }, ['guide.md'], { ttsChunkChars: 40 });
    await setPace(page, 12);
    await watchHighlight(page);
    await rightClick(row(page, 'Install & set-up'));
    await listenAndFinish(page, () => entry(page, 'Listen to this section only').click());

    const spoken = (await speechTexts(page)).join('\n');
    for (const text of ['Install & set-up', 'Fetch the package first.', 'Then run the setup script.', 'Details', 'Details about paths.']) {
      expect(spoken).toContain(text);
    }
    for (const text of ['Intro words', 'Usage', 'Open a file', 'Closing', 'whole guide']) expect(spoken).not.toContain(text);
    expect(await highlighted(page)).toEqual({ blocks: [2, 3, 4, 5, 6], headings: ['Details', 'Install & set-up'] });
    expect(await scriptOriginals(page)).toEqual([
      '## Install & set-up', 'Fetch the package first.', 'Then run the setup script.', '### Details', 'Details about paths.',
    ]);
  });

  it('dims a skipped section with its pill, and the next narration leaves it out', async () => {
    const page = await openReader({ 'guide.md': GUIDE }, ['guide.md']);
    await setPace(page, 4);
    await rightClick(row(page, 'Usage'));
    await expect(skipEntry(page).getAttribute('aria-checked')).resolves.toBe('false');
    await skipEntry(page).click();

    const opacityOf = (id: number) => page.locator(`.doc-content [data-block="${id}"]`).evaluate((e) => getComputedStyle(e).opacity);
    // The dimming fades in; wait for its end.
    await eventually(async () => (await opacityOf(7)) === '0.5' && (await opacityOf(8)) === '0.5', 5000, 'the dimmed section');
    const marked = await page.locator('.doc-content [data-block]').evaluateAll((els) =>
      els.filter((e) => e.classList.contains('is-excluded')).map((e) => Number(e.getAttribute('data-block'))));
    expect(marked).toEqual([7, 8]);
    expect(await opacityOf(9)).toBe('1');
    await page.getByRole('button', { name: 'Skipped when listening · Include' }).waitFor();
    expect(await page.getByRole('button', { name: 'Skipped when listening · Include' }).count()).toBe(1);
    await row(page, 'Usage').getByRole('img', { name: 'Skipped when listening' }).waitFor();
    await rightClick(row(page, 'Usage'));
    await expect(skipEntry(page).getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Escape');

    await listenAndFinish(page, () => page.getByRole('button', { name: 'Listen to this document' }).click());
    const spoken = (await speechTexts(page)).join('\n');
    for (const text of ['Intro words', 'Fetch the package', 'Details about paths.', 'Closing', 'whole guide']) expect(spoken).toContain(text);
    for (const text of ['Usage', 'Open a file']) expect(spoken).not.toContain(text);
    expect(await scriptOriginals(page)).not.toContain('## Usage');

    // "Include" takes the section back.
    await page.getByRole('button', { name: 'Skipped when listening · Include' }).click();
    await eventually(async () => (await opacityOf(7)) === '1', 5000, 'the section back');
    expect(await page.getByRole('button', { name: 'Skipped when listening · Include' }).count()).toBe(0);
  });

  it('puts “{file}#{slug}” on the clipboard for “Copy link to section”', async () => {
    const page = await openReader({ 'guide.md': GUIDE }, ['guide.md']);
    // The window has no clipboard rights of its own; the test takes the right to read only.
    await rightClick(row(page, 'Install & set-up'));
    await entry(page, 'Copy link to section').click();
    await page.getByRole('status').getByText('Link copied').waitFor();
    await page.context().grantPermissions(['clipboard-read']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${app!.path('guide.md')}#install-set-up`);

    // The menu's own key does the same for the heading text.
    await rightClick(row(page, 'Details'));
    await page.keyboard.press('Control+C');
    await page.getByRole('status').getByText('Heading copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Details');
  });
});

describe('menus near the window’s edges', () => {
  async function menuBox(page: Page) {
    const box = (await menu(page).boundingBox())!;
    const view = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    return { ...box, right: box.x + box.width, bottom: box.y + box.height, view };
  }

  it('stays wholly inside the window when opened at its bottom-right corner or low in the outline', async () => {
    const headings = Array.from({ length: 60 }, (_, i) => `## Part ${i + 1}\n\nWords of part ${i + 1}.`).join('\n\n');
    const page = await openReader({ 'long.md': `# Long\n\n${headings}\n` }, ['long.md']);

    // The pointer at the very corner of the window, over a tab: the menu opens up and to the left.
    const view = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const corner = { x: view.width - 3, y: view.height - 3 };
    // No element of the window opens a menu down there, so the press comes as an event on a tab.
    await tab(page, 'long.md').evaluate((el, at) => {
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: at.x, clientY: at.y }));
    }, corner);
    await menu(page).waitFor();
    let box = await menuBox(page);
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.y).toBeGreaterThanOrEqual(8);
    expect(box.right).toBeLessThanOrEqual(view.width - 8);
    expect(box.bottom).toBeLessThanOrEqual(corner.y + 0.5);
    expect(box.width).toBe(280);
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'detached' });

    // A real right click on the lowest outline row in sight: the menu opens upwards from the pointer.
    const rows = page.locator('.sidebar-outline [role="listitem"]');
    const outline = (await page.locator('.sidebar-outline').boundingBox())!;
    const low = await rows.evaluateAll((els, bottom) => {
      const inside = els.map((e, i) => ({ i, rect: e.getBoundingClientRect() })).filter((r) => r.rect.bottom <= bottom);
      return inside[inside.length - 1].i;
    }, outline.y + outline.height);
    const target = await middleOf(rows.nth(low));
    expect(target.y).toBeGreaterThan(view.height - 300);
    await page.mouse.click(target.x, target.y, { button: 'right' });
    await menu(page).waitFor();
    box = await menuBox(page);
    expect(box.bottom).toBeLessThanOrEqual(target.y + 0.5);
    expect(box.y).toBeGreaterThanOrEqual(8);
    expect(box.x).toBeCloseTo(target.x, 0);
    expect(box.width).toBe(300);
  });
});
