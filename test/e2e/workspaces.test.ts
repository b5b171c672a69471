// Workspaces and quick open in the real reader window, with the real Host, watcher and folders:
// a workspace of a few hundred real READMEs, the filter, opening from the tree and from quick
// open, pasted paths, addresses and folders, files created and deleted on disk, and the
// narration marker. The computer's voice is the speech stand-in; everything else is real.
import { copyFileSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faintText } from './contrast';
import { ROOT, startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';
import { installSpeechStandIn } from './speech-stand-in';

/**
 * Set once in `beforeAll` and shared by all the tests, which build on each other in order: the
 * `drafts` workspace added through quick open is the one that later goes missing and comes back.
 */
let world: TempWorld;
let app: TestHost;
let page: Page;
/**
 * The number of Markdown files below `docs`, which the panel has to show. A test that adds a file
 * there must take it away again, or the later counts are off.
 */
let copied = 0;

/** Copies the READMEs of the installed packages into nested folders of `folder`. */
function copyReadmes(folder: string): number {
  let count = 0;
  const modules = join(ROOT, 'node_modules');
  // Sorted so that the same packages land in the same folders at each run: the folder depends on
  // how many files came before.
  for (const name of readdirSync(modules).sort()) {
    const packages = name.startsWith('@') ? readdirSync(join(modules, name)).map((p) => `${name}/${p}`) : [name];
    for (const pkg of packages) {
      const readme = join(modules, pkg, 'README.md');
      // `statSync` throws when there is no README, which is normal for some entries of
      // `node_modules`. Such an entry is passed over and does not count.
      try {
        if (!statSync(readme).isFile()) continue;
      } catch {
        continue;
      }
      // Spread over a few levels: letter / package, some one level deeper.
      const target = join(folder, pkg[0].replace('@', 'scoped'), count % 3 === 0 ? 'deep' : '', pkg.replace('/', '-'));
      mkdirSync(target, { recursive: true });
      copyFileSync(readme, join(target, 'README.md'));
      copyFileSync(readme, join(target, `${pkg.replace(/[@/]/g, '')} notes.md`));
      count += 2;
    }
  }
  return count;
}

/**
 * These helpers are functions because `page` is only set in `beforeAll`; a locator built when the
 * module loads would have no page to work on.
 */
const tree = () => page.getByRole('tree', { name: 'Workspace files' });
const treeRow = (name: string) => tree().getByRole('treeitem', { name, exact: true });
/** A workspace row's text, with the tree scrolled to its top (rows out of view are not drawn). */
async function workspaceText(name: string): Promise<string | null> {
  await tree().evaluate((el) => { el.scrollTop = 0; });
  // The count is asked first because `textContent` would wait for a row that is not drawn. Null
  // comes back at once instead, and the polls around this helper try again.
  return (await treeRow(name).count()) > 0 ? treeRow(name).textContent() : null;
}
const quickOpen = () => page.getByRole('dialog', { name: 'Find or open a file' });
const field = () => quickOpen().getByRole('combobox');
/**
 * The first line of the tab's title is the path of its file, so that line alone is compared.
 */
const activeTabPath = () => page.getByRole('tablist', { name: 'Open documents' }).locator('[role="tab"][aria-selected="true"]')
  .getAttribute('title').then((t) => t?.split('\n')[0]);

async function openQuickOpen(): Promise<void> {
  await page.getByRole('button', { name: 'Open or find a file…' }).click();
  await field().waitFor();
}

/** Puts a text into quick open's field as a paste does. */
async function paste(text: string): Promise<void> {
  // The events come in the browser's order: paste first, then the changed value, then input. The
  // value goes in through the prototype's setter because React puts a value property of its own on
  // the element to track changes; a plain assignment would pass through it, and the input event
  // would then look like no change.
  await field().evaluate((el, value) => {
    const input = el as HTMLInputElement;
    input.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, clipboardData: new DataTransfer() }));
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

beforeAll(async () => {
  // The folders and the settings have to be on disk before the app starts, because the workspace
  // comes from the settings file and not from a click.
  world = tempWorld('orlavo-workspaces-');
  copied = copyReadmes(world.path('docs'));
  world.write({
    'elsewhere/Loose Notes.md': '# Loose notes\n\nOutside every workspace.\n',
    'drafts/one.md': '# One\n',
    'drafts/two.md': '# Two\n',
    'docs/plan.md': '# Plan\n\nFirst paragraph to read aloud.\n\nSecond paragraph to read aloud.\n',
  });
  // Of the four files just written only `docs/plan.md` lies in the workspace, hence one more and
  // not four.
  copied += 1;
  mkdirSync(world.data, { recursive: true });
  writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system', workspaces: [world.path('docs')] }, null, 2));
  app = await startTestHost({ world });
  page = app.page;
  await installSpeechStandIn(page);
  await treeRow('docs').waitFor();
}, 120_000);

afterAll(async () => {
  // The app stops before its folders are removed, so it does not see its workspaces vanish while
  // it is still running. The optional calls cover a setup that failed halfway.
  await app?.stop();
  world?.cleanup();
});

describe('the workspace panel', () => {
  it('lists the workspace with its Markdown count, filters it and opens a file from the tree', async () => {
    // Guards the test itself: with only a few packages installed, the long tree that these tests
    // are about would not exist.
    expect(copied).toBeGreaterThan(200);
    await expect.poll(() => workspaceText('docs')).toContain(String(copied));
    await page.getByRole('searchbox', { name: 'Filter files' }).fill('vitest notes');
    // The total in the text must be the full count while the number of hits is left open, as it
    // depends on the installed packages.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'files match' }).textContent()).toMatch(new RegExp(`^\\d+ of ${copied} files match$`));
    const hit = tree().getByRole('treeitem', { name: 'vitest notes.md', exact: true });
    await hit.click();
    await expect.poll(activeTabPath).toMatch(/vitest notes\.md$/);
    await expect.poll(() => hit.getAttribute('aria-current')).toBe('page');
    await page.getByRole('button', { name: 'Clear filter' }).click();
    // The counts stay readable on a hovered row, in both themes.
    await workspaceText('docs');
    await treeRow('docs').hover();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The app puts the scheme on the `html` element as a class. Waiting for it keeps the
      // contrast check from measuring the colours of the scheme before.
      await page.locator(`html.${scheme}`).waitFor({ state: 'attached' });
      expect(await faintText(page)).toEqual([]);
    }
  });

  it('follows files created and deleted on disk', async () => {
    const fresh = world.path('docs/zz-new/Fresh idea.md');
    // The folder is new as well, so the count only rises if folders made after the start are
    // watched too.
    mkdirSync(join(world.path('docs'), 'zz-new'), { recursive: true });
    writeFileSync(fresh, '# Fresh\n');
    await expect.poll(() => workspaceText('docs'), { timeout: 10_000 }).toContain(String(copied + 1));
    rmSync(fresh);
    await expect.poll(() => workspaceText('docs'), { timeout: 10_000 }).toContain(String(copied));
  });
});

describe('quick open', () => {
  it('finds a file by name and opens it with Enter, giving the focus back on Escape', async () => {
    await openQuickOpen();
    await field().pressSequentially('markdown it');
    await quickOpen().getByRole('option', { selected: true }).waitFor();
    expect(await faintText(page)).toEqual([]);
    // The name is read before Enter is pressed, because the dialog and its options are gone
    // afterwards.
    const name = await quickOpen().getByRole('option', { selected: true }).locator('.qo-name').textContent();
    await field().press('Enter');
    await expect.poll(() => quickOpen().count()).toBe(0);
    await expect.poll(activeTabPath).toContain(name!.trim());

    await openQuickOpen();
    await field().press('Escape');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toContain('Open or find a file…');
  });

  // The texts are functions because this table is built while the tests are being collected, when
  // `world` is not yet set. The three forms lead to the same file: the bare path, the path in
  // curly quotes, and a file address in which the space is written as %20.
  it.each([
    ['an absolute path', () => world.path('elsewhere/Loose Notes.md')],
    ['a quoted path', () => `“${world.path('elsewhere/Loose Notes.md')}”`],
    ['a file address', () => pathToFileURL(world.path('elsewhere/Loose Notes.md')).href],
  ])('opens a file outside the workspaces from %s', async (_what, text) => {
    await openQuickOpen();
    await paste(text());
    // Enter is pressed only after the result is there; pressed earlier, it would act on a list
    // that does not hold the file yet.
    await quickOpen().getByText('Found on your computer').waitFor();
    await quickOpen().getByRole('option', { name: /Add “elsewhere” as a workspace/ }).waitFor();
    await field().press('Enter');
    await expect.poll(activeTabPath).toBe(world.path('elsewhere/Loose Notes.md'));
  });

  it('explains a missing path and adds a pasted folder as a workspace', async () => {
    await openQuickOpen();
    await paste(world.path('docs/nothing-here.md'));
    await quickOpen().getByText("We couldn't find a file there.").waitFor();
    // The second paste goes into the same open dialog. It replaces the whole text, so the missing
    // path leaves nothing behind.
    await paste(world.path('drafts'));
    // The two files are `one.md` and `two.md`, written during the setup.
    await quickOpen().getByText('2 Markdown files found').waitFor();
    await field().press('Enter');
    await expect.poll(() => quickOpen().count()).toBe(0);
    await page.getByText('Workspace added').waitFor();
    // The tree draws only what is in view: close the long workspace to bring the new one up.
    await tree().evaluate((el) => { el.scrollTop = 0; });
    await treeRow('docs').click();
    await expect.poll(() => workspaceText('drafts')).toContain('2');
  });

  it('shows a workspace folder that went away as missing, and brings it back when it returns', async () => {
    // Needs the test before it, which made `drafts` a workspace.
    rmSync(world.path('drafts'), { recursive: true });
    await expect.poll(() => workspaceText('drafts'), { timeout: 10_000 }).toContain('missing');
    world.write({ 'drafts/again.md': '# Again\n' });
    // Anchored at the end, so the row must read exactly "drafts" and 1: the note about the missing
    // folder has to be gone, and the two deleted files must not be counted any more.
    await expect.poll(() => workspaceText('drafts'), { timeout: 15_000 }).toMatch(/drafts\s*1$/);
    // Watched again: a new file shows up.
    world.write({ 'drafts/more.md': '# More\n' });
    // The second file is written only after the count of 1 was seen. The step to 2 therefore comes
    // from watching the returned folder, not from the scan that found it again.
    await expect.poll(() => workspaceText('drafts'), { timeout: 10_000 }).toMatch(/drafts\s*2$/);
  });
});

describe('narration', () => {
  it('marks the file being narrated in the tree', async () => {
    // The filter shortens the tree so that `plan.md` is drawn and can be clicked; its marker is
    // looked for in the same row below.
    await page.getByRole('searchbox', { name: 'Filter files' }).fill('plan');
    await treeRow('plan.md').click();
    await expect.poll(activeTabPath).toBe(world.path('docs/plan.md'));
    await page.evaluate(() => { (window as unknown as { speechPace: () => number }).speechPace = () => 200; });
    await page.getByRole('button', { name: 'Listen to this document' }).click();
    await treeRow('plan.md').getByRole('img', { name: 'playing' }).waitFor();
  });
});
