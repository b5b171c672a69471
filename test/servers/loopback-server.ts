// The HTTP plumbing every stand-in shares: a server on 127.0.0.1, whole request bodies, whole
// replies, the hand switch between modes, and a close that does not wait for open connections.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (chunk: Buffer) => parts.push(chunk));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export function send(res: ServerResponse, status: number, type: string, body: string | Uint8Array, headers: Record<string, string> = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': type, 'content-length': String(bytes.length), ...headers });
  res.end(bytes);
}

/** Listens on loopback (port 0 picks a free one) and gives the port. */
export function listenOnLoopback(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops the server now: timers still due are cleared and open connections are cut. */
export function closeServer(server: Server, timers?: Set<NodeJS.Timeout>): Promise<void> {
  for (const timer of timers ?? []) clearTimeout(timer);
  timers?.clear();
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * POST /stand-in/mode?set={mode}, for switching a stand-in run by hand. True when the request
 * was this one (and has been answered).
 */
export function switchMode<M extends string>(req: IncomingMessage, res: ServerResponse, modes: readonly M[], set: (mode: M) => void): boolean {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  if (req.method !== 'POST' || url.pathname !== '/stand-in/mode') return false;
  const wanted = url.searchParams.get('set') as M;
  if (!modes.includes(wanted)) {
    send(res, 400, 'text/plain', `Unknown mode. One of: ${modes.join(', ')}\n`);
  } else {
    set(wanted);
    send(res, 200, 'text/plain', `mode ${wanted}\n`);
  }
  return true;
}
