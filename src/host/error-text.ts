// The text of a failure that came from outside, for a message.

/** The most telling message of a failure: the cause of a failed fetch ("connect ECONNREFUSED …") when there is one. */
export function errorText(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const inner = cause instanceof Error && cause.message ? cause.message : undefined;
  return inner ?? (error instanceof Error ? error.message : String(error));
}
