/*
 * Runs the Linux registration against a temporary home folder and a PATH of the test's own, so the
 * real desktop settings are not touched. The tests look at the two results of registering: the
 * desktop entry on disk and the arguments given to xdg-mime.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopEntry, registerScheme } from './scheme';

let root: string;
beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'orlavo-scheme-')); });
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('scheme registration on Linux', () => {
  it('writes the desktop entry and makes it the handler of orlavo:// links', async () => {
    const bin = join(root, 'bin');
    mkdirSync(bin);
    const log = join(root, 'xdg-mime.args');
    // This script answers to the name xdg-mime and writes each argument on its own line. It can
    // work with a PATH that holds only this folder because printf is built into the shell.
    writeFileSync(join(bin, 'xdg-mime'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${log}'\n`);
    chmodSync(join(bin, 'xdg-mime'), 0o755);
    const home = join(root, 'home');
    await registerScheme({ platform: 'linux', env: { PATH: bin, HOME: home }, home, command: ['/usr/bin/node', '/opt/orlavo/bin/orlavo.js'] });
    const entry = readFileSync(join(home, '.local/share/applications/orlavo.desktop'), 'utf8');
    expect(entry).toContain('Exec=/usr/bin/node /opt/orlavo/bin/orlavo.js %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/orlavo;text/markdown;\n');
    expect(readFileSync(log, 'utf8').trimEnd().split('\n')).toEqual(['default', 'orlavo.desktop', 'x-scheme-handler/orlavo']);
  });

  it('quotes Exec arguments the way the desktop-entry format asks', () => {
    // Two passes are at work: the first puts a backslash before each quote and dollar sign, the
    // second doubles every backslash. The file therefore holds two before each, written as four in
    // this literal.
    expect(desktopEntry(['/home/u/My Apps/node', '/x/"q"$.js'])).toContain(
      'Exec="/home/u/My Apps/node" "/x/\\\\"q\\\\"\\\\$.js" %u',
    );
  });

  it('never fails when the tools are missing', async () => {
    const home = join(root, 'home');
    await expect(registerScheme({ platform: 'linux', env: { PATH: join(root, 'none') }, home, command: ['node'] })).resolves.toBeUndefined();
  });
});
