// The Linux dialogs through a stand-in zenity (and kdialog) on PATH: the real spawning and
// answer reading, with the tool itself replaced because no desktop runs here.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_FILE_FILTERS, systemDialogs } from './dialogs';

/**
 * Taken by position, so the tests depend on the Markdown filter coming first and the one for all
 * files second.
 */
const [MARKDOWN, ALL] = OPEN_FILE_FILTERS;

let bin: string;
// A fresh folder for each test, so a tool placed by one test cannot be found by the next.
beforeEach(() => { bin = mkdtempSync(join(tmpdir(), 'orlavo-dialogs-')); });
afterEach(() => rmSync(bin, { recursive: true, force: true }));

/** A stand-in tool that records its arguments and answers with `answer` and `code`. */
function standIn(name: string, answer: string, code: number) {
  const log = join(bin, `${name}.args`);
  // Writes one argument per line, then the answer. It uses only what the shell has built in,
  // because PATH holds nothing but this folder. The answer sits in single quotes, so it must not
  // contain one.
  writeFileSync(join(bin, name), `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${log}'\nprintf '%s\\n' '${answer}'\nexit ${code}\n`);
  chmodSync(join(bin, name), 0o755);
  // Reads the log when called, so call it only after the dialog has answered.
  return () => readFileSync(log, 'utf8').trimEnd().split('\n');
}

describe('Linux dialogs', () => {
  it('asks zenity for one file with the two filters, starting in the given folder', async () => {
    const args = standIn('zenity', '/home/u/notes/plan.md', 0);
    // With PATH limited to the test's folder, a real zenity on the machine is not picked up.
    const dialogs = systemDialogs('linux', { PATH: bin });
    expect(await dialogs.openFile({ title: 'Open', startFolder: '/home/u/notes', filters: [MARKDOWN, ALL] })).toBe('/home/u/notes/plan.md');
    expect(args()).toEqual([
      '--file-selection', '--title=Open', '--filename=/home/u/notes/',
      '--file-filter=Markdown | *.md *.markdown *.mdx *.mdown', '--file-filter=All files | *',
    ]);
  });

  it('reads a cancelled zenity dialog as nothing', async () => {
    // Exit code 1 with an empty line stands for the user pressing Cancel.
    standIn('zenity', '', 1);
    const dialogs = systemDialogs('linux', { PATH: bin });
    expect(await dialogs.chooseFolder()).toBeUndefined();
    expect(await dialogs.saveFile({ suggestedPath: '/tmp/x.mp3', filters: [ALL] })).toBeUndefined();
  });

  it('falls back to kdialog, and says what to install when neither exists', async () => {
    const args = standIn('kdialog', '/srv/docs', 0);
    expect(await systemDialogs('linux', { PATH: bin }).chooseFolder({ title: 'Pick' })).toBe('/srv/docs');
    expect(args()).toEqual(['--getexistingdirectory', '.', '--title', 'Pick']);
    // The folder `empty` is never made, so neither tool can be found.
    await expect(systemDialogs('linux', { PATH: join(bin, 'empty') }).chooseFolder()).rejects.toThrow(/install zenity/);
  });

  it('suggests the save path to zenity', async () => {
    const args = standIn('zenity', '/tmp/out.mp3', 0);
    const dialogs = systemDialogs('linux', { PATH: bin });
    expect(await dialogs.saveFile({ suggestedPath: '/home/u/Plan.mp3', filters: [{ name: 'MP3 audio', extensions: ['mp3'] }] })).toBe('/tmp/out.mp3');
    expect(args()).toEqual(['--file-selection', '--save', '--filename=/home/u/Plan.mp3', '--file-filter=MP3 audio | *.mp3']);
  });

  it('ends a dialog that is still open when its signal aborts (the program quits)', async () => {
    const pidFile = join(bin, 'zenity.pid');
    // `exec` turns the shell into `sleep` under the same process id, so the number written is that
    // of the process that must end.
    writeFileSync(join(bin, 'zenity'), `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 30\n`);
    chmodSync(join(bin, 'zenity'), 0o755);
    const quitting = new AbortController();
    // The real PATH is added because `sleep` is a separate program.
    const dialogs = systemDialogs('linux', { PATH: `${bin}:${process.env.PATH}` }, quitting.signal);
    const answer = dialogs.openFile({ filters: [MARKDOWN, ALL] });
    // Waiting for the file proves the tool is running; an abort before that would not test ending
    // it.
    const pid = await eventuallyRead(pidFile);
    quitting.abort();
    // An abort gives the same answer as a cancelled dialog, not an error.
    expect(await answer).toBeUndefined();
    expect(await gone(pid)).toBe(true);
  });
});

async function eventuallyRead(file: string): Promise<number> {
  for (let i = 0; i < 200; i++) {
    try {
      const pid = Number(readFileSync(file, 'utf8'));
      // A file that exists but is still empty reads as 0, so the loop tries again, for about five
      // seconds in all (200 waits of 25 ms).
      if (pid) return pid;
    } catch { /* not written yet */ }
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`${file} never appeared`);
}

async function gone(pid: number): Promise<boolean> {
  for (let i = 0; i < 200; i++) {
    try {
      // Signal 0 delivers nothing and only checks for the process; the call throws once it no
      // longer exists.
      process.kill(pid, 0);
    } catch {
      return true;
    }
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}
