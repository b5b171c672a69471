// A stand-in for Cursor's install script page and its package download host on loopback. The
// page is a shell script naming the package address with its version, as the vendor's does;
// the package is a real .tar.gz, made when the stand-in starts, whose top folder holds the
// stand-in `cursor-agent` program. Switches give the host's failures.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, listenOnLoopback } from '../loopback-server';
import { tarGz, type TarEntry } from './tarball';

const HERE = dirname(fileURLToPath(import.meta.url));
// Run on its own the stand-in is bundled into a temporary folder: the program is then found from
// the project folder it was started in.
export const AGENT_PROGRAM = [join(HERE, '..', 'cli', 'cursor-agent'), join(process.cwd(), 'test', 'servers', 'cli', 'cursor-agent')]
  .find((path) => existsSync(path)) ?? join(HERE, '..', 'cli', 'cursor-agent');

export type CursorMode =
  | 'ok'
  | 'unauthorized' // 401 for the package
  | 'forbidden' // 403 for the package
  | 'unavailable' // 451 for the package
  | 'not-found' // 404 for the package
  | 'no-length' // the package without a Content-Length
  | 'slow' // the package in small pieces, 40 ms apart
  | 'drop' // the connection drops half-way through the package
  | 'corrupt' // bytes that are not a gzipped tar
  | 'huge' // announces a package far larger than any disk
  | 'no-version' // the script page names no version
  | 'named-only' // the script names the version only in its "Installing Cursor CLI" line
  | 'hang' // the script page never answers
  | 'escape' // an archive whose members try to land outside the unpack folder
  | 'no-program' // a sound archive without the agent program
  | 'redirect'; // the package address sends the client on to another origin

export const CURSOR_MODES: readonly CursorMode[] = [
  'ok', 'unauthorized', 'forbidden', 'unavailable', 'not-found', 'no-length', 'slow', 'drop', 'corrupt', 'huge',
  'no-version', 'named-only', 'hang', 'escape', 'no-program', 'redirect',
];

/** Beside the other stand-ins' ports (Fish Audio 47831, AI 47832, reports 47833, updates 47834). */
export const DEFAULT_CURSOR_STAND_IN_PORT = 47835;
const STATUS: Partial<Record<CursorMode, number>> = { unauthorized: 401, forbidden: 403, unavailable: 451, 'not-found': 404 };

export interface CursorStandInOptions {
  port?: number;
  mode?: CursorMode;
  version?: string;
  /** Incompressible bytes packed beside the program, to give the download some length (default 256 KB). */
  padding?: number;
  /** Adds POST /stand-in/mode?set={mode} (and &version=) for switching by hand; off in tests. */
  control?: boolean;
}

export interface CursorStandIn {
  /** The origin, for ORLAVO_CURSOR_DOWNLOAD_URL. */
  url: string;
  /** The script page, for ORLAVO_CURSOR_INSTALL_URL. */
  installUrl: string;
  env: { ORLAVO_CURSOR_INSTALL_URL: string; ORLAVO_CURSOR_DOWNLOAD_URL: string };
  mode: CursorMode;
  version: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** Package downloads whose client went away before the end. */
  readonly abandoned: number;
  packageBytes(): number;
  close(): Promise<void>;
}

/** The package: a top folder holding the stand-in agent, as the vendor's package does. */
export function standInPackage(padding: number): Buffer {
  return tarGz([
    { name: 'dist-package/', type: 'dir' },
    { name: 'dist-package/cursor-agent', type: 'file', content: readFileSync(AGENT_PROGRAM), mode: 0o755 },
    { name: 'dist-package/padding.bin', type: 'file', content: randomBytes(padding) },
  ]);
}

/** Members that would land outside the unpack folder, next to a program that is fine. */
export function escapingPackage(): Buffer {
  const entries: TarEntry[] = [
    { name: 'dist-package/', type: 'dir' },
    { name: 'dist-package/cursor-agent', type: 'file', content: readFileSync(AGENT_PROGRAM), mode: 0o755 },
    { name: 'dist-package/../../escaped-dots.txt', type: 'file', content: 'outside\n' },
    { name: '/tmp-escaped-absolute/escaped.txt', type: 'file', content: 'outside\n' },
    { name: 'dist-package/up', type: 'symlink', target: '../../..' },
    { name: 'dist-package/up/escaped-link.txt', type: 'file', content: 'outside\n' },
  ];
  return tarGz(entries);
}

function script(origin: string, version: string, mode: CursorMode): string {
  const lines = ['#!/usr/bin/env bash', 'set -euo pipefail', ''];
  if (mode === 'no-version') lines.push('echo "Installing Cursor CLI"', 'DOWNLOAD_URL="$1"');
  else if (mode === 'named-only') lines.push(`echo "Installing Cursor CLI ${version}"`, 'DOWNLOAD_URL="$(resolve_package)"');
  else lines.push(`echo "Installing Cursor CLI ${version}..."`, `DOWNLOAD_URL="${origin}/lab/${version}/\${OS}/\${ARCH}/agent-cli-package.tar.gz"`);
  lines.push('curl -fsSL "$DOWNLOAD_URL" | tar --strip-components=1 -xzf - -C "$TEMP_DIR"', '');
  return lines.join('\n');
}

function sendSlowly(res: ServerResponse, body: Buffer, pieceBytes: number, gapMs: number, stopAt = body.length): void {
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= stopAt) {
      if (stopAt < body.length) res.socket?.destroy();
      else res.end();
      return;
    }
    const end = Math.min(at + pieceBytes, stopAt);
    res.write(body.subarray(at, end));
    at = end;
    setTimeout(next, gapMs);
  };
  next();
}

export async function startCursorStandIn(options: CursorStandInOptions = {}): Promise<CursorStandIn> {
  const requests: string[] = [];
  let abandoned = 0;
  const body = standInPackage(options.padding ?? 262_144);
  const escaping = escapingPackage();
  const programless = tarGz([{ name: 'dist-package/', type: 'dir' }, { name: 'dist-package/README', type: 'file', content: 'empty\n' }]);
  const state = { mode: options.mode ?? 'ok', version: options.version ?? '2026.01.09-f00dcafe' };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    requests.push(url.pathname);
    if (options.control && req.method === 'POST' && url.pathname === '/stand-in/mode') {
      const mode = url.searchParams.get('set') as CursorMode;
      if (!CURSOR_MODES.includes(mode)) return void res.writeHead(400).end(`Unknown mode. One of: ${CURSOR_MODES.join(', ')}\n`);
      state.mode = mode;
      state.version = url.searchParams.get('version') || state.version;
      return void res.end(`mode ${mode}, version ${state.version}\n`);
    }
    if (req.method !== 'GET') return void res.writeHead(405).end();
    const mode = state.mode;
    if (url.pathname === '/install') {
      if (mode === 'hang') return;
      return void res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(script(api.url, state.version, mode));
    }
    const match = /^\/lab\/([^/]+)\/(darwin|linux)\/(x64|arm64)\/agent-cli-package\.tar\.gz$/.exec(url.pathname);
    if (!match || match[1] !== state.version) return void res.writeHead(404).end('Not found');
    if (mode === 'redirect' && !url.searchParams.has('moved')) {
      return void res.writeHead(302, { location: `http://localhost:${(server.address() as AddressInfo).port}${url.pathname}?moved=1` }).end();
    }
    if (STATUS[mode]) return void res.writeHead(STATUS[mode]!, { 'content-type': 'text/html' }).end('<h1>No</h1>');
    res.on('close', () => { if (!res.writableFinished) abandoned++; });
    const payload = mode === 'corrupt' ? Buffer.concat([body.subarray(0, 10), randomBytes(4096)])
      : mode === 'escape' ? escaping
        : mode === 'no-program' ? programless : body;
    const headers: Record<string, string | number> = { 'content-type': 'application/gzip' };
    if (mode === 'huge') headers['content-length'] = 4e15;
    else if (mode !== 'no-length') headers['content-length'] = payload.length;
    res.writeHead(200, headers);
    if (mode === 'huge') return void res.write(payload.subarray(0, 1024));
    if (mode === 'slow') return sendSlowly(res, payload, 16_384, 40);
    if (mode === 'drop') return sendSlowly(res, payload, 16_384, 5, Math.floor(payload.length / 2));
    sendSlowly(res, payload, 65_536, 0);
  });
  const port = await listenOnLoopback(server, options.port);
  const url = `http://127.0.0.1:${port}`;
  const api: CursorStandIn = {
    url,
    installUrl: `${url}/install`,
    env: { ORLAVO_CURSOR_INSTALL_URL: `${url}/install`, ORLAVO_CURSOR_DOWNLOAD_URL: url },
    get mode() { return state.mode; },
    set mode(mode) { state.mode = mode; },
    get version() { return state.version; },
    set version(version) { state.version = version; },
    requests,
    get abandoned() { return abandoned; },
    packageBytes: () => body.length,
    close: () => closeServer(server),
  };
  return api;
}
