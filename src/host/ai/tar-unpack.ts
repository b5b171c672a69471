// The system's `tar` unpacking a gzipped package read from its standard input, so a download
// is never held whole: each piece is written as it arrives, and reading waits while tar's
// input is full.
import { spawn, type ChildProcess } from 'node:child_process';

export const TAR_ERROR_LIMIT = 200;

export interface TarExit {
  code: number | null;
  stderr: string;
}

export interface TarUnpack {
  /** Writes one piece; resolves once tar can take more. Rejects when tar has gone. */
  write(piece: Uint8Array, signal: AbortSignal): Promise<void>;
  /** Closes tar's input and waits for it to end. */
  finish(): Promise<TarExit>;
  /** Ends tar at once and waits until it has gone, so nothing more is written. */
  kill(): Promise<void>;
}

export function tarArguments(folder: string): string[] {
  return ['--strip-components=1', '-xzf', '-', '-C', folder];
}

/** Starts tar; rejects with the system's error when it cannot be started. */
export function startTar(folder: string, command = 'tar'): Promise<TarUnpack> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(command, tarArguments(folder), { stdio: ['pipe', 'ignore', 'pipe'], windowsHide: true });
    const errors: Buffer[] = [];
    let exited: TarExit | undefined;
    const exit = new Promise<TarExit>((done) => {
      child.on('close', (code) => {
        exited = { code, stderr: Buffer.concat(errors).toString('utf8') };
        done(exited);
      });
    });
    child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk));
    child.stdin?.on('error', () => { /* tar ended early: its exit says why */ });
    child.once('error', reject);
    child.once('spawn', () => {
      const stdin = child.stdin!;
      resolve({
        async write(piece, signal) {
          if (exited) throw new Error('tar stopped reading');
          if (stdin.write(piece)) return;
          await new Promise<void>((done, fail) => {
            const settle = () => {
              stdin.off('drain', settle);
              signal.removeEventListener('abort', settle);
              if (signal.aborted) fail(signal.reason);
              else if (exited) fail(new Error('tar stopped reading'));
              else done();
            };
            stdin.once('drain', settle);
            signal.addEventListener('abort', settle, { once: true });
            void exit.then(settle);
          });
        },
        finish() {
          stdin.end();
          return exit;
        },
        async kill() {
          if (!exited) child.kill('SIGKILL');
          await exit;
        },
      });
    });
  });
}

/** "Unpacking failed." with tar's own words, trimmed and cut short. */
export function unpackFailure(stderr: string): string {
  const words = stderr.trim().slice(0, TAR_ERROR_LIMIT);
  return words ? `Unpacking failed. ${words}` : 'Unpacking failed.';
}

/** The unpack failure as an error; a disk that filled up while unpacking carries ENOSPC, as a full disk anywhere else does. */
export function unpackError(stderr: string): Error {
  const error = new Error(unpackFailure(stderr));
  return /no space left on device/i.test(stderr) ? Object.assign(error, { code: 'ENOSPC' }) : error;
}
