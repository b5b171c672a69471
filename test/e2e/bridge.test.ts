// The bridge between the View and the Host: requests and their failures, bytes, events,
// dropped files, and the Host's own requests.
import { createHash, randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostMessage, type HostServices } from '../../src/shared/host-services';
import { pathToFileURL } from 'node:url';
import { ROOT, startTestHost, waitForView, type TestHost } from './harness';

const NOT_OURS = 'Not an audio file from this app.';

describe('the bridge', () => {
  let app: TestHost;
  let host: HostServices;
  // One app serves the whole suite, so its files, recorded calls and page carry over from one test
  // to the next.
  beforeAll(async () => {
    app = await startTestHost();
    host = app.client();
  });
  afterAll(async () => { await app?.stop(); });

  // Calls the page's own invoke instead of the typed client, so names and arguments that the
  // client's types would forbid can be sent. It returns the answer object itself, with ok and
  // message, where the client rejects.
  const raw = (name: unknown, args: unknown) =>
    app.page.evaluate(([n, a]) => globalThis.orlavoHost!.invoke(n as string, a as unknown[]), [name, args] as const);

  it('fails malformed or unknown requests with a clear message and keeps running', async () => {
    const cases: Array<[unknown, unknown, RegExp]> = [
      ['noSuchThing', [], /^Unknown request “noSuchThing”\.$/],
      [42, [], /^Unknown request “42”\.$/],
      ['readAudio', [5], /^Malformed “readAudio” request: argument 1 must be a string, not a number\.$/],
      ['readAudio', [], /^Malformed “readAudio” request: argument 1 must be a string/],
      ['copyText', ['a', 'b'], /^“copyText” takes 1 argument\(s\), not 2\.$/],
      // Every request has its handler now; a known request without one is covered by the registry's own test.
    ];
    for (const [name, args, message] of cases) {
      const result = await raw(name, args);
      expect(result.ok).toBe(false);
      // An answer that succeeds yields an empty string here, which none of the patterns match.
      expect(result.ok ? '' : result.message).toMatch(message);
    }
    // An ordinary request after all the bad ones shows that none of them stopped the Host.
    expect((await host.appInfo()).version).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('carries only the Host’s message across, behind the transport prefix that hostMessage strips', async () => {
    // A path inside the data folder that is not an MP3 file, so the Host refuses it whether or not
    // the file exists.
    const failure = await host.readAudio(join(app.data, 'settings.json')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // The raw message must differ from the Host's own text, since it carries a prefix naming the
    // request; hostMessage then has to give back exactly the Host's part.
    expect((failure as Error).message).not.toBe(NOT_OURS);
    expect((failure as Error).message).toContain('readAudio');
    expect(hostMessage(failure)).toBe(NOT_OURS);
  });

  it('reads back only MP3 files from the data folder, as bytes', async () => {
    // Each byte value from 0 to 255 once. Any step that treated the bytes as text would change
    // some of them.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Its path begins with the same characters as the data folder. A check that compared prefixes
    // without the separator after the folder's name would take it for a file inside.
    const sibling = `${app.data}-old`;
    mkdirSync(sibling, { recursive: true });
    mkdirSync(join(app.data, 'audio-cache'), { recursive: true });
    const files = {
      good: join(app.data, 'audio-cache', 'x.mp3'),
      upper: join(app.data, 'audio-cache', 'y.MP3'),
      settings: join(app.data, 'settings.json'),
      outside: join(app.root, 'z.mp3'),
      sibling: join(sibling, 'x.mp3'),
    };
    // The files are all written before any is asked for, so the refusals of these paths cannot be
    // explained by a missing file. The ending is matched by case: y.MP3 is refused although it
    // lies beside x.mp3.
    for (const file of Object.values(files)) writeFileSync(file, bytes);
    expect([...await host.readAudio(files.good)]).toEqual([...bytes]);
    const refused = [
      files.upper, files.settings, files.outside, files.sibling,
      join(app.data, 'audio-cache', '..', '..', 'z.mp3'),
      app.data, `${app.data}/`, 'x.mp3',
    ];
    for (const path of refused) {
      // A refusal turns into its message through catch, while a read that succeeds resolves to
      // bytes and fails the comparison. The path is passed as the label, so a failure names the
      // case.
      await expect(host.readAudio(path).catch((e: unknown) => hostMessage(e)), path).resolves.toBe(NOT_OURS);
    }
  });

  it('hands large answers over whole, each to the call that asked, as bytes read from a file', async () => {
    mkdirSync(join(app.data, 'audio-cache'), { recursive: true });
    // Sizes of 3145735, 1 and 600000 bytes with random content, so an answer that was cut short or
    // handed to the wrong call changes a digest. Only path and digest are kept for the comparison.
    const files = [3 * 1024 * 1024 + 7, 1, 600_000].map((size, i) => {
      const bytes = randomBytes(size);
      const path = join(app.data, 'audio-cache', `large-${i}.mp3`);
      writeFileSync(path, bytes);
      return { path, digest: createHash('sha256').update(bytes).digest('hex') };
    });
    // The digests are computed in the page, so only short strings return through Playwright and
    // the test sees what the page itself received.
    const answers = await app.page.evaluate(async (paths) => {
      const hex = async (bytes: Uint8Array) =>
        [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))].map((b) => b.toString(16).padStart(2, '0')).join('');
      // All three requests are under way at once, and the small answer may overtake the large
      // ones. Promise.all keeps the order of the paths, so each digest can be compared by
      // position.
      const all = await Promise.all(paths.map((path) => globalThis.orlavoHost!.invoke('readAudio', [path])));
      return Promise.all(all.map(async (answer) => {
        const value = answer.ok ? answer.value : undefined;
        // If a request fails or gives something other than bytes, the start of its answer takes
        // the digest's place and shows up in the failed comparison.
        return { asBytes: value instanceof Uint8Array, digest: value instanceof Uint8Array ? await hex(value) : JSON.stringify(answer).slice(0, 80) };
      }));
    }, files.map((file) => file.path));
    expect(answers).toEqual(files.map((file) => ({ asBytes: true, digest: file.digest })));
  });

  it('answers App info', async () => {
    expect(await host.appInfo()).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+/), platform: 'linux', home: app.home, isDefaultMd: false });
  });

  it('pushes events to the window in the order they were sent', async () => {
    const events = await app.recordEvents();
    const sent = Array.from({ length: 300 }, (_, i) => ({ requestId: 'r', delta: String(i) }));
    // Sent in one go without waiting, so the events queue up and the order is put to the test. The
    // deltas are the numbers 0 to 299, and the menu command sent last must be entry 300 of 301.
    for (const payload of sent) app.host.events.send('rewriteDelta', payload);
    app.host.events.send('menuCommand', 'settings');
    // Events arrive some time after send returns, so the count is polled; the comparisons start
    // only when all 301 are in.
    await expect.poll(() => events.length).toBe(301);
    expect(events.slice(0, 300).map(([, p]) => (p as { delta: string }).delta)).toEqual(sent.map((p) => p.delta));
    expect(events[300]).toEqual(['menuCommand', 'settings']);
  });

  it('gives the real path of a file chosen in the page, and "" for one without a path', async () => {
    const file = join(app.root, 'dropped.md');
    writeFileSync(file, '# Dropped');
    const { page } = app;
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'picker';
      document.body.append(input);
    });
    // Sets a file from disk through the browser's own input, which gives the page a File with a
    // real path behind it.
    await page.setInputFiles('#picker', file);
    const paths = await page.evaluate(async () => {
      const input = document.getElementById('picker') as HTMLInputElement;
      const real = await globalThis.orlavoHost!.pathForFile(input.files![0]);
      // A File made by script has no place on disk, and the plain object below is no File at all.
      // Both must give an empty string and not a rejection.
      const made = await globalThis.orlavoHost!.pathForFile(new File(['x'], 'made.md'));
      const notAFile = await globalThis.orlavoHost!.pathForFile({ name: 'x.md' });
      input.remove();
      return [real, made, notAFile];
    });
    expect(paths).toEqual([file, '', '']);
  });

  it('copies text to the clipboard, converted to text', async () => {
    // Needed for the read below: without the permission, readText is refused in the page.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const read = () => app.page.evaluate(() => navigator.clipboard.readText());
    await host.copyText('Orlavo “reads” → aloud');
    expect(await read()).toBe('Orlavo “reads” → aloud');
    // A number, to show that the value is turned into text on its way: 42 is read back as '42'.
    await host.copyText(42);
    expect(await read()).toBe('42');
  });

  it('reveals a path in the file manager as an absolute path', async () => {
    // A relative path; the expected result shows it resolved against app.root.
    await host.revealInFolder('notes/plan.md');
    expect(app.revealed).toEqual([join(app.root, 'notes', 'plan.md')]);
  });

  it('hands only https, http and mailto addresses from Open external to the system', async () => {
    // Empties the array in place, because the app goes on pushing to this same array; putting a
    // new one in the test would lose the link.
    app.opened.length = 0;
    // Seven addresses, of which three may pass. The others must be dropped without a rejection,
    // since a throw would end the loop, and the order of those passed on must stay as asked.
    for (const address of ['https://example.com/a', 'ftp://example.com', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url', 'mailto:a@example.com', 'http://example.com/b']) {
      await host.openExternal(address);
    }
    await expect.poll(() => app.opened.length).toBe(3);
    expect(app.opened).toEqual(['https://example.com/a', 'mailto:a@example.com', 'http://example.com/b']);
  });

  it('picks a folder through the dialog, nothing when cancelled', async () => {
    // The answers are used up in order, one for each dialog: first a folder, then undefined for a
    // dialog that was cancelled.
    app.dialogs.answer('chooseFolder', '/srv/notes', undefined);
    expect(await host.pickFolder()).toBe('/srv/notes');
    expect(await host.pickFolder()).toBeUndefined();
    expect(app.dialogs.shown.map((d) => d.kind)).toEqual(['chooseFolder', 'chooseFolder']);
  });

  it('answers only the View’s own page: another document in the window is refused', async () => {
    const { page } = app;
    // Remembered so that the finally block can bring the window back; the later requests in this
    // test need the View's own page.
    const viewUrl = page.url();
    const other = join(app.root, 'other.html');
    writeFileSync(other, '<!doctype html><title>Other</title><p>Another page');
    try {
      // Only the Host can take the window elsewhere; the page script runs there as everywhere.
      await page.goto(pathToFileURL(other).href);
      // Calls invoke directly, because the page script is present here too. The refusal has to
      // come as an ordinary answer with ok false, for each request, and not as a missing function
      // or a call that never settles.
      const answers = await page.evaluate(async () => {
        const host = globalThis.orlavoHost!;
        return [await host.invoke('appInfo', []), await host.invoke('readSettings', [])];
      });
      expect(answers).toEqual([
        { ok: false, message: 'This page cannot reach Orlavo.' },
        { ok: false, message: 'This page cannot reach Orlavo.' },
      ]);
    } finally {
      await page.goto(viewUrl);
      // Waits until the View is ready again, so that the request below does not meet a page still
      // loading.
      await waitForView(page);
    }
    // Back on the View's page, with a fragment or not, it is answered again.
    await page.evaluate(() => { location.hash = '#section'; });
    // The fragment has changed the page's address, yet the request must still be answered: the
    // document is the same one.
    expect((await host.appInfo()).platform).toBe('linux');
  });
});

describe('the bridge of a window’s first document', () => {
  it('answers a View that calls before its script worlds are known', async () => {
    // The page is busy until well after the Host has added the binding, so its page script
    // finds the binding at once and calls before the Host asks the browser for the page's worlds.
    const view = mkdtempSync(join(tmpdir(), 'orlavo-slow-view-'));
    // The built bridge script itself, so the build has to exist before this test runs. The rest of
    // the folder is a minimal page written for it.
    copyFileSync(join(ROOT, 'dist/view/bridge.js'), join(view, 'bridge.js'));
    // Classic scripts run in the order of their tags, so this loop holds up the page for 800 ms
    // before bridge.js and ask.js get their turn.
    writeFileSync(join(view, 'busy.js'), 'const until = Date.now() + 800; while (Date.now() < until) {}');
    // The title carries the answer out of the page. It changes from 'waiting' only when the
    // promise resolves, so a call that is lost ends in the timeout below.
    writeFileSync(join(view, 'ask.js'), 'orlavoHost.invoke("appInfo", []).then((answer) => { document.title = JSON.stringify(answer); });');
    writeFileSync(join(view, 'index.html'), '<!doctype html><title>waiting</title><script src="busy.js"></script><script src="bridge.js"></script><script src="ask.js"></script>');
    // The harness must not wait for the View here, because this folder's page is not the real one
    // and would never look ready.
    const app = await startTestHost({ host: { viewFolder: view }, waitForView: false });
    try {
      const page = await app.currentPage();
      await page.waitForFunction(() => document.title !== 'waiting', undefined, { timeout: 10_000 });
      expect(JSON.parse(await page.title())).toMatchObject({ ok: true, value: { platform: 'linux' } });
    } finally {
      // Stops the app before its view folder is removed, so the files are not taken away from a
      // window still using them.
      await app.stop();
      rmSync(view, { recursive: true, force: true });
    }
  });
});

