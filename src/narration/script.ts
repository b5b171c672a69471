// A whole narration's spoken text and chunks at once, without an engine or a player: what
// `orlavo narrate` synthesises. The units, readings and chunks are the engine's own, so the
// chunks come out as the window would make them and share its audio cache.
import { sectionRange } from '../document/sections';
import type { Block, ParsedDocument } from '../document/types';
import { hostMessage } from '../shared/host-services';
import type { RewriteRequest } from '../shared/records';
import type { Settings } from '../shared/settings';
import { ChunkBuilder, type NewChunk } from './chunk-builder';
import {
  ALLOWANCE_MARK, NOTHING_USABLE, buildUnits, helperReads, rewriteRequest, spokenFromAnswer,
} from './engine/production';
import { chunkChars } from './engine/state';
import { cleanRewrite, standardReading, stripInlineMarkdown } from './standard-reading';
import type { NarrationUnit } from './types';

export type Rewriter = (request: RewriteRequest) => Promise<{ text: string }>;

export interface ScriptOptions {
  /** Narrate only the section of this heading. */
  sectionBlock?: number;
  /** Leave code blocks and diagrams out. */
  skipCode?: boolean;
  /** Ask the AI helper for the blocks it reads; its failures fall back to the standard reading. */
  rewrite?: Rewriter;
  onWarning?: (text: string) => void;
  /** Called after each unit's text is known. */
  onUnit?: (done: number, total: number) => void;
  /** Once aborted, a rewrite's failure ends the script instead of falling back (any abort signal serves). */
  signal?: { readonly aborted: boolean };
}

export interface NarrationScript {
  units: NarrationUnit[];
  chunks: NewChunk[];
}

/** The heading whose text (inline Markdown removed, case and outer spaces ignored) is `name`. */
export function findHeading(doc: ParsedDocument, name: string): number | undefined {
  const wanted = name.trim().toLowerCase();
  const named = (text: string) => stripInlineMarkdown(text).trim().toLowerCase();
  return doc.headings.find((heading) => named(heading.text) === wanted)?.blockId;
}

export async function buildScript(doc: ParsedDocument, settings: Settings, options: ScriptOptions = {}): Promise<NarrationScript> {
  const range = options.sectionBlock === undefined
    ? { from: 0, to: doc.blocks.length - 1 }
    : sectionRange(doc, options.sectionBlock);
  const built = buildUnits(doc.blocks, range.from, range.to, [], settings);
  const kept = built.units.flatMap((unit, k) => (options.skipCode && (unit.skip === 'code' || unit.skip === 'diagram')
    ? [] : [{ unit, block: built.read[k] }]));
  const builder = new ChunkBuilder(chunkChars(settings.ttsChunkChars));
  const chunks: NewChunk[] = [];
  const helper = { rewrite: options.rewrite, counter: 0 };
  for (const [k, { unit, block }] of kept.entries()) {
    unit.spoken = await spokenText(block, settings, doc.references, helper, options);
    unit.status = 'done';
    chunks.push(...builder.add({ id: unit.id, text: unit.spoken, skip: unit.skip }));
    options.onUnit?.(k + 1, kept.length);
  }
  chunks.push(...builder.flush());
  return { units: kept.map((entry) => entry.unit), chunks };
}

async function spokenText(
  block: Block, settings: Settings, references: ParsedDocument['references'], helper: { rewrite?: Rewriter; counter: number },
  options: Pick<ScriptOptions, 'onWarning' | 'signal'>,
): Promise<string> {
  const standard = standardReading(block, { tableMode: settings.tableMode, describeCode: settings.describeCode, references });
  if (!helper.rewrite || !helperReads(block, { ...settings, aiRewrite: true })) return standard;
  try {
    const answer = await helper.rewrite(rewriteRequest(`n${++helper.counter}`, block));
    const cleaned = cleanRewrite(answer?.text ?? '');
    if (cleaned === '') throw new Error(NOTHING_USABLE);
    return spokenFromAnswer(block, cleaned);
  } catch (failure) {
    if (options.signal?.aborted) throw failure;
    const warn = options.onWarning;
    const message = hostMessage(failure);
    if (message.startsWith(ALLOWANCE_MARK)) {
      // The helper's allowance is used up: the rest is read by the standard rules.
      helper.rewrite = undefined;
      warn?.(`${message.slice(ALLOWANCE_MARK.length).trim()} Using the standard reading for the rest.`);
    } else {
      warn?.(`AI helper problem: ${message} Using the standard reading instead.`);
    }
    return standard;
  }
}
