// One run of an outside tool, the one way the Host starts a program it waits for: started with
// an argument list (never a shell), its output gathered, settled once by whichever comes first
// of its exit, the time limit, a cancel, a start error or too much output. A run that is
// stopped is ended with its whole process group, so helpers the tool started go too; whatever
// it writes after that changes nothing.
import { spawn } from 'node:child_process';

/** SIGKILL follows SIGTERM after this long when the tool has not ended. */
export const KILL_GRACE_MS = 1000;
/** A tool's output beyond this is not kept; the run ends as "overflow". */
export const MAX_OUTPUT_BYTES = 5_242_880;

export interface ChildRun {
  command: string;
  args: readonly string[];
  /** The Host's own environment when not given. */
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Written to standard input, which is then closed. Without it standard input is closed at once. */
  input?: string;
  /** Standard error is not connected (its output is not read). */
  ignoreStderr?: boolean;
  /** Without it the run has no time limit. */
  timeoutMs?: number;
  signal?: AbortSignal;
  maxBytes?: number;
  /** Settles when the tool exits, not when its output closes (tools like xclip fork and linger). */
  untilExit?: boolean;
}

export interface ChildOutput {
  stdout: string;
  stderr: string;
  /** Standard output and standard error together, in the order they arrived. */
  combined: string;
}

export type ChildOutcome = ChildOutput & (
  | { kind: 'exit'; code: number | null }
  | { kind: 'timeout' }
  | { kind: 'aborted' }
  | { kind: 'overflow' }
  | { kind: 'error'; message: string }
);

const unixGroups = process.platform !== 'win32';
const running = new Set<() => void>();

/** Stops every tool still running (before the Host quits). */
export function stopAllChildren(): void {
  for (const stop of [...running]) stop();
}

/** Sends a signal to the tool's process group, or to the tool alone where there are no groups. */
function signalGroup(pid: number | undefined, signal: NodeJS.Signals, fallback: () => void): void {
  try {
    if (pid && unixGroups) process.kill(-pid, signal);
    else fallback();
  } catch {
    try { fallback(); } catch { /* already gone */ }
  }
}

export function runChild(run: ChildRun): Promise<ChildOutcome> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const both: Buffer[] = [];
    let bytes = 0;
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const text = (parts: Buffer[]) => Buffer.concat(parts).toString('utf8');
    const output = (): ChildOutput => ({ stdout: text(out), stderr: text(err), combined: text(both) });

    if (run.signal?.aborted) {
      resolve({ stdout: '', stderr: '', combined: '', kind: 'aborted' });
      return;
    }
    let child: ReturnType<typeof spawn>;
    const stop = () => {
      const pid = child?.pid;
      signalGroup(pid, 'SIGTERM', () => child.kill('SIGTERM'));
      const later = setTimeout(() => {
        if (child.exitCode === null && child.signalCode === null) signalGroup(pid, 'SIGKILL', () => child.kill('SIGKILL'));
        else if (unixGroups && pid) signalGroup(pid, 'SIGKILL', () => {});
      }, KILL_GRACE_MS);
      later.unref();
    };
    const settle = (outcome: ChildOutcome) => {
      if (settled) return;
      settled = true;
      running.delete(onAbort);
      clearTimeout(timer);
      run.signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const end = (kind: 'timeout' | 'aborted' | 'overflow') => {
      if (settled) return;
      const gathered = output();
      stop();
      settle({ ...gathered, kind });
    };
    const onAbort = () => end('aborted');

    try {
      child = spawn(run.command, [...run.args], {
        env: run.env,
        cwd: run.cwd,
        stdio: [run.input === undefined ? 'ignore' : 'pipe', 'pipe', run.ignoreStderr ? 'ignore' : 'pipe'],
        detached: unixGroups,
        windowsHide: true,
      });
    } catch (error) {
      settle({ stdout: '', stderr: '', combined: '', kind: 'error', message: error instanceof Error ? error.message : String(error) });
      return;
    }
    const gather = (into: Buffer[]) => (chunk: Buffer) => {
      if (settled) return;
      bytes += chunk.length;
      if (bytes > (run.maxBytes ?? MAX_OUTPUT_BYTES)) return end('overflow');
      into.push(chunk);
      both.push(chunk);
    };
    child.stdout?.on('data', gather(out));
    child.stderr?.on('data', gather(err));
    child.on('error', (error) => settle({ ...output(), kind: 'error', message: error.message }));
    child.on(run.untilExit ? 'exit' : 'close', (code: number | null) => settle({ ...output(), kind: 'exit', code }));
    if (run.timeoutMs !== undefined) timer = setTimeout(() => end('timeout'), run.timeoutMs);
    run.signal?.addEventListener('abort', onAbort);
    running.add(onAbort);
    if (child.stdin) {
      child.stdin.on('error', () => {});
      child.stdin.end(run.input ?? '');
    }
  });
}
