// Chapter times from the chunks' measured durations: a heading starts where its text stands
// in its chunk, in proportion to the chunk's length, and runs until the next heading.
import type { Chapter } from '../host/speech/chaptered-mp3';

export interface TimedChunk {
  text: string;
  unitIds: readonly number[];
  durationSec: number;
}

export interface ChapterHeading {
  unitId: number;
  /** The heading's spoken text, as the chunk holds it. */
  spoken: string;
  title: string;
}

const BLANK_LINE = /\n\s*\n/;

/** Where each unit's paragraphs begin in the chunk's text, looked for in order. */
function unitOffsets(chunk: TimedChunk, spokenOf: (id: number) => string): Map<number, number> {
  const offsets = new Map<number, number>();
  let cursor = 0;
  for (const id of chunk.unitIds) {
    for (const paragraph of spokenOf(id).split(BLANK_LINE).map((p) => p.trim()).filter(Boolean)) {
      // A unit split across chunks has only some of its paragraphs here.
      const at = chunk.text.indexOf(paragraph, cursor);
      if (at < 0) continue;
      if (!offsets.has(id)) offsets.set(id, at);
      cursor = at + paragraph.length;
    }
  }
  return offsets;
}

export function chapterTimes(chunks: readonly TimedChunk[], headings: readonly ChapterHeading[], spokenOf: (id: number) => string): Chapter[] {
  const byUnit = new Map(headings.map((h) => [h.unitId, h]));
  const starts: { title: string; ms: number }[] = [];
  let elapsed = 0;
  for (const chunk of chunks) {
    const offsets = unitOffsets(chunk, spokenOf);
    for (const id of chunk.unitIds) {
      const heading = byUnit.get(id);
      const at = offsets.get(id);
      if (!heading || at === undefined) continue;
      byUnit.delete(id);
      const fraction = chunk.text.length === 0 ? 0 : at / chunk.text.length;
      starts.push({ title: heading.title, ms: Math.round((elapsed + fraction * chunk.durationSec) * 1000) });
    }
    elapsed += chunk.durationSec;
  }
  const endMs = Math.round(elapsed * 1000);
  return starts.map((start, k) => ({ title: start.title, startMs: start.ms, endMs: k + 1 < starts.length ? starts[k + 1].ms : endMs }));
}
