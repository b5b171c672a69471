// Names both sides give a crash report: the label of its area and its title in the history.
import type { CrashReport } from './records';

const AREA_LABELS: Readonly<Record<string, string>> = {
  app: 'App', narration: 'Narration', files: 'Files', settings: 'Settings', window: 'Window', other: 'Other',
};

export function areaLabel(area: string): string {
  return Object.prototype.hasOwnProperty.call(AREA_LABELS, area) ? AREA_LABELS[area] : 'Other';
}

export const CRASH_TITLE = 'Orlavo closed unexpectedly';

export function reportTitle(report: Pick<CrashReport, 'name' | 'kind' | 'area'>): string {
  if (report.name === 'UncleanExit' || report.kind === 'crash') return CRASH_TITLE;
  return `Problem in ${areaLabel(report.area).toLowerCase()}`;
}
