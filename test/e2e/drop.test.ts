// Dropping files on the reader window. The drags are the browser's own, started through the
// DevTools protocol with real files on disk, so the path reaches the View the way a drop from
// the file manager brings it: through the Host, which asks the browser for the File's path.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FILES_GLOBAL } from '../../src/host/bridge/page-script';
import { eventually, startTestHost, tempWorld, type TempWorld, type TestHost } from './harness';

const NOT_MARKDOWN = "That file isn't a Markdown file (.md). Orlavo can open .md, .markdown files.";

let app: TestHost | undefined;
let world: TempWorld | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
  world?.cleanup();
  world = undefined;
});

async function openReader(files: Record<string, string>): Promise<Page> {
  world = tempWorld('orlavo-drop-');
  mkdirSync(world.data, { recursive: true });
  writeFileSync(join(world.data, 'settings.json'), JSON.stringify({ onboardingDone: true, voiceEngine: 'system' }, null, 2));
  world.write(files);
  app = await startTestHost({ world });
  return app.page;
}

type DragType = 'dragEnter' | 'dragOver' | 'drop' | 'dragCancel';

/** A drag of real files over the middle of the window, as the browser itself delivers it. */
class FileDrag {
  private constructor(readonly cdp: CDPSession, private readonly files: string[], readonly x: number, readonly y: number) {}

  static async over(page: Page, files: string[]): Promise<FileDrag> {
    const cdp = await page.context().newCDPSession(page);
    const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    return new FileDrag(cdp, files, Math.round(size.w / 2), Math.round(size.h / 2));
  }

  async send(type: DragType, x = this.x, y = this.y): Promise<void> {
    await this.cdp.send('Input.dispatchDragEvent', {
      type, x, y, data: { items: [], files: this.files, dragOperationsMask: 1 },
    });
  }

  async drop(): Promise<void> {
    await this.send('dragEnter');
    await this.send('dragOver');
    await this.send('drop');
    await this.cdp.detach();
  }
}

/**
 * Counts the files whose path the View asks for. A dropped file can only be opened through its
 * path, and the drop handler asks for every path it wants at once, so once the drop's outcome
 * shows, this count says whether any other open can still follow.
 */
async function countPathRequests(page: Page): Promise<() => Promise<number>> {
  await page.evaluate((name) => {
    const files = (globalThis as unknown as Record<string, Map<number, File>>)[name];
    const g = globalThis as unknown as { pathRequests: number };
    g.pathRequests = 0;
    files.set = function (this: Map<number, File>, id: number, file: File) {
      g.pathRequests++;
      return Map.prototype.set.call(this, id, file) as Map<number, File>;
    };
  }, FILES_GLOBAL);
  return () => page.evaluate(() => (globalThis as unknown as { pathRequests: number }).pathRequests);
}

const tabNames = (page: Page) => page.locator('.app-window [role="tab"][title]').evaluateAll((els) =>
  els.map((e) => e.getAttribute('aria-label')!.split(',')[0]));

describe('dropping files on the window', () => {
  it('shows the drop overlay while a file is over the window, and opens a dropped Markdown file', async () => {
    const page = await openReader({ 'dropped.md': '# Dropped here\n\nIt came from the file manager.\n' });
    const drag = await FileDrag.over(page, [world!.path('dropped.md')]);
    await drag.send('dragEnter');
    await drag.send('dragOver');
    await page.locator('.drop-overlay').getByText('Drop a Markdown file to open it').waitFor();
    await drag.send('drop');

    await page.getByRole('tab', { name: /^dropped\.md,/ }).waitFor();
    await page.locator('.doc-content h1').getByText('Dropped here').waitFor();
    await eventually(async () => (await page.locator('.drop-overlay').count()) === 0, 5_000, 'the overlay gone');
    expect(await tabNames(page)).toEqual(['dropped.md']);
  });

  it('keeps the overlay up while the drag crosses the window’s parts, and takes it down when the drag leaves the window', async () => {
    const page = await openReader({ 'kept.md': '# Kept\n' });
    const drag = await FileDrag.over(page, [world!.path('kept.md')]);
    const size = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    await drag.send('dragEnter', 40, 200);
    // Side bar, document column, right pane and back: the page sees an enter and a leave at each border.
    for (const x of [40, size.w / 2, size.w - 60, size.w / 2, 40]) {
      await drag.send('dragOver', Math.round(x), 200);
      await page.locator('.drop-overlay').waitFor();
    }
    // Out of the window, where the user lets go.
    await drag.send('dragOver', -20, 200);
    await drag.send('dragCancel', -20, 200);
    await eventually(async () => (await page.locator('.drop-overlay').count()) === 0, 5_000, 'the overlay gone');
    await drag.cdp.detach();
    expect(await tabNames(page)).toEqual([]);
  });

  const FILES = { 'notes.txt': 'plain text', 'first.md': '# First\n', 'second.md': '# Second\n' };
  // Only the first dropped file counts, whatever comes after it.
  it.each([
    { dropped: ['notes.txt'], toast: true, opened: [] },
    { dropped: ['notes.txt', 'first.md'], toast: true, opened: [] },
    { dropped: ['first.md', 'second.md'], toast: false, opened: ['first.md'] },
  ])('dropping $dropped opens $opened', async ({ dropped, toast, opened }) => {
    const page = await openReader(FILES);
    const pathRequests = await countPathRequests(page);
    await (await FileDrag.over(page, dropped.map((name) => world!.path(name)))).drop();
    if (toast) await page.getByRole('status').getByText(NOT_MARKDOWN, { exact: true }).waitFor();
    else await page.getByRole('tab', { name: new RegExp(`^${opened[0].replace('.', '\\.')},`) }).waitFor();
    // Only the first file's path was asked for, so nothing else can open after this.
    expect(await pathRequests()).toBe(1);
    expect(await tabNames(page)).toEqual(opened);
    expect(await page.locator('.drop-overlay').count()).toBe(0);
    if (!toast) expect(await page.getByRole('status').innerText()).toBe('');
  });
});
