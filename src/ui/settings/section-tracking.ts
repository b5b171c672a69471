// Which section the navigation marks while the page scrolls.

export const SECTION_NAMES = [
  'Voice',
  'Descriptions & rewrite',
  'Narration',
  'Files & workspaces',
  'Integrations',
  'Storage',
  'Updates',
  'Privacy',
] as const;

export type SectionName = (typeof SECTION_NAMES)[number];

export const TRACKING_PAUSE_MS = 700;
export const TRACKING_LINE_PX = 80;
export const BOTTOM_SLACK_PX = 4;

export const isSectionName = (name: unknown): name is SectionName => SECTION_NAMES.includes(name as SectionName);

export interface PageGeometry {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  /** Each section's top edge, relative to the page's top edge, in list order. */
  tops: readonly number[];
}

/** At the bottom, the last section; else the last one whose top is at or above the line; else the first. */
export function trackedSection(page: PageGeometry): SectionName {
  const last = SECTION_NAMES.length - 1;
  if (page.scrollTop + page.clientHeight >= page.scrollHeight - BOTTOM_SLACK_PX) return SECTION_NAMES[last];
  let found = 0;
  page.tops.forEach((top, index) => {
    if (top <= TRACKING_LINE_PX) found = index;
  });
  return SECTION_NAMES[Math.min(found, last)];
}
