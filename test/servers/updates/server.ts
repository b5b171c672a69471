// A stand-in update server on loopback: the three platform feed files, "critical.json" and a
// release package, with switches for the ways a real server or network lets a client down.
// Every request must carry the program's User-Agent and ask for no cached copy.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { writeFeed } from '../../../src/host/updates/feed';
import { closeServer, listenOnLoopback, send as reply, switchMode } from '../loopback-server';

export type UpdateMode =
  | 'ok'
  | 'http-error' // the feed answers 503
  | 'unreadable' // the feed holds no version line
  | 'latest' // the feed's version is the word "latest"
  | 'quoted-notes' // the notes as one quoted line with \n sequences
  | 'slow' // the package drips out over slowMs
  | 'drop' // the connection drops halfway through the package
  | 'bad-digest'; // the package's bytes differ from the feed's digest

/** Beside the other stand-ins' ports (Fish Audio 47831, AI 47832, reports 47833), so all can run at once. */
export const DEFAULT_UPDATE_STAND_IN_PORT = 47834;
export const FEED_FILES = ['latest.yml', 'latest-mac.yml', 'latest-linux.yml'];
const USER_AGENT = /^Orlavo\/\S+ \((darwin|win32|linux|\w+) (\w+)\)$/;

export interface StandInRelease {
  version: string;
  releaseDate?: string;
  notes?: string[];
  /** The package file; without it the feed offers a package that is not there. */
  package?: { name: string; bytes: Buffer };
}

export interface UpdateStandInOptions {
  release: StandInRelease;
  mode?: UpdateMode;
  /** The `version` of "critical.json": a text, any other JSON value, or null for no file. */
  critical?: unknown;
  slowMs?: number;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Adds POST /stand-in/mode?set={mode} for switching by hand; off in tests. */
  control?: boolean;
}

export const UPDATE_MODES: readonly UpdateMode[] = ['ok', 'http-error', 'unreadable', 'latest', 'quoted-notes', 'slow', 'drop', 'bad-digest'];

export interface SeenRequest {
  path: string;
  userAgent: string;
  cacheControl: string;
}

export interface UpdateStandIn {
  /** The base address, ending in "/". */
  url: string;
  readonly requests: SeenRequest[];
  setMode(mode: UpdateMode): void;
  setRelease(release: StandInRelease): void;
  setCritical(version: unknown): void;
  close(): Promise<void>;
}

const digest = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

function feedText(release: StandInRelease, mode: UpdateMode): string {
  if (mode === 'unreadable') return 'this is not an update file\n';
  const bytes = release.package?.bytes ?? Buffer.alloc(0);
  let text = writeFeed({
    version: mode === 'latest' ? 'latest' : release.version,
    file: release.package?.name ?? `orlavo-${release.version}.tgz`,
    sha512: digest(bytes),
    size: bytes.length,
    releaseDate: release.releaseDate ?? '2026-12-01T10:00:00.000Z',
    notes: mode === 'quoted-notes' ? [] : release.notes ?? [],
  });
  if (mode === 'quoted-notes' && release.notes?.length) text += `releaseNotes: "${release.notes.map((n) => `- ${n}`).join('\\n')}"\n`;
  return text;
}

const send = (res: ServerResponse, status: number, type: string, body: string) => reply(res, status, type, body, { 'cache-control': 'no-store' });

async function sendPackage(res: ServerResponse, bytes: Buffer, mode: UpdateMode, slowMs: number): Promise<void> {
  const body = mode === 'bad-digest' ? Buffer.concat([bytes.subarray(0, bytes.length - 1), Buffer.from([bytes[bytes.length - 1] ^ 0xff])]) : bytes;
  res.writeHead(200, { 'Content-Type': 'application/gzip', 'Content-Length': String(body.length) });
  if (mode === 'drop') {
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
    return;
  }
  if (mode !== 'slow') {
    res.end(body);
    return;
  }
  const steps = 20;
  const step = Math.ceil(body.length / steps);
  for (let at = 0; at < body.length; at += step) {
    if (res.destroyed) return;
    res.write(body.subarray(at, at + step));
    await new Promise((r) => setTimeout(r, slowMs / steps));
  }
  res.end();
}

export async function startUpdateStandIn(options: UpdateStandInOptions): Promise<UpdateStandIn> {
  let mode: UpdateMode = options.mode ?? 'ok';
  let release = options.release;
  let critical: unknown = options.critical === undefined ? null : options.critical;
  const requests: SeenRequest[] = [];

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (options.control && switchMode(req, res, UPDATE_MODES, (next) => { mode = next; })) return;
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://stand-in').pathname.slice(1));
    const seen = { path, userAgent: String(req.headers['user-agent'] ?? ''), cacheControl: String(req.headers['cache-control'] ?? '') };
    requests.push(seen);
    if (req.method !== 'GET') return send(res, 405, 'text/plain', 'GET only');
    if (!USER_AGENT.test(seen.userAgent)) return send(res, 400, 'text/plain', `unexpected User-Agent: ${seen.userAgent}`);
    if (!/no-cache|no-store/.test(seen.cacheControl)) return send(res, 400, 'text/plain', 'a cached copy was allowed');
    if (FEED_FILES.includes(path)) {
      if (mode === 'http-error') return send(res, 503, 'text/plain', 'unavailable');
      return send(res, 200, 'text/yaml', feedText(release, mode));
    }
    if (path === 'critical.json') {
      if (critical === null) return send(res, 404, 'text/plain', 'not found');
      return send(res, 200, 'application/json', JSON.stringify({ version: critical }));
    }
    if (release.package && path === release.package.name) return void sendPackage(res, release.package.bytes, mode, options.slowMs ?? 2000);
    send(res, 404, 'text/plain', 'not found');
  });
  const port = await listenOnLoopback(server, options.port);
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    setMode: (next) => { mode = next; },
    setRelease: (next) => { release = next; },
    setCritical: (next) => { critical = next; },
    close: () => closeServer(server),
  };
}
