// What the installer trusts: version texts that become folder names, the addresses it downloads
// from, where the script names the version, and how failures are sorted.
import { describe, expect, it } from 'vitest';
import { cursorVendor, findVersion, isExpectedAddress, isVersionText, platformWords } from './cursor-vendor';
import { classifyInstallFailure, DOWNLOAD_BLOCKED, HOME_BLOCKED, InstallCancelled, NO_SPACE, OFFLINE } from './install-failure';

// `1..2` consists of allowed characters and fails only on the separate check for two dots. `1.2\n`
// fails because `$` without the `m` flag matches only at the very end of the text, so a trailing
// line break isn't overlooked.
describe('version texts', () => {
  it.each([
    ['2026.01.09-f00dcafe', true], ['v1_2', true], ['..', false], ['.', false], ['1..2', false],
    ['1/2', false], ['../x', false], ['', false], ['1 2', false], ['1.2\n', false], ['é1', false],
  ])('%j → %s', (text, ok) => expect(isVersionText(text)).toBe(ok));
});

describe('finding the version in the install script', () => {
  const vendor = cursorVendor();
  // In the second row the wording with 9.9 comes first in the script, yet 1.2 wins because the
  // download host is searched for before the wording. In the last row the pattern does capture
  // `..`, and only the version check turns it down.
  it.each([
    ['the package address on the download host', 'URL="https://downloads.cursor.com/lab/2026.01.09-abc/${OS}/${ARCH}/agent-cli-package.tar.gz"', '2026.01.09-abc'],
    ['the address before the words', 'echo "Installing Cursor CLI 9.9"\nhttps://downloads.cursor.com/lab/1.2/linux', '1.2'],
    ['only the words', 'echo "Installing Cursor CLI 2026.02.01-x"', '2026.02.01-x'],
    ['another host', 'https://evil.example/lab/6.6/x', undefined],
    ['a path in the version', 'https://downloads.cursor.com/lab/../../x/', undefined],
  ])('%s', (_what, script, version) => {
    const found = findVersion(script, vendor.downloadOrigin);
    // Applies the same two conditions as `discoverVersion`: a version was found and it passes
    // isVersionText. Testing `findVersion` alone would let the captured `..` through.
    expect(found !== undefined && isVersionText(found) ? found : undefined).toBe(version);
  });
});

describe('download addresses', () => {
  const real = cursorVendor();
  const stand = cursorVendor({ ORLAVO_CURSOR_DOWNLOAD_URL: 'http://127.0.0.1:4000/' });
  const remote = cursorVendor({ ORLAVO_CURSOR_DOWNLOAD_URL: 'http://mirror.example.com' });
  // Hosts are compared whole, so a longer name that merely begins with the right one fails. An
  // override replaces the real host instead of adding to it, and its port counts too. The last row
  // matches its own override and is still refused, because plain http is accepted only on
  // loopback.
  it.each([
    [real, 'https://downloads.cursor.com/lab/1/linux/x64/agent-cli-package.tar.gz', true],
    [real, 'http://downloads.cursor.com/lab/1/linux/x64/agent-cli-package.tar.gz', false],
    [real, 'https://downloads.cursor.com.evil.example/lab/1', false],
    [real, 'https://cursor.com/lab/1', false],
    [real, 'http://127.0.0.1:4000/lab/1', false],
    [stand, 'http://127.0.0.1:4000/lab/1', true],
    [stand, 'http://127.0.0.1:4001/lab/1', false],
    [stand, 'https://downloads.cursor.com/lab/1', false],
    [remote, 'http://mirror.example.com/lab/1', false],
  ])('%#: %s', (vendor, address, ok) => expect(isExpectedAddress(address, vendor)).toBe(ok));

  // The first text can't be parsed and the second is blank after trimming. Both count as unset,
  // and the comparison with `real` also confirms that the vendor isn't marked as overridden.
  it('ignores an override that is not an address', () => {
    expect(cursorVendor({ ORLAVO_CURSOR_DOWNLOAD_URL: 'not a url', ORLAVO_CURSOR_INSTALL_URL: ' ' })).toEqual(real);
  });

  // System and processor must both be known: `linux` with `ia32` fails on the second, `freebsd`
  // with `x64` on the first.
  it.each([
    ['linux', 'x64', { os: 'linux', arch: 'x64' }], ['darwin', 'arm64', { os: 'darwin', arch: 'arm64' }],
    ['win32', 'x64', undefined], ['linux', 'ia32', undefined], ['freebsd', 'x64', undefined],
  ])('%s on %s', (platform, arch, words) => expect(platformWords(platform, arch)).toEqual(words));
});

describe('sorting failures', () => {
  // Builds an error with a `code` property, the form in which Node reports system failures.
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  // The fourth column is optional, and a row without it checks only the reason. In the lookup row
  // the outer error says just `fetch failed`, so the code has to be found on its cause. The 4010
  // row makes sure that a status is matched as a whole number and not by its first three digits.
  it.each<[string, unknown, string, string?]>([
    ['a cancel', new InstallCancelled(), 'cancelled', 'Cancelled.'],
    ['an aborted fetch', new DOMException('This operation was aborted', 'AbortError'), 'cancelled'],
    ['a failed fetch whose cause names the lookup', new TypeError('fetch failed', { cause: coded('ENOTFOUND') }), 'offline', OFFLINE],
    ['a refused connection', coded('ECONNREFUSED'), 'offline', OFFLINE],
    ['a network word in any case', new Error('NetworkError when attempting'), 'offline', OFFLINE],
    ['a full disk', coded('ENOSPC', 'ENOSPC: not enough space'), 'space', NO_SPACE],
    ['a refused write', coded('EACCES', "EACCES: permission denied, mkdir '/home/x/.local'"), 'blocked', HOME_BLOCKED],
    ['a 451', new Error('HTTP 451 while downloading'), 'blocked', DOWNLOAD_BLOCKED],
    ['a 4010 is not a 401', new Error('HTTP 4010 while downloading'), 'failed', 'HTTP 4010 while downloading'],
    ['a 500', new Error('HTTP 500 while checking the latest version'), 'failed', 'HTTP 500 while checking the latest version'],
  ])('%s', (_what, error, reason, message) => {
    const sorted = classifyInstallFailure(error);
    expect(sorted.reason).toBe(reason);
    if (message) expect(sorted.message).toBe(message);
  });
});
