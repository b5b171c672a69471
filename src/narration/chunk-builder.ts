// Packs the spoken texts of narration units into chunks of at most maxChars UTF-16 code units.
// Whole paragraphs travel together, skippable units (code, diagrams, tables) get chunks of their
// own, and the first chunk is let go early so that sound starts after a short synthesis.
/** The skip kinds of code blocks, diagrams and tables. */
export type ChunkSkipKind = 'code' | 'diagram' | 'table';

export interface ChunkPiece {
  id: number;
  text: string;
  skip?: ChunkSkipKind | null;
}

export interface NewChunk {
  text: string;
  unitIds: number[];
  /** Only on chunks of a skippable unit. */
  skipKind?: ChunkSkipKind;
}

const BLANK_LINE = /\n\s*\n/;

export class ChunkBuilder {
  private current = '';
  private currentIds: number[] = [];
  private emitted = 0;

  constructor(
    readonly maxChars: number,
    readonly firstChunkMin = 140,
  ) {}

  /** The chunks this piece completes; often none. */
  add(piece: ChunkPiece): NewChunk[] {
    const text = piece.text.trim();
    const out: NewChunk[] = [];
    if (text === '') return out;
    if (piece.skip) {
      this.release(out);
      for (const part of packSkippable(text, this.maxChars)) {
        out.push({ text: part, unitIds: [piece.id], skipKind: piece.skip });
        this.emitted += 1;
      }
      return out;
    }
    for (const raw of text.split(BLANK_LINE)) {
      const paragraph = raw.trim();
      if (paragraph === '') continue;
      if (paragraph.length > this.maxChars) {
        this.release(out);
        const parts = splitLongParagraph(paragraph, this.maxChars);
        for (let i = 0; i < parts.length - 1; i++) {
          out.push({ text: parts[i], unitIds: [piece.id] });
          this.emitted += 1;
        }
        this.current = parts[parts.length - 1];
        this.currentIds = [piece.id];
        continue;
      }
      if (this.current !== '' && this.current.length + 2 + paragraph.length > this.maxChars) this.release(out);
      this.current = this.current === '' ? paragraph : `${this.current}\n\n${paragraph}`;
      this.currentIds.push(piece.id);
    }
    if (this.emitted === 0 && this.current.length >= this.firstChunkMin) this.release(out);
    return out;
  }

  /** Gives the ids of the gathered pieces new numbers, for a text whose blocks were renumbered. */
  renumber(next: (id: number) => number): void {
    this.currentIds = this.currentIds.map(next);
  }

  /** Whatever is gathered, however short; called once after the last unit. */
  flush(): NewChunk[] {
    const out: NewChunk[] = [];
    this.release(out);
    return out;
  }

  private release(out: NewChunk[]): void {
    const text = this.current.trim();
    if (text !== '') {
      out.push({ text, unitIds: [...new Set(this.currentIds)] });
      this.emitted += 1;
    }
    this.current = '';
    this.currentIds = [];
  }
}

/** Cuts at the last sentence end within the limit, else the last space, else hard at the limit. */
export function splitLongParagraph(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text.trim();
  const least = 0.4 * limit;
  while (rest.length > limit) {
    let cut = rest.lastIndexOf('. ', limit);
    if (cut < least) cut = rest.lastIndexOf(' ', limit);
    if (cut < least) cut = keepPairTogether(rest, limit);
    else cut += 1;
    const head = rest.slice(0, cut).trim();
    if (head !== '') pieces.push(head);
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

// A hard cut between the two halves of a surrogate pair would leave both pieces with a broken
// character; move it back by one so the pair goes whole into the next piece.
function keepPairTogether(text: string, cut: number): number {
  if (cut < 2) return cut;
  const before = text.charCodeAt(cut - 1);
  const after = text.charCodeAt(cut);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff ? cut - 1 : cut;
}

/** Whole text if it fits; else blank-line parts (long ones split) packed up to the limit. */
export function packSkippable(text: string, limit: number): string[] {
  if (text.length <= limit) return [text];
  const out: string[] = [];
  let acc = '';
  for (const part of text.split(BLANK_LINE)) {
    const pieces = part.length > limit ? splitLongParagraph(part, limit) : [part];
    for (const piece of pieces) {
      if (acc !== '' && acc.length + 2 + piece.length > limit) {
        out.push(acc);
        acc = piece;
      } else {
        acc = acc === '' ? piece : `${acc}\n\n${piece}`;
      }
    }
  }
  if (acc !== '') out.push(acc);
  return out;
}
