// The window: what it shows, how big it is, and the rules for navigations and popups.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventually, startTestHost, type TestHost } from './harness';

// The tests share one running app and run in order, so each has to leave the window on the View
// and at its opening size for the next. `app.opened` collects the addresses handed to the system;
// the tests about leaving the View or opening windows empty it first and then compare the whole
// list.
describe('the window', () => {
  let app: TestHost;
  beforeAll(async () => { app = await startTestHost(); });
  // The optional call covers a start that failed: `app` is then still unset, and the start's own
  // error stays the one reported.
  afterAll(async () => { await app?.stop(); });

  it('shows the View from the built files, titled “Orlavo”, under the content policy', async () => {
    const { page } = app;
    expect(page.url()).toMatch(/^file:\/\/.*\/dist\/view\/index\.html$/);
    expect(await page.title()).toBe('Orlavo');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("media-src blob:");
    expect(policy).toContain("img-src 'self' data: file: https:");
    expect(policy).toContain("font-src 'self' data:");
    // The policy is in force: the page's own code reaches no server.
    const fetched = await page.evaluate(() => fetch('https://example.com/').then(() => 'fetched', () => 'refused'));
    // Both outcomes of the fetch are turned into a string inside the page, so a refusal arrives as
    // a value to compare instead of an exception out of `evaluate`.
    expect(fetched).toBe('refused');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await page.evaluate(() => document.documentElement.spellcheck)).toBe(false);
  });

  it('opens at 1440 × 900 and never gets smaller than 980 × 600', async () => {
    const cdp = await app.page.context().newCDPSession(app.page);
    // The size is read from the browser itself over the DevTools protocol. The `windowId` found
    // here is what the later calls need to address the same window.
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
    expect([bounds.width, bounds.height]).toEqual([1440, 900]);
    // 500 × 300 lies below the minimum in both directions, so one request shows both limits at
    // work.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 500, height: 300 } });
    // Returning undefined means "not yet", and the bounds are asked for again. The first ones that
    // match become `after`.
    const after = await eventually(async () => {
      const { bounds: b } = await cdp.send('Browser.getWindowBounds', { windowId });
      return b.width === 980 && b.height === 600 ? b : undefined;
    }, 10_000, 'the minimum size');
    expect([after.width, after.height]).toEqual([980, 600]);
    // The opening size is put back because the following tests use the same window.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 1440, height: 900 } });
    await cdp.detach();
  });

  it('cancels an https navigation and hands the address to the system; an ftp one goes nowhere', async () => {
    const { page } = app;
    const before = page.url();
    // Setting the length to 0 empties the same array in place, so addresses from earlier tests do
    // not count here.
    app.opened.length = 0;
    await page.evaluate(() => { location.href = 'https://example.com/plan?x=1'; });
    await eventually(() => app.opened.length === 1, 10_000, 'the opener');
    expect(app.opened).toEqual(['https://example.com/plan?x=1']);
    await page.evaluate(() => { location.href = 'ftp://example.com/file.md'; });
    // A link the View leaves alone takes the same way out.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'ftp://example.com/other.md';
      a.textContent = 'ftp';
      document.body.append(a);
      a.click();
      a.remove();
    });
    // This address closes the round. That nothing happens for the two ftp addresses cannot be
    // waited for, so a web address is sent after them: once the list holds two entries, an ftp
    // address that had been handed over would show up in the comparison below.
    await page.evaluate(() => { location.href = 'http://example.com/again'; });
    await eventually(() => app.opened.length === 2, 10_000, 'the second web address');
    expect(app.opened).toEqual(['https://example.com/plan?x=1', 'http://example.com/again']);
    // The cancelled navigation's "Loading …" title lingers until the browser drops it.
    await eventually(async () => (await page.title()) === 'Orlavo', 5_000, 'the title back');
    expect(page.url()).toBe(before);
  });

  it('stays on the View when a link or a script leads to a local file', async () => {
    const { page } = app;
    const before = page.url();
    app.opened.length = 0;
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'file:///etc/hostname';
      document.body.append(a);
      a.click();
      a.remove();
    });
    // The second way out: a script instead of a link, and a folder instead of a file.
    await page.evaluate(() => { location.href = 'file:///etc/'; });
    // Give a navigation that slipped through the time to land.
    await new Promise((r) => setTimeout(r, 1000));
    expect(page.url()).toBe(before);
    expect(await page.title()).toBe('Orlavo');
    // A local address is not handed to the system either: it is dropped, unlike a web or mailto
    // address.
    expect(app.opened).toEqual([]);
  });

  it('hands clicked mailto links to the system instead of the browser', async () => {
    app.opened.length = 0;
    await app.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'mailto:someone@example.com';
      document.body.append(a);
      a.click();
      a.remove();
    });
    await eventually(() => app.opened.length === 1, 10_000, 'the mailto address');
    expect(app.opened).toEqual(['mailto:someone@example.com']);
  });

  it('refuses every new window and sends its address to the opener', async () => {
    const { page } = app;
    app.opened.length = 0;
    // The comparison with null is made in the page, since a window object could not be passed back
    // to the test as a value.
    const result = await page.evaluate(() => window.open('https://example.com/popup', '_blank') === null);
    expect(result).toBe(true);
    // A target="_blank" link the View does not handle is refused too.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/blank-target';
      a.target = '_blank';
      document.body.append(a);
      a.click();
      a.remove();
    });
    await eventually(() => app.opened.length === 2, 10_000, 'both refused windows');
    // Sorted because the order in which the two addresses arrive is not part of the rule.
    expect(app.opened.sort()).toEqual(['https://example.com/blank-target', 'https://example.com/popup']);
    expect(page.context().pages()).toEqual([page]);
  });

  it('follows the theme with its own colour scheme', async () => {
    // Asked through a media query in the page, so the test sees what the View's style sheets see,
    // not what the host believes it has set.
    const dark = () => app.page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
    await app.host.runtime.applyTheme('dark');
    expect(await dark()).toBe(true);
    await app.host.runtime.applyTheme('light');
    expect(await dark()).toBe(false);
    // Dark is set first on purpose. Going to "system" straight from light would give the same
    // final answer even if the override had stayed in place.
    await app.host.runtime.applyTheme('dark');
    await app.host.runtime.applyTheme('system');
    // "system" removes the override: headless Chromium's own default is light.
    expect(await dark()).toBe(false);
  });
});
