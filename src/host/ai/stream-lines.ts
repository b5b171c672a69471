// The lines of a streamed answer body, decoded as UTF-8 across chunk borders: a character
// whose bytes arrive in two chunks is decoded once both are there.

/** A line longer than this (no line feed in sight) is not a stream line any service sends. */
export const MAX_LINE_CHARS = 1_048_576;

export class LineTooLong extends Error {}

export async function* streamLines(body: AsyncIterable<Uint8Array>, maxLine = MAX_LINE_CHARS): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8');
  let pending = '';
  const lines = function* (final: boolean): Generator<string> {
    let start = 0;
    for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n', start)) {
      yield withoutReturn(pending.slice(start, end));
      start = end + 1;
    }
    pending = pending.slice(start);
    if (final && pending !== '') {
      const last = pending;
      pending = '';
      yield withoutReturn(last);
    }
  };
  for await (const chunk of body) {
    pending += decoder.decode(chunk, { stream: true });
    yield* lines(false);
    if (pending.length > maxLine) throw new LineTooLong(`A line of the answer ran past ${maxLine} characters.`);
  }
  pending += decoder.decode();
  yield* lines(true);
}

function withoutReturn(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}
