// Finds where lines start in a text, walking forward from the last answer: blocks are asked
// for in document order, so the whole walk is one pass over the text.

export class LineCursor {
  private line = 0;
  private offset = 0;

  constructor(private readonly text: string) {}

  /** Offset of the first character of a 0-based line; text length + 1 past the last line. */
  startOf(line: number): number {
    if (line < this.line) {
      this.line = 0;
      this.offset = 0;
    }
    const text = this.text;
    while (this.line < line) {
      const lf = text.indexOf('\n', this.offset);
      if (lf < 0) {
        this.offset = text.length + 1;
        this.line = line;
        break;
      }
      this.offset = lf + 1;
      this.line += 1;
    }
    return this.offset;
  }

  /** Lines from … to − 1 joined with LF, without a final line break. */
  source(from: number, to: number): string {
    const start = this.startOf(from);
    const end = this.startOf(to) - 1;
    return end > start ? this.text.slice(start, end) : '';
  }
}
