// Every way a document reaches the View: the command line, scheme links, later launches,
// and opens that wait for a View to take them.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestHost, tempWorld, waitForView, type TestHost } from './harness';

let app: TestHost | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

describe('opening documents', () => {
  it('queues the command line’s Markdown paths for the View, in order, and drops the rest', async () => {
    app = await startTestHost({
      files: { 'a.md': '# A', 'docs/b.markdown': '# B', 'c d.MD': '# C', 'notes.txt': 'no', '-dash.md': '# no' },
      args: [
        'a.md',
        'notes.txt', // not Markdown
        '-dash.md', // looks like a flag
        'missing.md', // nothing there
        `orlavo://open?file=${encodeURIComponent('docs/b.markdown')}`,
        `orlavo://open?file=${encodeURIComponent('c d.MD')}`,
        'orlavo://open?file=notes.txt',
        'orlavo://open',
        'orlavo://[not a url',
        'a.md', // the same path may come twice
      ],
    });
    // The reader keeps one tab per file, so the second a.md activates the first tab again.
    expect(await app.openedPaths()).toEqual([app.path('a.md'), app.path('docs/b.markdown'), app.path('c d.MD')]);
    // Taken once: the list is empty afterwards.
    expect(await app.client().takePendingOpens()).toEqual([]);
  });

  it('opens orlavo://open?file=<absolute path> and nothing for a file value without a Markdown name', async () => {
    app = await startTestHost({ files: { 'a.md': '# A', 'a.txt': 'text' } });
    const scheme = (file: string) => `orlavo://open?file=${encodeURIComponent(file)}`;
    await app.host.secondLaunch({ args: [scheme(app.path('a.txt')), scheme(app.path('a.md'))], cwd: app.root });
    expect(await app.waitForPaths(1)).toEqual([app.path('a.md')]);
  });

  it('delivers opens that arrive before the View is ready in arrival order, then sends later ones as events', async () => {
    app = await startTestHost({ files: { '1.md': '', '2.md': '', '3.md': '', '4.md': '' } });
    const { page } = app;
    // A new document in the window is a View that has not taken anything yet.
    await page.goto('about:blank');
    await page.goto(pathToFileURL(join(app.root, '1.md')).href);
    for (const name of ['1.md', '2.md', '3.md']) await app.host.secondLaunch({ args: [name], cwd: app.root });
    await page.goto(pathToFileURL(join(process.cwd(), 'dist/view/index.html')).href);
    await waitForView(page);
    expect(await app.openedPaths()).toEqual([app.path('1.md'), app.path('2.md'), app.path('3.md')]);
    expect(await app.client().takePendingOpens()).toEqual([]);

    const events = await app.recordEvents();
    await app.host.secondLaunch({ args: ['4.md'], cwd: app.root });
    expect(await app.waitForPaths(4)).toEqual([app.path('1.md'), app.path('2.md'), app.path('3.md'), app.path('4.md')]);
    expect(events).toEqual([['file', { type: 'open', path: app.path('4.md') }]]);
  });

  it('resolves a later launch’s relative paths against the folder it was started in', async () => {
    app = await startTestHost({ files: { 'elsewhere/x.md': '# X' } });
    await app.host.secondLaunch({ args: ['x.md'], cwd: app.path('elsewhere') });
    expect(await app.waitForPaths(1)).toEqual([app.path('elsewhere/x.md')]);
  });

  it('restores a minimised window when a later launch opens a file', async () => {
    app = await startTestHost({ files: { 'm.md': '# M' } });
    const cdp = await app.page.context().newCDPSession(app.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    expect((await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('minimized');
    await app.host.secondLaunch({ args: ['m.md'], cwd: app.root });
    expect((await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('normal');
    expect(await app.waitForPaths(1)).toEqual([app.path('m.md')]);
  });
});

describe('quitting', () => {
  it('quits when the window closes (not macOS)', async () => {
    app = await startTestHost();
    const browser = app.page.context();
    let browserClosed = false;
    browser.on('close', () => { browserClosed = true; });
    await app.client().closeWindow();
    await app.host.exited;
    expect(app.host.window).toBeUndefined();
    await eventually(() => browserClosed, 10_000, 'the browser to close');
  });

  it('keeps running without a window on macOS; opens wait until a new View takes them', async () => {
    app = await startTestHost({ platform: 'darwin', files: { 'later.md': '# Later' } });
    let exited = false;
    void app.host.exited.then(() => { exited = true; });
    await app.page.close();
    await eventually(() => app!.host.window === undefined, 10_000, 'the window to be gone');
    // Events with no window have nowhere to go and are dropped without a failure.
    app.host.events.send('file', { type: 'changed', path: app.path('later.md') });
    // Opened from the Finder: nowhere to show it yet.
    await app.host.secondLaunch({ args: ['later.md'], cwd: app.root });
    expect(exited).toBe(false);
    // Activating the program creates a new window, whose View takes the waiting open.
    await app.host.activate();
    expect(await app.openedPaths()).toEqual([app.path('later.md')]);
    expect(exited).toBe(false);
  });
});

describe('the data folder', () => {
  it('puts every file the program writes under ORLAVO_USER_DATA', async () => {
    const world = tempWorld();
    const custom = world.path('custom data');
    app = await startTestHost({ world, env: { ORLAVO_USER_DATA: custom } });
    expect(app.host.dataFolder).toBe(custom);
    for (const entry of ['audio-cache', 'recordings', 'browser-profile']) expect(existsSync(join(custom, entry))).toBe(true);
    // Nothing of ours anywhere else: not in the per-user application-data folder, not beside it.
    expect(existsSync(join(app.home, '.config', 'Orlavo'))).toBe(false);
    expect(readdirSync(world.root).sort()).toEqual(['custom data', 'home', 'run']);
    // And the audio-read guard accepts audio under it.
    world.write({ 'custom data/audio-cache/x.mp3': new Uint8Array([1, 2, 3]) });
    expect([...await app.client().readAudio(join(custom, 'audio-cache', 'x.mp3'))]).toEqual([1, 2, 3]);
    await app.stop();
    world.cleanup();
    app = undefined;
  });
});
