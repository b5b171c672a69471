/*
 * Runs the browser search against made-up environments and lists of existing files, so the result
 * does not depend on what is installed on the machine running it. The cases cover the order of
 * preference on each platform, the ORLAVO_BROWSER override and the error when nothing turns up.
 */
import { describe, expect, it } from 'vitest';
import { NO_BROWSER_MESSAGE, NoBrowserError, findBrowser } from './browser';

/**
 * Stands in for the real file check: a path counts as executable only if it is listed.
 */
const only = (...present: string[]) => (path: string) => present.includes(path);

describe('findBrowser', () => {
  // Where two are present, the order of the candidates decides: Brave on the PATH beats Chromium
  // at a fixed path, and Chrome beats Edge in the same folder. An empty PATH leaves just the fixed
  // paths.
  it.each([
    ['linux', { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium', '/usr/local/bin/google-chrome'], '/usr/local/bin/google-chrome'],
    ['linux', { PATH: '/usr/bin' }, ['/usr/bin/brave-browser', '/snap/bin/chromium'], '/usr/bin/brave-browser'],
    ['linux', { PATH: '' }, ['/snap/bin/chromium'], '/snap/bin/chromium'],
    ['darwin', {}, ['/home/u/Applications/Brave Browser.app/Contents/MacOS/Brave Browser'], '/home/u/Applications/Brave Browser.app/Contents/MacOS/Brave Browser'],
    ['darwin', {}, ['/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['win32', { PROGRAMFILES: 'C:\\Program Files', 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' }, ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['win32', { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' }, ['C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], 'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
  ] as const)('%s finds the preferred install (%#)', (platform, env, present, expected) => {
    expect(findBrowser({ ...env }, platform, '/home/u', only(...present))).toBe(expected);
  });

  it('uses ORLAVO_BROWSER when set, and only it', () => {
    expect(findBrowser({ ORLAVO_BROWSER: '/opt/b/chrome', PATH: '/usr/bin' }, 'linux', '/h', only('/opt/b/chrome', '/usr/bin/chromium'))).toBe('/opt/b/chrome');
    // Chromium is on the PATH here, yet the search must fail and name the wrong setting.
    expect(() => findBrowser({ ORLAVO_BROWSER: '/nope', PATH: '/usr/bin' }, 'linux', '/h', only('/usr/bin/chromium')))
      .toThrow(/ORLAVO_BROWSER \(\/nope\)/);
  });

  it('throws the one-sentence install message when nothing is found', () => {
    // Caught by hand so that the class and the exact message are checked on the same error.
    let error: unknown;
    try { findBrowser({ PATH: '/usr/bin' }, 'linux', '/h', only()); } catch (e) { error = e; }
    expect(error).toBeInstanceOf(NoBrowserError);
    expect((error as Error).message).toBe(NO_BROWSER_MESSAGE);
    expect(NO_BROWSER_MESSAGE).toMatch(/apt-get install chromium/);
  });
});
