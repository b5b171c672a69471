// Outside tools are always started with an argument list, never through a shell.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { runChild, type ChildRun } from './child';

export interface RunResult {
  /** The exit code; -1 when the tool could not be started or was stopped by the time limit. */
  code: number;
  stdout: string;
  stderr: string;
}

export type RunOptions = Pick<ChildRun, 'env' | 'input' | 'timeoutMs' | 'untilExit' | 'signal'>;

/** A tool's exit code and output; past the time limit it counts as failed at once. */
export async function run(command: string, args: string[], options: RunOptions = {}): Promise<RunResult> {
  const outcome = await runChild({ command, args, ...options, input: options.input ?? '' });
  return { code: outcome.kind === 'exit' ? outcome.code ?? -1 : -1, stdout: outcome.stdout, stderr: outcome.stderr };
}

/** Starts a tool that outlives the request (a file manager, a browser) and forgets it. */
export function startDetached(command: string, args: string[], env?: NodeJS.ProcessEnv, cwd?: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { env, cwd, stdio: 'ignore', detached: true, windowsHide: true });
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
