/*
 * Checks the command line that browserArguments builds, without starting a browser. Each case lays
 * a few changed options over one shared base, then looks at which flags come out and in what
 * order, since later flags can override earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { browserArguments, type LaunchOptions } from './launch';

const base: LaunchOptions = {
  executablePath: '/usr/bin/chromium', profileFolder: '/data/browser-profile', headless: false, platform: 'linux',
  env: {}, width: 1440, height: 900, appUrl: 'file:///app/dist/view/index.html', runningAsRoot: false,
};

describe('the browser’s command line', () => {
  // A row holds its name, the changed options, the flags that must appear and those that must not.
  // The macOS row shows that --no-sandbox follows runningAsRoot on its own, while the speech flag
  // follows the platform.
  it.each<[string, Partial<LaunchOptions>, string[], string[]]>([
    ['a desktop window on Linux', {}, ['--enable-speech-dispatcher', '--remote-debugging-pipe', '--user-data-dir=/data/browser-profile', '--window-size=1440,900'], ['--no-sandbox', '--headless', '--remote-debugging-port=0']],
    ['macOS, as root', { platform: 'darwin', runningAsRoot: true }, ['--no-sandbox'], ['--enable-speech-dispatcher']],
    ['off screen', { headless: true }, ['--headless'], ['--no-sandbox']],
  ])('%s', (_, options, present, absent) => {
    const args = browserArguments({ ...base, ...options });
    for (const flag of present) expect(args).toContain(flag);
    for (const flag of absent) expect(args).not.toContain(flag);
    // Never a port of its own, and never the automation defaults a driver would add.
    expect(args.filter((a) => /remote-debugging-port|enable-automation|mute-audio/.test(a))).toEqual([]);
    expect(args.at(-1)).toBe('--app=file:///app/dist/view/index.html');
    expect(args.filter((a) => a.startsWith('--app='))).toHaveLength(1);
  });

  it('puts the user’s own flags after ours, so that they win', () => {
    // The quotes around the proxy flag are removed by splitShellWords, so the browser gets the
    // bare word.
    const args = browserArguments({ ...base, env: { ORLAVO_BROWSER_ARGS: '--window-size=800,600 "--proxy-server=socks5://127.0.0.1:1080"' } });
    expect(args.indexOf('--window-size=800,600')).toBeGreaterThan(args.indexOf('--window-size=1440,900'));
    expect(args.slice(-2)).toEqual(['--window-size=800,600', '--proxy-server=socks5://127.0.0.1:1080']);
  });
});
