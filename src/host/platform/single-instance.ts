// One running copy per data folder. The first copy listens on a local socket (a Unix socket,
// or a named pipe on Windows: never TCP); a later copy connects, hands over its arguments and
// working folder, waits for the acknowledgement and quits.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlatformName } from '../../shared/records';

/** What a later copy hands over: its arguments after the executable and its working folder. */
export interface SecondLaunch {
  args: string[];
  cwd: string;
}

export interface InstanceLock {
  readonly socketPath: string;
  release(): Promise<void>;
}

const HANDOVER_TIMEOUT_MS = 5000;

/** Short on purpose: Unix socket paths are limited to about 100 characters. */
export function instanceSocketPath(dataFolder: string, env: NodeJS.ProcessEnv, platform: PlatformName): string {
  const hash = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\orlavo-${hash}`;
  return join(env.XDG_RUNTIME_DIR || tmpdir(), `orlavo-${hash}.sock`);
}

/**
 * Takes the lock, or hands `launch` to the copy that holds it. Resolves with the lock, or with
 * null once the running copy has acknowledged the hand-over. `onSecondLaunch` runs in the
 * holder for each later copy; the acknowledgement is sent when it has finished.
 */
export async function acquireInstanceLock(
  socketPath: string,
  launch: SecondLaunch,
  onSecondLaunch: (launch: SecondLaunch) => void | Promise<void>,
): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(socketPath, launch)) return null;
    const server = await listen(socketPath, onSecondLaunch);
    if (server) return lockFor(server, socketPath);
    // Someone else began listening between our two steps: hand over to them instead.
  }
  throw new Error('Orlavo could not take its single-instance lock.');
}

function lockFor(server: Server, socketPath: string): InstanceLock {
  // The server closes only once every connection has: one that never finishes its hand-over
  // must not keep the program from quitting.
  const connections = new Set<Socket>();
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });
  let released: Promise<void> | undefined;
  return {
    socketPath,
    release: () => (released ??= new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of connections) socket.destroy();
    })),
  };
}

/** True when a running copy took the hand-over; false when nobody is listening. */
function handOver(socketPath: string, launch: SecondLaunch): Promise<boolean> {
  return new Promise((resolve) => {
    if (!ownedByUs(socketPath)) return resolve(false);
    let connected = false;
    const socket = createConnection(socketPath);
    // A copy that accepted the connection has our arguments, even if its answer is late.
    const timer = setTimeout(() => socket.destroy(), HANDOVER_TIMEOUT_MS);
    socket.on('connect', () => {
      connected = true;
      socket.write(JSON.stringify(launch) + '\n');
    });
    socket.on('data', () => socket.end());
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (!connected && (error.code === 'ECONNREFUSED' || error.code === 'ENOENT')) removeStale(socketPath);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(connected);
    });
  });
}

/** A socket file left by someone else could be a trap: only ever talk to our own. */
function ownedByUs(socketPath: string): boolean {
  if (process.platform === 'win32' || typeof process.getuid !== 'function') return true;
  try {
    return lstatSync(socketPath).uid === process.getuid();
  } catch {
    return true;
  }
}

function removeStale(socketPath: string): void {
  if (socketPath.startsWith('\\\\.\\pipe\\')) return;
  try { unlinkSync(socketPath); } catch { /* already gone */ }
}

function listen(socketPath: string, onSecondLaunch: (launch: SecondLaunch) => void | Promise<void>): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer((socket) => serve(socket, onSecondLaunch));
    server.once('error', () => resolve(null));
    server.listen(socketPath, () => {
      if (!socketPath.startsWith('\\\\.\\pipe\\')) {
        try { chmodSync(socketPath, 0o600); } catch { /* the folder is private anyway */ }
      }
      resolve(server);
    });
  });
}

function serve(socket: Socket, onSecondLaunch: (launch: SecondLaunch) => void | Promise<void>): void {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.on('error', () => socket.destroy());
  socket.on('data', async (chunk) => {
    buffer += chunk;
    if (buffer.length > 1_000_000) return socket.destroy();
    const end = buffer.indexOf('\n');
    if (end < 0) return;
    const launch = parseLaunch(buffer.slice(0, end));
    buffer = '';
    try {
      if (launch) await onSecondLaunch(launch);
    } finally {
      socket.end('ok\n');
    }
  });
}

function parseLaunch(line: string): SecondLaunch | undefined {
  try {
    const value = JSON.parse(line) as Partial<SecondLaunch>;
    if (!Array.isArray(value.args) || typeof value.cwd !== 'string') return undefined;
    return { args: value.args.filter((a): a is string => typeof a === 'string'), cwd: value.cwd };
  } catch {
    return undefined;
  }
}
