import { describe, expect, it } from 'vitest';
import { cleanName, framesOf, scrubMessage } from './scrub';

const LINUX_HOME = '/home/alice';
const hide = [LINUX_HOME, 'alice'];

describe('message scrubbing', () => {
  it.each([
    ['a file under the home folder takes the rest of its stretch', `ENOENT: open '/home/alice/plans/q3 launch.md' failed`, `ENOENT: open '<path>' failed`],
    ['the home folder with more text on the line', 'Cannot read /home/alice/notes.md because it vanished\nnext line', 'Cannot read <path> next line'],
    ['the login name alone', 'permission denied for alice on the socket', 'permission denied for <path>'],
    ['a macOS user folder', 'open /Users/bob/Documents/plan.md: denied', 'open <path>'],
    ['a Windows user folder with backslashes', 'EPERM: C:\\Users\\carol\\AppData\\Roaming\\x.json" locked', 'EPERM: <path>" locked'],
    ['a network share', 'cannot reach \\\\fileserver\\team\\notes.md', 'cannot reach <path>'],
    ['a path that only looks like one after a word', 'value a/tmp/x stays', 'value a/tmp/x stays'],
    ['an e-mail and a web address keep only their shapes', 'mail bob.smith+x@example.co.uk about https://docs.example.com:8443/a/b?token=abc&u=1 now', 'mail <email> about https://docs.example.com:8443/<url> now'],
    // The e-mail step sees the credentials first, which leaves no address to parse.
    ['credentials in an address', 'GET https://user:hunter2@api.example.com/v1?key=zz) failed', 'GET <url>) failed'],
    ['an address that cannot be parsed', 'see http://[broken and more', 'see <url> and more'],
    ['a 40-character hexadecimal run', `commit ${'a1b2c3d4e5'.repeat(4)} missing`, 'commit <secret> missing'],
    ['a Fish Audio key', 'fish said no to 0f1e2d3c4b5a69788796a5b4c3d2e1f0', 'fish said no to <secret>'],
    ['an Anthropic-shaped key', 'x-api-key sk-ant-api03-AbCdEf123456 refused', 'x-api-key <secret> refused'],
    ['prefixed tokens in any case', 'ghp_abcdefghijkl12 and XOXB-123456789012-ab and key_short', '<secret> and <secret> and key_short'],
    ['a bearer token inside a message', 'header Authorization: Bearer tok_9f8e7d6c5b4a3 rejected', 'header Authorization: Bearer <secret> rejected'],
    ['whitespace collapsed and trimmed', '  one \t two\n\n three  ', 'one two three'],
  ])('%s', (_what, message, expected) => {
    expect(scrubMessage(message, { hide })).toBe(expected);
  });

  it('cuts to 300 characters, takes anything as text, and ignores strings to hide of two characters', () => {
    expect(scrubMessage('word '.repeat(100))).toHaveLength(300);
    expect(scrubMessage(undefined)).toBe('');
    expect(scrubMessage(42)).toBe('42');
    expect(scrubMessage('go to bo now', { hide: ['bo', ''] })).toBe('go to bo now');
  });

  it('removes a key the program holds, whatever its shape', () => {
    expect(scrubMessage('sent short-key-1 twice', { secrets: ['short-key-1'] })).toBe('sent <secret> twice');
  });
});

describe('error names', () => {
  it.each([
    ['TypeError', 'TypeError'],
    ['Bad Thing!', 'BadThing'],
    ['!!! ???', 'Error'],
    ['', 'Error'],
    [undefined, 'Error'],
    ['$scope.x-1_y', '$scope.x-1_y'],
    ['N'.repeat(80), 'N'.repeat(60)],
  ])('%j becomes %j', (name, expected) => {
    expect(cleanName(name)).toBe(expected);
  });
});

describe('frames', () => {
  it('keeps positions in the program’s own files, relative to the build output, and no library', () => {
    const stack = [
      'Error: at /home/alice/dist/secret.md:1:2 in the message',
      '    at readPlaces (/usr/lib/node_modules/orlavo/dist/host/main.js:812:19)',
      '    at /usr/lib/node_modules/orlavo/node_modules/chokidar/dist/index.js:5:5',
      '    at Module._compile (node:internal/modules/cjs/loader:1554:14)',
      '    at draw (file:///home/alice/dist/apps/orlavo/dist/view/app.js:2:48213)',
      '    at C:\\Users\\carol\\AppData\\npm\\node_modules\\orlavo\\dist\\host\\main.js:7:3',
      '    at async Promise.all (index 0)',
      '    at run (/opt/Orlavo/resources/app.asar/dist/host/main.js:3:1)',
      '    at x (/home/alice/code/other/src/x.ts:1:1)',
    ].join('\n');
    expect(framesOf(stack)).toEqual([
      'dist/host/main.js:812:19',
      'dist/view/app.js:2:48213',
      'dist/host/main.js:7:3',
      'dist/host/main.js:3:1',
    ]);
  });

  it('stops at twelve and takes a missing stack as none', () => {
    const stack = Array.from({ length: 20 }, (_, i) => `    at f${i} (/app/dist/host/main.js:${i + 1}:1)`).join('\n');
    expect(framesOf(stack)).toEqual(Array.from({ length: 12 }, (_, i) => `dist/host/main.js:${i + 1}:1`));
    expect(framesOf(undefined)).toEqual([]);
  });
});
