// One running copy per data folder. The first copy listens on a local socket (a Unix socket,
// or a named pipe on Windows: never TCP); a later copy connects, hands over its arguments and
// working folder, waits for the acknowledgement and quits.
import { lstatSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import type { PlatformName } from '../../shared/records';
import { ensurePrivateFolder, instanceSocketPlace, type SocketPlaceOptions } from './instance-socket-place';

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
/** A connection that has not sent a whole launch message by then is closed. */
export const IDLE_CONNECTION_MS = 3000;
const MAX_MESSAGE_CHARS = 1_000_000;

export interface LockOptions extends SocketPlaceOptions {
  idleMs?: number;
}

/** The lock for a data folder: its socket's place is prepared first (see instance-socket-place). */
export async function takeInstanceLock(
  dataFolder: string,
  platform: PlatformName,
  launch: SecondLaunch,
  onSecondLaunch: (launch: SecondLaunch) => void | Promise<void>,
  options: LockOptions = {},
): Promise<InstanceLock | null> {
  const place = instanceSocketPlace(dataFolder, platform, options);
  if (place.privateFolder) ensurePrivateFolder(place.privateFolder, options.uid);
  return acquireInstanceLock(place.path, launch, onSecondLaunch, options);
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
  options: { idleMs?: number } = {},
): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(socketPath, launch)) return null;
    const server = await listen(socketPath, (socket) => serve(socket, onSecondLaunch, options.idleMs ?? IDLE_CONNECTION_MS));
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

function listen(socketPath: string, onConnection: (socket: Socket) => void): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer(onConnection);
    server.once('error', () => resolve(null));
    // The socket is made private as it is created: a chmod afterwards would leave a moment in
    // which anyone could connect. Binding happens within listen(), so the mask is back at once.
    const previous = restrictUmask(socketPath);
    try {
      server.listen(socketPath, () => resolve(server));
    } finally {
      if (previous !== undefined) process.umask(previous);
    }
  });
}

function restrictUmask(socketPath: string): number | undefined {
  if (socketPath.startsWith('\\\\.\\pipe\\')) return undefined;
  try {
    return process.umask(0o177);
  } catch {
    return undefined; // a worker thread cannot change it; the socket's folder is private anyway
  }
}

/**
 * One connection from a later copy: each complete line is one launch, handled in order and
 * acknowledged with "ok". A connection that stays silent is dropped after `idleMs`.
 */
function serve(socket: Socket, onSecondLaunch: (launch: SecondLaunch) => void | Promise<void>, idleMs: number): void {
  let buffer = '';
  let handling = Promise.resolve();
  let pending = 0;
  socket.setEncoding('utf8');
  // Silence while a launch is being handled is ours, not the later copy's.
  socket.setTimeout(idleMs, () => { if (pending === 0) socket.destroy(); });
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    if (buffer.length > MAX_MESSAGE_CHARS) return socket.destroy();
    let end: number;
    while ((end = buffer.indexOf('\n')) >= 0) {
      const launch = parseLaunch(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      pending++;
      handling = handling.then(async () => {
        try {
          if (launch) await onSecondLaunch(launch);
        } catch { /* the later copy still gets its answer */ }
        pending--;
        if (!socket.destroyed) socket.write('ok\n');
      });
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
