// Progress of the synthesis on standard error: a bar redrawn in place on a terminal, else one
// line per tenth of the work, so logs stay short.
import { formatTime } from '../narration/format-time';

export interface ProgressStream {
  write(text: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

const BAR = 24;

export class SynthesisProgress {
  private readonly began: number;
  private tenths = -1;
  private drawn = false;

  constructor(
    private readonly stream: ProgressStream,
    private readonly total: number,
    private readonly now: () => number = Date.now,
  ) {
    this.began = now();
  }

  /** `done` chunks of the total are ready, `cached` of them came from the audio cache. */
  update(done: number, cached: number, made: number): void {
    const elapsed = (this.now() - this.began) / 1000;
    // Only chunks that were synthesised say how long the others will take.
    const left = made > 0 ? (elapsed / made) * (this.total - done) : undefined;
    const words = `${done}/${this.total} chunks · ${cached} cached · ${formatTime(elapsed)} elapsed${left === undefined ? '' : ` · ${formatTime(left)} left`}`;
    if (this.stream.isTTY) {
      const filled = this.total === 0 ? BAR : Math.round((done / this.total) * BAR);
      this.stream.write(`\r\x1b[2K[${'#'.repeat(filled)}${'-'.repeat(BAR - filled)}] ${words}`);
      this.drawn = true;
      return;
    }
    const tenths = this.total === 0 ? 10 : Math.floor((done * 10) / this.total);
    if (tenths <= this.tenths) return;
    this.tenths = tenths;
    this.stream.write(`${tenths * 10} % · ${words}\n`);
  }

  /** Ends the bar's line, so what follows starts on its own. */
  end(): void {
    if (this.drawn) this.stream.write('\n');
    this.drawn = false;
  }
}
