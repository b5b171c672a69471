// Outside tools are always started with an argument list, never through a shell.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface RunResult {
  /** The exit code; -1 when the tool could not be started or was stopped by the time limit. */
  code: number;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  env?: NodeJS.ProcessEnv;
  input?: string;
  timeoutMs?: number;
  /** Resolve when the tool exits, not when its output closes (tools like xclip fork and linger). */
  untilExit?: boolean;
  /** Ends the tool when aborted (it then counts as not started: code -1). */
  signal?: AbortSignal;
}

export function run(command: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let child;
    try {
      child = spawn(command, args, { env: options.env, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, signal: options.signal });
    } catch {
      return resolve({ code: -1, stdout, stderr });
    }
    // Past the limit the tool counts as failed at once: a child it started may hold its output open.
    const timer = options.timeoutMs
      ? setTimeout(() => {
        child.kill('SIGKILL');
        child.stdout.destroy();
        child.stderr.destroy();
        resolve({ code: -1, stdout, stderr });
      }, options.timeoutMs)
      : undefined;
    child.stdout.setEncoding('utf8').on('data', (d: string) => { stdout += d; });
    child.stderr.setEncoding('utf8').on('data', (d: string) => { stderr += d; });
    child.stdin.on('error', () => {});
    child.stdin.end(options.input ?? '');
    child.on('error', () => { clearTimeout(timer); resolve({ code: -1, stdout, stderr }); });
    child.on(options.untilExit ? 'exit' : 'close', (code) => { clearTimeout(timer); resolve({ code: code ?? -1, stdout, stderr }); });
  });
}

/** Starts a tool that outlives the request (a file manager, a browser) and forgets it. */
export function startDetached(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { env, stdio: 'ignore', detached: true, windowsHide: true });
      child.once('error', () => resolve(false));
      child.once('spawn', () => { child.unref(); resolve(true); });
    } catch {
      resolve(false);
    }
  });
}

/** The full path of a program on PATH, or undefined. */
export function which(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch { /* keep looking */ }
  }
  return undefined;
}
