// Sorting an install failure into the few kinds the setup panel explains, by the error's code
// (or its cause's) and message. The first rule that matches wins.

export type InstallFailureReason = 'unsupported' | 'cancelled' | 'offline' | 'space' | 'blocked' | 'failed';

export interface InstallFailure {
  reason: InstallFailureReason;
  message: string;
}

export const UNSUPPORTED = 'Cursor\u2019s free helper isn\u2019t available for this computer yet.';
export const CANCELLED = 'Cancelled.';
export const OFFLINE = 'Couldn\u2019t reach Cursor. Check your internet connection and try again.';
export const NO_SPACE = 'There isn\u2019t enough free space on this computer.';
export const HOME_BLOCKED = 'This computer wouldn\u2019t let Orlavo save the files in your home folder.';
export const DOWNLOAD_BLOCKED = 'The download was blocked (your network or security software may be stopping it).';

/** A stop the user asked for. */
export class InstallCancelled extends Error {
  /**
   * Shares the name that aborted platform calls give their errors, so code that looks only at the
   * name treats both alike.
   */
  override readonly name = 'AbortError';
  constructor() {
    super(CANCELLED);
  }
}

/**
 * Accepts null and undefined. A numeric code becomes text; other types give an empty string, which
 * lets the caller's `||` move on to the cause.
 */
const codeOf = (value: unknown): string => {
  const code = (value as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ''));

/**
 * The name check also catches an abort raised by the platform, which is not an InstallCancelled.
 */
export function isCancellation(error: unknown): boolean {
  return error instanceof InstallCancelled || (error as { name?: unknown } | undefined)?.name === 'AbortError';
}

export function classifyInstallFailure(error: unknown): InstallFailure {
  if (isCancellation(error)) return { reason: 'cancelled', message: CANCELLED };
  const message = messageOf(error);
  // Node's fetch reports "fetch failed" and puts the system code on the cause. With ECONNREFUSED
  // there, the text tested below is "ECONNREFUSED fetch failed".
  const code = codeOf(error) || codeOf((error as { cause?: unknown } | undefined)?.cause);
  const text = `${code} ${message}`;
  if (/ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ENETUNREACH|ETIMEDOUT|fetch failed|network/i.test(text)) return { reason: 'offline', message: OFFLINE };
  if (text.includes('ENOSPC')) return { reason: 'space', message: NO_SPACE };
  if (/EACCES|EPERM/.test(text)) return { reason: 'blocked', message: HOME_BLOCKED };
  // Looks at the message alone. "HTTP 403" counts as blocked, while "HTTP 404" falls through and
  // keeps its own message.
  if (/HTTP (401|403|451)\b/.test(message)) return { reason: 'blocked', message: DOWNLOAD_BLOCKED };
  // An error without a message gets the general sentence, so the panel has something to show.
  return { reason: 'failed', message: message || 'The install failed.' };
}
