// The application menu in the real window: every shortcut the window advertises pressed for
// real, the menu bar with the mouse and with the keyboard only, the browser's own reactions to
// its keys turned into the menu's commands, the Edit, View, Window and Help menus, and the
// find bar over the document.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestHost, tempWorld, waitForView, type TestHost } from './harness';

let app: TestHost | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const NAMES = ['one.md', 'two.md', 'three.md'];

/** The reader past onboarding, showing one.md, two.md and three.md, the last one active. */
async function openThree(): Promise<Page> {
  const world = tempWorld('orlavo-menu-');
  mkdirSync(world.data, { recursive: true });
  writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system' }));
  world.write({
    'one.md': '# One\n\nThe first plan mentions the harbour.',
    'two.md': '# Two\n\nA harbour, a **harb**our wall, and the harbour master.',
    'three.md': '# Three\n\nNothing to see.',
  });
  app = await startTestHost({ world });
  app.stop = ((stop) => async () => { await stop(); world.cleanup(); })(app.stop);
  await app.host.secondLaunch({ args: NAMES, cwd: app.root });
  await app.waitForPaths(3);
  // Keys from here on are the user's: give the document the focus as a click would.
  await app.page.locator('.document-column').click({ position: { x: 300, y: 300 } });
  return app.page;
}

const tabNames = (page: Page) => page.locator('[role="tablist"][aria-label="Open documents"] [role="tab"]').evaluateAll(
  (els) => els.map((e) => e.getAttribute('aria-label')!.split(',')[0]),
);
const activeName = (page: Page) => page.locator('[role="tablist"][aria-label="Open documents"] [role="tab"][aria-selected="true"]').evaluate(
  (e) => e.getAttribute('aria-label')!.split(',')[0],
);
async function expectTabs(page: Page, names: string[], active?: string): Promise<void> {
  await eventually(async () => JSON.stringify(await tabNames(page)) === JSON.stringify(names), 5_000, `tabs ${names.join(', ')}`);
  if (active) await eventually(async () => (await activeName(page)) === active, 5_000, `${active} active`);
}

const bar = (page: Page) => page.getByRole('menubar', { name: 'Application menu' });
const topMenu = (page: Page, name: string) => bar(page).getByRole('menuitem', { name, exact: true });
const item = (page: Page, name: string) => bar(page).getByRole('menu').getByRole('menuitem', { name: new RegExp(`^${name}`) });

describe('the menu’s shortcuts, pressed in the window', () => {
  it('close, reopen, choose tabs by number and by turn, and close the window with no tab left', async () => {
    const page = await openThree();
    await page.keyboard.press('Control+w');
    await expectTabs(page, ['one.md', 'two.md'], 'two.md');
    expect(app!.host.window).toBeDefined();
    await page.keyboard.press('Control+Shift+t');
    await expectTabs(page, NAMES, 'three.md');
    await page.keyboard.press('Control+1');
    await expectTabs(page, NAMES, 'one.md');
    await page.keyboard.press('Control+9');
    await expectTabs(page, NAMES, 'three.md');
    await page.keyboard.press('Control+5');
    await page.keyboard.press('Control+Alt+ArrowRight');
    await expectTabs(page, NAMES, 'one.md');
    await page.keyboard.press('Control+Alt+ArrowLeft');
    await expectTabs(page, NAMES, 'three.md');
    await page.keyboard.press('Control+2');
    await page.keyboard.press('Control+Alt+t');
    await expectTabs(page, ['two.md'], 'two.md');
    await page.keyboard.press('Control+Shift+t');
    await expectTabs(page, ['two.md', 'three.md']);
    await page.keyboard.press('Control+Shift+w');
    await expectTabs(page, []);
    // With no tab open, the window closes and, off macOS, the program quits.
    await page.keyboard.press('Control+w').catch(() => undefined);
    await app!.host.exited;
    expect(app!.host.window).toBeUndefined();
  });

  it('opens quick open, the file dialog and the settings; copies and reveals the path; quits', async () => {
    const page = await openThree();
    const quickOpen = page.getByRole('dialog', { name: 'Find or open a file' });
    for (const key of ['Control+t', 'Control+o', 'Control+p']) {
      await page.keyboard.press(key);
      await quickOpen.waitFor();
      await page.keyboard.press('Escape');
      await quickOpen.waitFor({ state: 'detached' });
    }
    await page.keyboard.press('Control+Shift+o');
    await eventually(() => app!.dialogs.shown.filter((d) => d.kind === 'openFile').length === 1, 5_000, 'the file dialog');
    await page.keyboard.press('Control+Alt+r');
    await eventually(() => app!.revealed.length === 1, 5_000, 'the file manager');
    expect(app!.revealed).toEqual([app!.path('three.md')]);
    await page.keyboard.press('Control+Alt+c');
    await page.getByText('File location copied').waitFor();
    await page.keyboard.press('Control+Comma');
    await page.getByRole('dialog', { name: /Settings/ }).waitFor();
    // Quit, from anywhere, tabs open or not.
    // The window may be gone before the key is let go.
    await page.keyboard.press('Control+q').catch(() => undefined);
    await app!.host.exited;
  });

  it('keeps the window when the browser closes it or opens pages of its own', async () => {
    const page = await openThree();
    // The browser's own close (its key, or the window's button) asks the page first.
    await page.close({ runBeforeUnload: true });
    await expectTabs(page, ['one.md', 'two.md'], 'two.md');
    expect(page.isClosed()).toBe(false);
    // A page the browser opens for its new-tab or new-window key is closed at once and is quick open.
    const stray = await page.context().newPage();
    await eventually(() => stray.isClosed(), 5_000, 'the stray page closed');
    const quickOpen = page.getByRole('dialog', { name: 'Find or open a file' });
    await quickOpen.waitFor();
    expect(page.context().pages()).toEqual([page]);
    await page.keyboard.press('Escape');
    await quickOpen.waitFor({ state: 'detached' });
    // With no tab left the browser's close goes through, and the program quits.
    await page.keyboard.press('Control+Shift+w');
    await expectTabs(page, []);
    await page.close({ runBeforeUnload: true });
    await app!.host.exited;
  });
});

describe('the menu bar', () => {
  it('shows the menus with each shortcut in the platform’s notation, and works with the mouse', async () => {
    const page = await openThree();
    expect(await bar(page).locator('.menu-bar-top').allInnerTexts()).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    await topMenu(page, 'File').click();
    const file = bar(page).getByRole('menu', { name: 'File' });
    const rows = await file.getByRole('menuitem').evaluateAll((els) => els.map((e) => e.textContent));
    expect(rows.slice(0, 4)).toEqual(['Open or Find a File…Ctrl+O', 'Find a File…Ctrl+P', 'New TabCtrl+T', 'Choose File from Computer…Shift+Ctrl+O']);
    expect(rows).toContain('Close Other TabsAlt+Ctrl+T');
    expect(rows).toContain('Next TabAlt+Ctrl+Right');
    expect(rows).toContain('Last TabCtrl+9');
    expect(rows.at(-1)).toBe('QuitCtrl+Q');
    // Moving over another menu while one is open switches to it.
    await topMenu(page, 'Help').hover();
    await bar(page).getByRole('menu', { name: 'Help' }).waitFor();
    await topMenu(page, 'File').hover();
    await item(page, 'Close Tab').click();
    await expectTabs(page, ['one.md', 'two.md'], 'two.md');
    await expect(bar(page).getByRole('menu').count()).resolves.toBe(0);
    await topMenu(page, 'Help').click();
    await item(page, 'Orlavo website').click();
    await eventually(() => app!.opened.length === 1, 5_000, 'the website');
    expect(app!.opened).toEqual(['https://orlavo.app/']);
  });

  it('works from the keyboard alone, and gives the focus back', async () => {
    const page = await openThree();
    await page.keyboard.press('F10');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('File');
    await page.keyboard.press('ArrowDown');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Open or Find a File…Ctrl+O');
    // Up from the first item wraps to the last; Escape closes the menu, a second one leaves the bar.
    await page.keyboard.press('ArrowUp');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('QuitCtrl+Q');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(bar(page).getByRole('menu').count()).resolves.toBe(0);
    // Alt alone enters the bar too; Right moves to Edit, then back to File and down to its sixth item.
    await page.keyboard.press('Alt');
    await page.keyboard.press('ArrowRight');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Edit');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Close TabCtrl+W');
    await page.keyboard.press('Enter');
    await expectTabs(page, ['one.md', 'two.md'], 'two.md');
    await expect(page.evaluate(() => document.activeElement?.closest('[role="menubar"]') === null)).resolves.toBe(true);
    // Alt with a menu's first letter opens that menu at its first item.
    await page.keyboard.press('Alt+v');
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('ReloadCtrl+R');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(bar(page).getByRole('menu').count()).resolves.toBe(0);
  });

  it('edits where the focus is, zooms, goes full screen, minimises and maximises', async () => {
    const page = await openThree();
    await page.keyboard.press('Control+f');
    const field = page.getByRole('textbox', { name: 'Find in document' });
    await field.fill('harbour');
    const run = async (menu: string, name: string) => {
      await topMenu(page, menu).click();
      await item(page, name).click();
    };
    // The edit keys are the browser's own where the focus is; the menu's items do the same.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+x');
    await expect(field.inputValue()).resolves.toBe('');
    await page.keyboard.press('Control+v');
    await expect(field.inputValue()).resolves.toBe('harbour');
    // Each item goes through the Host, which answers after the click.
    const value = (text: string) => eventually(async () => (await field.inputValue()) === text, 5_000, `the field reading “${text}”`);
    await run('Edit', 'Select All');
    await run('Edit', 'Cut');
    await value('');
    await run('Edit', 'Paste');
    await value('harbour');
    await run('Edit', 'Paste');
    await value('harbourharbour');
    await run('Edit', 'Undo');
    await value('harbour');
    // Zoomed, the page is laid out in a smaller viewport; a press lands where the pointer is.
    const width = await page.evaluate(() => innerWidth);
    const zoom = () => page.evaluate((w) => (w / innerWidth).toFixed(2), width);
    await page.keyboard.press('Control+Equal');
    await eventually(async () => (await zoom()) === '1.10', 5_000, 'zoomed in');
    await run('View', 'Zoom In');
    await eventually(async () => (await zoom()) === '1.25', 5_000, 'zoomed in again');
    type Pressed = { pressedAt?: number[] };
    await page.evaluate(() => addEventListener('mousedown', (e) => { (window as Pressed).pressedAt = [e.clientX, e.clientY]; }, { once: true }));
    await page.mouse.click(500, 400);
    expect(await eventually(() => page.evaluate(() => (window as Pressed).pressedAt), 5_000, 'the press')).toEqual([400, 320]);
    await page.keyboard.press('Control+Minus');
    await eventually(async () => (await zoom()) === '1.10', 5_000, 'zoomed out');
    await page.keyboard.press('Control+0');
    await eventually(async () => (await zoom()) === '1.00', 5_000, 'actual size');
    const cdp = await page.context().newCDPSession(page);
    const state = async () => (await cdp.send('Browser.getWindowForTarget')).bounds.windowState;
    await page.keyboard.press('F11');
    await eventually(async () => (await state()) === 'fullscreen', 5_000, 'full screen');
    await run('View', 'Toggle Full Screen');
    await eventually(async () => (await state()) === 'normal', 5_000, 'back from full screen');
    await run('Window', 'Maximize');
    await eventually(async () => (await state()) === 'maximized', 5_000, 'maximised');
    await run('Window', 'Minimize');
    await eventually(async () => (await state()) === 'minimized', 5_000, 'minimised');
    await cdp.send('Browser.setWindowBounds', { windowId: (await cdp.send('Browser.getWindowForTarget')).windowId, bounds: { windowState: 'normal' } });
    await cdp.detach();
  });

  it('reloads the window and keeps its tabs', async () => {
    const page = await openThree();
    await page.keyboard.press('Control+r');
    await page.waitForFunction(() => document.querySelector('.app-window[data-ready="true"]') === null || performance.getEntriesByType('navigation').length > 0);
    await waitForView(page);
    await expectTabs(page, NAMES);
    // A reload the browser itself starts goes ahead too: only a close is turned into Close Tab.
    await page.reload();
    await waitForView(page);
    await expectTabs(page, NAMES);
  });
});

describe('the find bar', () => {
  it('counts, highlights and steps through matches across inline marks, and Escape closes it', async () => {
    const page = await openThree();
    await page.keyboard.press('Control+2');
    await expectTabs(page, NAMES, 'two.md');
    await page.keyboard.press('Control+f');
    const field = page.getByRole('textbox', { name: 'Find in document' });
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await field.fill('HARBOUR');
    const count = page.locator('.find-bar-count');
    await eventually(async () => (await count.innerText()) === '1 of 3', 5_000, 'three matches');
    const painted = () => page.evaluate(() => {
      const h = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights;
      return [...(h.get('orlavo-find-current') ?? [])].map((r) => r.toString()).concat([...(h.get('orlavo-find') ?? [])].map((r) => r.toString()));
    });
    await expect(painted()).resolves.toEqual(['harbour', 'harbour', 'harbour']);
    await page.keyboard.press('Enter');
    await eventually(async () => (await count.innerText()) === '2 of 3', 5_000, 'the second match');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Shift+Enter');
    await eventually(async () => (await count.innerText()) === '3 of 3', 5_000, 'wrapped to the last');
    await field.fill('lighthouse');
    await eventually(async () => (await count.innerText()) === 'No matches', 5_000, 'no match');
    await page.keyboard.press('Escape');
    await expect(page.locator('.find-bar').count()).resolves.toBe(0);
    await expect(painted()).resolves.toEqual([]);
  });
});
