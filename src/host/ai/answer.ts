// The answer being gathered from the helper's pieces, with the rules every route shares: empty
// pieces are dropped, an answer with no words fails, and an answer past a sane bound fails
// instead of filling memory.
import { HelperFailure } from './helper';

/** No block's spoken text comes near this; a helper writing past it has gone astray. */
export const MAX_ANSWER_CHARS = 100_000;

export const EMPTY_ANSWER = 'The AI helper returned an empty answer.';
export const CANCELLED = 'Cancelled';

export const TOO_LONG = `The AI helper’s answer ran past ${MAX_ANSWER_CHARS.toLocaleString('en-US')} characters, so it was cut off.`;

/** The failure of a rewrite that was cancelled. */
export class Cancelled extends Error {
  override name = 'AbortError';
  constructor() {
    super(CANCELLED);
  }
}

export function isCancelled(error: unknown): boolean {
  return error instanceof Cancelled;
}

export class Answer {
  private text = '';

  constructor(
    private readonly onPiece: (piece: string) => void,
    private readonly signal?: AbortSignal,
    private readonly limit = MAX_ANSWER_CHARS,
  ) {}

  /** Adds one piece and passes it on; nothing more is passed on once the request is cancelled. */
  emit(piece: string): void {
    if (!piece || this.signal?.aborted) return;
    if (this.text.length + piece.length > this.limit) throw new HelperFailure(TOO_LONG);
    this.text += piece;
    this.onPiece(piece);
  }

  /** The whole answer; fails when it holds no words. */
  finish(): string {
    if (this.text.trim() === '') throw new HelperFailure(EMPTY_ANSWER);
    return this.text;
  }
}
