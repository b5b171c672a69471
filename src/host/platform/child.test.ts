/*
 * Runs real shell commands to check how a child process is ended and reported, first through
 * runChild and then through the simpler run. Besides the five ways a run can settle, it covers
 * helper processes that outlive the tool that started them and hold its output open. All of it
 * needs /bin/sh, so it is skipped on Windows.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runChild } from './child';
import { run } from './run';

const sh = (script: string) => ({ command: '/bin/sh', args: ['-c', script] });

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; process.kill
 * throws once it is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(process.platform === 'win32')('runChild', () => {
  it('settles by exit, time limit, cancel, start error and too much output', async () => {
    const cases: [string, Parameters<typeof runChild>[0], string][] = [
      ['exit', { ...sh('echo out; echo err >&2; exit 3'), timeoutMs: 5000 }, 'exit'],
      ['time limit', { ...sh('sleep 5'), timeoutMs: 100 }, 'timeout'],
      ['start error', { command: '/nonexistent/tool', args: [], timeoutMs: 5000 }, 'error'],
      ['overflow', { ...sh('yes'), timeoutMs: 5000, maxBytes: 10_000 }, 'overflow'],
    ];
    for (const [name, request, kind] of cases) {
      // The case's name goes along as the message, so a failure in the loop tells which case
      // broke.
      expect((await runChild(request)).kind, name).toBe(kind);
    }
    const abort = new AbortController();
    const cancelled = runChild({ ...sh('sleep 5'), signal: abort.signal });
    // The delay lets the run begin first, so this cancels work under way instead of starting with
    // a signal already aborted.
    setTimeout(() => abort.abort(), 50);
    expect((await cancelled).kind).toBe('aborted');
  });

  it('keeps both streams, and their order together', async () => {
    // The script waits for a line on its input, so the greeting proves that the input arrived. It
    // writes to one stream and then the other, which fixes the order expected in the combined
    // text.
    const outcome = await runChild({ ...sh('read line; echo "got $line"; echo warn >&2'), input: 'hello\n' });
    expect(outcome).toMatchObject({ kind: 'exit', code: 0, stdout: 'got hello\n', stderr: 'warn\n', combined: 'got hello\nwarn\n' });
  });

  it('ends the helpers a stopped tool started, and counts a tool past its limit as failed at once', async () => {
    // The helper holds the output open for half a minute: waiting for it would overrun the test.
    const outcome = await runChild({ ...sh('sleep 30 & echo $!; wait'), timeoutMs: 300 });
    expect(outcome.kind).toBe('timeout');
    // The shell printed the helper's process id before the limit struck, so this also relies on a
    // timed-out run still handing over the output it had gathered.
    const helper = Number(outcome.stdout.trim());
    // Polled because the helper may take a moment to disappear after the run has settled.
    await expect.poll(() => alive(helper), { timeout: 5000 }).toBe(false);
  });

  it('settles at the tool’s exit when asked, though a helper it left keeps the output open', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orlavo-child-'));
    // The id goes through a file, leaving the script's output empty, and is read back once the run
    // has settled.
    const pidFile = join(folder, 'helper');
    try {
      const outcome = await runChild({ ...sh(`sleep 30 & echo $! > "${pidFile}"`), untilExit: true, timeoutMs: 60_000 });
      expect(outcome).toMatchObject({ kind: 'exit', code: 0 });
      // The helper is meant to survive here, so the test must end it itself. The call would throw
      // if it were already gone, which also proves it was still running.
      process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe.skipIf(process.platform === 'win32')('run', () => {
  it('gives the exit code, and -1 for a tool that did not start or did not finish', async () => {
    // cat returns the input as output, so one call checks the input, the output and a non-zero
    // exit code together.
    expect(await run('/bin/sh', ['-c', 'cat; exit 2'], { input: 'x' })).toEqual({ code: 2, stdout: 'x', stderr: '' });
    expect((await run('/nonexistent/tool', [])).code).toBe(-1);
    expect((await run('/bin/sh', ['-c', 'sleep 5'], { timeoutMs: 100 })).code).toBe(-1);
  });
});
