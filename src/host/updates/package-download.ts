// Fetches a release package into memory while hashing it, and hands it on only when its size
// and SHA-512 are exactly those the feed gave. Nothing of an unchecked package is written.
import { createHash } from 'node:crypto';
import type { FeedDownload } from './feed';
import type { UpdateRequests } from './update-server';

/** The largest package accepted when the feed gives no size. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;

/**
 * `total` is 0 when neither the feed nor the reply gives a usable size, and `percent` then stays 0
 * throughout.
 */
export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

export class DownloadError extends Error {}

/**
 * Resolves only after the stream has ended and both checks have passed, so a caller never receives
 * partial bytes. An error thrown by `requests.open` itself passes through unwrapped.
 */
export async function downloadPackage(
  requests: UpdateRequests,
  wanted: FeedDownload,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<Buffer> {
  const reply = await requests.open(wanted.url, signal);
  if (!reply.ok || !reply.body) {
    await reply.body?.cancel().catch(() => {});
    throw new DownloadError(`HTTP ${reply.status}`);
  }
  const announced = Number(reply.headers.get('content-length'));
  const total = wanted.size ?? (Number.isSafeInteger(announced) && announced > 0 ? announced : 0);
  // The reply's own `content-length` only feeds the progress display; it never sets the limit.
  const limit = wanted.size ?? MAX_PACKAGE_BYTES;
  const hash = createHash('sha512');
  const parts: Buffer[] = [];
  let transferred = 0;
  let shownPercent = -1;
  const reader = reply.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      transferred += value.byteLength;
      // Checked before the chunk is kept, so memory use stays bounded even if the server goes on
      // sending.
      if (transferred > limit) throw new DownloadError('The update package is larger than its feed says.');
      hash.update(value);
      parts.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength));
      const percent = total ? Math.min(100, Math.round((transferred / total) * 100)) : 0;
      // Reports only when the rounded percent changes. Starting from -1 makes the first chunk
      // report even at 0.
      if (percent !== shownPercent) {
        shownPercent = percent;
        onProgress({ percent, transferred, total });
      }
    }
  } catch (error) {
    // Releases the connection; a failing cancel must not hide the error that caused it.
    await reader.cancel().catch(() => {});
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(`The download broke off: ${(error as Error).message}`);
  }
  // A short body would fail the digest too, but checking the size first gives the clearer message.
  if (wanted.size !== undefined && transferred !== wanted.size) throw new DownloadError('The update package is cut short.');
  if (hash.digest('base64') !== wanted.sha512) throw new DownloadError('The update package does not match its digest.');
  return Buffer.concat(parts, transferred);
}
