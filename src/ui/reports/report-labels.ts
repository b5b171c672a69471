// How a crash report reads on screen: its system, its date, and its rows in plain words.
import { areaLabel } from '../../shared/crash-report';
import type { CrashReport } from '../../shared/records';

/** The name the seventh row gives the window runtime. */
export const RUNTIME_NAME = 'Browser';

const SYSTEMS: Record<string, string> = { darwin: 'macOS', win32: 'Windows', linux: 'Linux' };

export function systemLabel(platform: string, arch: string): string {
  const system = SYSTEMS[platform] ?? platform;
  const processor = arch === 'arm64' ? (platform === 'darwin' ? 'Apple silicon (arm64)' : 'arm64') : arch === 'x64' ? '64-bit Intel or AMD (x64)' : arch;
  return `${system} · ${processor}`;
}

/** "Today, 10:37" on today's date, else "4 March 2026, 10:37", in local time and the given locale. */
export function dateLabel(at: string, now: Date = new Date(), locale?: string): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return at;
  const time = when.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
  const today = when.getFullYear() === now.getFullYear() && when.getMonth() === now.getMonth() && when.getDate() === now.getDate();
  if (today) return `Today, ${time}`;
  return `${when.toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' })}, ${time}`;
}

export function readableRows(report: CrashReport): Array<[string, string]> {
  return [
    ['What went wrong', report.message ? `${report.name}: ${report.message}` : report.name],
    ['Kind', report.kind === 'crash' ? 'Crash' : 'Error'],
    ['Part of the app', areaLabel(report.area)],
    ['Where in Orlavo’s code', report.frames.length > 0 ? report.frames.join('\n') : 'none'],
    ['Orlavo version', report.app.version],
    ['System', systemLabel(report.app.platform, report.app.arch)],
    [`${RUNTIME_NAME} version`, report.app.runtime],
    ['Time', `${report.at} (rounded to the minute)`],
    ['Report number', report.id],
  ];
}

/** Where reports go: the texts that name the server, and the product's privacy page. */
export const SERVER_LOCATION = 'Google Cloud, Frankfurt, Germany';
export const PRIVACY_PAGE = 'https://orlavo.app/privacy';
