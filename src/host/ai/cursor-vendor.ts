// Where Cursor's agent package comes from: the vendor's install script names the newest version,
// and the package for this computer lies on the vendor's download host under a fixed path.
// Both addresses can be pointed at a local stand-in (tests and trials); the address check then
// trusts the stand-in's origin, and plain http only on loopback.
import { isSecureAddress } from '../secure-address';

export const CURSOR_INSTALL_URL = 'https://cursor.com/install';
export const CURSOR_DOWNLOAD_ORIGIN = 'https://downloads.cursor.com';

export const NO_VERSION = 'Couldn\u2019t work out which version to download.';
export const UNEXPECTED_ADDRESS = 'Refusing to download from an unexpected address.';

export interface CursorVendor {
  installUrl: string;
  /** Scheme, host and port of the download host. */
  downloadOrigin: string;
  /** The download origin came from ORLAVO_CURSOR_DOWNLOAD_URL. */
  downloadOverridden: boolean;
}

function origin(text: string | undefined): string | undefined {
  try {
    return text?.trim() ? new URL(text.trim()).origin : undefined;
  } catch {
    return undefined;
  }
}

function address(text: string | undefined): string | undefined {
  try {
    return text?.trim() ? new URL(text.trim()).href : undefined;
  } catch {
    return undefined;
  }
}

/** The vendor's addresses, unless ORLAVO_CURSOR_INSTALL_URL or ORLAVO_CURSOR_DOWNLOAD_URL say otherwise. */
export function cursorVendor(env: NodeJS.ProcessEnv = {}): CursorVendor {
  const download = origin(env.ORLAVO_CURSOR_DOWNLOAD_URL);
  return {
    installUrl: address(env.ORLAVO_CURSOR_INSTALL_URL) ?? CURSOR_INSTALL_URL,
    downloadOrigin: download ?? CURSOR_DOWNLOAD_ORIGIN,
    downloadOverridden: download !== undefined,
  };
}

const VERSION_TEXT = /^[A-Za-z0-9._-]+$/;

/** A version text that is safe as one folder name: its characters only, and never "." or a "..". */
export function isVersionText(text: string): boolean {
  return VERSION_TEXT.test(text) && text !== '.' && !text.includes('..');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The version the install script downloads, or undefined. Whatever is found must still pass isVersionText. */
export function findVersion(script: string, downloadOrigin: string): string | undefined {
  const host = new URL(downloadOrigin).host;
  const onHost = new RegExp(`${escape(host)}/lab/([A-Za-z0-9._-]+)/`).exec(script);
  if (onHost) return onHost[1];
  return /Installing Cursor CLI ([^\s"'`;]+)/.exec(script)?.[1];
}

export type PlatformWords = { os: 'darwin' | 'linux'; arch: 'x64' | 'arm64' };

export function platformWords(platform: string, arch: string): PlatformWords | undefined {
  if (platform !== 'darwin' && platform !== 'linux') return undefined;
  if (arch !== 'x64' && arch !== 'arm64') return undefined;
  return { os: platform, arch };
}

export function packageAddress(vendor: CursorVendor, version: string, words: PlatformWords): string {
  return `${vendor.downloadOrigin}/lab/${version}/${words.os}/${words.arch}/agent-cli-package.tar.gz`;
}

/** Whether a package may be downloaded from this address. */
export function isExpectedAddress(text: string, vendor: CursorVendor): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (!vendor.downloadOverridden) return url.protocol === 'https:' && url.host === new URL(CURSOR_DOWNLOAD_ORIGIN).host;
  return url.origin === vendor.downloadOrigin && isSecureAddress(url);
}

/** Raised for a reply that is not a success; its message names the status. */
export class HttpStatusError extends Error {}

/** The newest version and its package address for this computer. */
export async function discoverVersion(
  vendor: CursorVendor,
  words: PlatformWords,
  signal: AbortSignal,
): Promise<{ version: string; address: string }> {
  const reply = await fetch(vendor.installUrl, { signal, redirect: 'follow' });
  if (!reply.ok) {
    await reply.body?.cancel().catch(() => {});
    throw new HttpStatusError(`HTTP ${reply.status} while checking the latest version`);
  }
  const version = findVersion(await reply.text(), vendor.downloadOrigin);
  if (!version || !isVersionText(version)) throw new Error(NO_VERSION);
  return { version, address: packageAddress(vendor, version, words) };
}
