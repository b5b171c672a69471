// Where reports go, and the one request that takes each there.
import type { CrashReport } from '../../shared/records';
import { isSecureAddress } from '../secure-address';

export const REPORTS_URL = 'https://reports.orlavo.app/v1/reports';
export const SEND_TIMEOUT_MS = 8_000;

/**
 * The collection endpoint: ORLAVO_REPORTS_URL when set (https, or http on loopback for
 * stand-ins), else the program's own. An override that is neither sends nothing rather than
 * sending reports somewhere unencrypted.
 */
export function reportsEndpoint(env: NodeJS.ProcessEnv, builtIn: string | null = REPORTS_URL): string | undefined {
  const override = env.ORLAVO_REPORTS_URL?.trim();
  if (!override) return builtIn ?? undefined;
  let url: URL;
  try {
    url = new URL(override);
  } catch {
    return undefined;
  }
  return isSecureAddress(url) ? url.href : undefined;
}

export interface SendOptions {
  endpoint: string;
  version: string;
  timeoutMs?: number;
}

/** True only for a success status; an error status, a time-out or no network is false. */
export async function sendReport(report: CrashReport, options: SendOptions): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? SEND_TIMEOUT_MS);
  try {
    const response = await fetch(options.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'User-Agent': `Orlavo/${options.version}` },
      body: JSON.stringify(report),
      cache: 'no-store',
      signal: abort.signal,
    });
    await response.arrayBuffer().catch(() => undefined);
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
