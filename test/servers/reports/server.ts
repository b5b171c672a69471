// A stand-in for the crash-report collection endpoint on loopback. It accepts one report per
// POST after checking it, keeps what it accepted (and the bytes it was sent), and can be
// switched to answer 500, to never answer, or to refuse connections.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { closeServer, listenOnLoopback, readBody } from '../loopback-server';
import { checkReportRequest } from './checks';

export type ReportsMode = 'ok' | 'error' | 'hang' | 'refuse';
export const REPORTS_MODES: readonly ReportsMode[] = ['ok', 'error', 'hang', 'refuse'];
export const REPORTS_PATH = '/v1/reports';
export const DEFAULT_REPORTS_STAND_IN_PORT = 47833;

export interface ReceivedReport {
  report: Record<string, unknown>;
  headers: IncomingHttpHeaders;
}

export interface ReportsStandIn {
  /** The endpoint, for ORLAVO_REPORTS_URL. */
  url: string;
  /** Reports accepted, in order of arrival. */
  readonly received: readonly ReceivedReport[];
  /** Every body that reached the endpoint, accepted or not, as sent. */
  readonly bodies: readonly string[];
  /** Requests refused by the checks, with the reason. */
  readonly refused: readonly string[];
  setMode(mode: ReportsMode): Promise<void>;
  /** Resolves once `count` reports have been accepted. */
  waitFor(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startReportsStandIn(options: { port?: number; mode?: ReportsMode } = {}): Promise<ReportsStandIn> {
  const received: ReceivedReport[] = [];
  const bodies: string[] = [];
  const refused: string[] = [];
  const waiters = new Set<() => void>();
  let mode: ReportsMode = 'ok';

  const server = createServer((req, res) => {
    void readBody(req).catch(() => '').then((body) => {
      bodies.push(body);
      if (mode === 'hang') return;
      if (req.url !== REPORTS_PATH) return void res.writeHead(404).end();
      const checked = checkReportRequest(req.method ?? '', req.headers, body);
      if (!checked.ok) {
        refused.push(checked.problem);
        return void res.writeHead(400, { 'content-type': 'text/plain' }).end(`Refused: ${checked.problem}\n`);
      }
      if (mode === 'error') return void res.writeHead(500, { 'content-type': 'text/plain' }).end('Something broke\n');
      received.push({ report: checked.report, headers: req.headers });
      for (const wake of waiters) wake();
      res.writeHead(202, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  const stop = () => closeServer(server);

  const port = await listenOnLoopback(server, options.port);

  const standIn: ReportsStandIn = {
    url: `http://127.0.0.1:${port}${REPORTS_PATH}`,
    received, bodies, refused,
    async setMode(next) {
      if (next === mode) return;
      // Refusing means nothing listens on the port at all.
      if (next === 'refuse') await stop();
      else if (mode === 'refuse') await listenOnLoopback(server, port);
      mode = next;
    },
    waitFor(count, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (received.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`The stand-in had ${received.length} of ${count} reports (refused: ${refused.join('; ') || 'none'}).`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close: () => (mode === 'refuse' ? Promise.resolve() : stop()),
  };
  await standIn.setMode(options.mode ?? 'ok');
  return standIn;
}
