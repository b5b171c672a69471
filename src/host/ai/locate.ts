// Finding Claude Code and the Cursor agent: a path found once is remembered while a file is
// still there; otherwise the usual install folders, the Host's search path and finally the
// user's login shell (which knows the PATH their profile sets up) are asked, in that order.
import { statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';
import { runChild } from '../platform/child';

export const SHELL_LIMIT_MS = 5000;

export interface LocateContext {
  home: string;
  /** The Host's own environment: its PATH and SHELL. */
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
}

export interface KnownProgram {
  /** The name the login shell is asked for. */
  name: string;
  /** Further names the same program is installed under. */
  aliases?: string[];
  /** The usual install places, in order. */
  candidates(home: string): string[];
}

export const CLAUDE: KnownProgram = {
  name: 'claude',
  candidates: (home) => [join(home, '.local/bin/claude'), join(home, '.claude/local/claude'), '/opt/homebrew/bin/claude', '/usr/local/bin/claude'],
};

export const AGENT: KnownProgram = {
  name: 'agent',
  aliases: ['cursor-agent'],
  candidates: (home) => [join(home, '.local/bin/agent'), join(home, '.cursor/bin/agent'), '/usr/local/bin/agent', '/opt/homebrew/bin/agent'],
};

export function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The program on the Host's own search path; on Windows only an .exe can be started without a shell. */
function onSearchPath(names: string[], context: LocateContext): string | undefined {
  const windows = context.platform === 'win32';
  for (const dir of (context.env.PATH ?? context.env.Path ?? '').split(windows ? ';' : delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    for (const name of names) {
      const candidate = join(dir, windows ? `${name}.exe` : name);
      if (isFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The user's login shell: zsh where it is installed (macOS), else the shell SHELL names, else sh. */
export function loginShell(context: LocateContext): string {
  if (isFile('/bin/zsh')) return '/bin/zsh';
  const shell = context.env.SHELL;
  if (shell && isAbsolute(shell) && isFile(shell)) return shell;
  return '/bin/sh';
}

async function fromLoginShell(name: string, context: LocateContext, env: NodeJS.ProcessEnv): Promise<string | undefined> {
  const outcome = await runChild({
    command: loginShell(context), args: ['-lc', `command -v ${name}`], env, cwd: context.home || undefined, timeoutMs: SHELL_LIMIT_MS, ignoreStderr: true,
  });
  if (outcome.kind !== 'exit' || outcome.code !== 0) return undefined;
  const first = outcome.stdout.split('\n')[0]?.trim() ?? '';
  return first && isAbsolute(first) && isFile(first) ? first : undefined;
}

export class ProgramLocator {
  private remembered: string | undefined;

  constructor(
    private readonly program: KnownProgram,
    private readonly context: () => LocateContext,
  ) {}

  /**
   * The program's path, or undefined. A preferred path (a setting) is used while a file is
   * there and is not remembered; `shellEnv` is the environment the login shell runs in.
   */
  async locate(preferred?: string, shellEnv?: NodeJS.ProcessEnv): Promise<string | undefined> {
    const wanted = preferred?.trim();
    if (wanted && isFile(wanted)) return wanted;
    if (this.remembered && isFile(this.remembered)) return this.remembered;
    const context = this.context();
    const found = await this.search(context, shellEnv ?? context.env);
    if (found) this.remembered = found;
    return found;
  }

  private async search(context: LocateContext, shellEnv: NodeJS.ProcessEnv): Promise<string | undefined> {
    if (context.platform === 'win32') return onSearchPath([this.program.name, ...(this.program.aliases ?? [])], context);
    // Without a home folder only the fixed system places are left.
    const usual = this.program.candidates(context.home).filter((path) => isAbsolute(path));
    return usual.find(isFile)
      ?? onSearchPath([this.program.name, ...(this.program.aliases ?? [])], context)
      ?? await fromLoginShell(this.program.name, context, shellEnv);
  }
}
