// A temporary home and search path holding the stand-in `claude`, `agent` and `cursor-agent`
// programs, for tests of the runners and for the end-to-end tests.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export type StandInProgram = 'claude' | 'agent' | 'cursor-agent';

export interface CliState {
  claude?: { mode?: string; version?: string };
  agent?: { mode?: string; models?: string[]; key?: string; version?: string };
}

export interface LogEntry {
  program: string;
  args: string[];
  cwd: string;
  pid: number;
  stdin?: string;
  promptFile?: string;
  helperPid?: number;
  cursorKey?: string | null;
  anthropicKey?: string | null;
  anthropicToken?: string | null;
}

export interface CliWorld {
  root: string;
  home: string;
  /** A folder on the world's PATH. */
  bin: string;
  /** PATH (the world's bin, then the system's own folders), HOME and SHELL. */
  env: NodeJS.ProcessEnv;
  /** Where the stand-ins find their state and write their log, for a program started with another HOME. */
  standInEnv: NodeJS.ProcessEnv;
  /** Copies a stand-in program to a folder (inside the home when relative). */
  install(program: StandInProgram, folder?: string): string;
  setState(state: CliState): void;
  /** Every start of a stand-in program so far. */
  log(): LogEntry[];
  cleanup(): void;
}

export function cliWorld(): CliWorld {
  const root = mkdtempSync(join(tmpdir(), 'orlavo-cli-'));
  const home = join(root, 'home');
  const bin = join(root, 'bin');
  mkdirSync(home);
  mkdirSync(bin);
  const logFile = join(home, '.cli-stand-in.log');
  const stateFile = join(home, '.cli-stand-in.json');
  return {
    root, home, bin,
    env: { PATH: `${bin}:/usr/bin:/bin`, HOME: home, SHELL: '/bin/bash', LANG: 'C.UTF-8' },
    standInEnv: { CLI_STAND_IN_STATE: stateFile, CLI_STAND_IN_LOG: logFile },
    install(program, folder = bin) {
      const target = join(folder.startsWith('/') ? folder : join(home, folder), program);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(HERE, program === 'agent' ? 'cursor-agent' : program), target);
      return target;
    },
    setState(state) {
      writeFileSync(stateFile, JSON.stringify(state));
    },
    log() {
      if (!existsSync(logFile)) return [];
      return readFileSync(logFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as LogEntry);
    },
    cleanup: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Whether a process is still running (a zombie waiting to be reaped is not). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}
