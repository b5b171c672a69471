// Words and addresses the update screens share.

/** The product's website as users know it. */
export const WEBSITE = 'orlavo.app';
export const CHANGELOG_PAGE = 'https://orlavo.app/changelog';
export const DOWNLOAD_PAGE = 'https://orlavo.app/download';

export function platformName(platform: string): string {
  if (platform === 'darwin') return 'macOS';
  if (platform === 'win32') return 'Windows';
  return 'Linux';
}

/** Bytes as whole megabytes, "" for none. */
export function megabytes(bytes: number | undefined): string {
  return bytes ? `${Math.round(bytes / 1_048_576)} MB` : '';
}

const clock = (date: Date) => `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "today at 9:05", "yesterday at 18:30", "3 Dec at 7:00", or "Not checked yet". */
export function lastCheckedLabel(time: number | undefined, now: number = Date.now(), locale?: string): string {
  if (time === undefined) return 'Not checked yet';
  const at = new Date(time);
  const today = dayStart(new Date(now));
  if (time >= today) return `today at ${clock(at)}`;
  if (dayStart(at) === dayStart(new Date(today - 1))) return `yesterday at ${clock(at)}`;
  return `${at.getDate()} ${at.toLocaleString(locale, { month: 'short' })} at ${clock(at)}`;
}

/** A release date as a long local date, or undefined when it cannot be read. */
export function releaseDateLabel(text: string | undefined, locale?: string): string | undefined {
  if (!text) return undefined;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return undefined;
  return date.toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
}
