// The update server: its base address, the platform's feed file, and how every request to it
// is made (the program's User-Agent, nothing cached).
import { isSecureAddress } from '../secure-address';

/** Where releases are published unless ORLAVO_UPDATE_URL names another server. */
export const DEFAULT_UPDATE_URL = 'https://updates.orlavo.app/';

export const CRITICAL_FILE = 'critical.json';

/** The base address, always ending in "/". */
export function updateBaseUrl(env: NodeJS.ProcessEnv): string {
  const base = env.ORLAVO_UPDATE_URL?.trim() || DEFAULT_UPDATE_URL;
  return base.endsWith('/') ? base : `${base}/`;
}

export function feedFileName(platform: string): string {
  if (platform === 'darwin') return 'latest-mac.yml';
  if (platform === 'win32') return 'latest.yml';
  return 'latest-linux.yml';
}

export function userAgent(version: string, platform: string, arch: string): string {
  return `Orlavo/${version} (${platform} ${arch})`;
}

export interface UpdateRequests {
  /** The body of a file under the base address; throws "HTTP {status}" on a non-success reply. */
  text(name: string, signal?: AbortSignal): Promise<string>;
  /** The reply for an address (relative ones start from the base address). */
  open(address: string, signal?: AbortSignal): Promise<Response>;
  readonly base: string;
}

export function updateRequests(base: string, agent: string): UpdateRequests {
  const open = async (address: string, signal?: AbortSignal) => {
    const url = new URL(address, base);
    // What is downloaded here is run later.
    if (!isSecureAddress(url)) throw new Error(`Updates come only over https, not from ${url.protocol}//${url.host}.`);
    return fetch(url, { headers: { 'User-Agent': agent, 'Cache-Control': 'no-cache', Pragma: 'no-cache' }, cache: 'no-store', signal });
  };
  return {
    base,
    open,
    async text(name, signal) {
      const reply = await open(name, signal);
      if (!reply.ok) {
        await reply.body?.cancel().catch(() => {});
        throw new Error(`HTTP ${reply.status}`);
      }
      return reply.text();
    },
  };
}
