// Keeps API keys out of anything written down or shown: every key the Host has held is
// replaced wherever it turns up in text.

export const MASK = '•••';

/**
 * Replaces each of `secrets` wherever it turns up in `text` with `mark`, the longest first so
 * that a key holding a shorter one goes whole. Empty texts are passed over.
 */
export function replaceSecrets(text: string, secrets: readonly string[], mark: string): string {
  let out = text;
  for (const secret of [...secrets].filter(Boolean).sort((a, b) => b.length - a.length)) out = out.split(secret).join(mark);
  return out;
}

/** Replaces each of `secrets` wherever it turns up in `text`. */
export function redact(text: string, ...secrets: string[]): string {
  return replaceSecrets(text, secrets, MASK);
}

// Credentials in the shapes they take on the wire, for keys the Host never held itself.
const WIRE_SECRETS = /\b(Bearer|Basic)\s+[\w.~+/=-]{8,}|\b((?:api[_-]?key|token|secret|password)\s*[=:]\s*)["']?[^\s"'&,;]{6,}/gi;

export class SecretMask {
  private readonly known = new Set<string>();

  /** Every key read from or given to the secret store, for the life of the Host. */
  remember(secret: string | undefined): void {
    if (secret && secret.length >= 4) this.known.add(secret);
  }

  /** Every key remembered so far, for the parts that must remove them in their own way. */
  secrets(): string[] {
    return [...this.known];
  }

  apply(text: string): string {
    const masked = replaceSecrets(text, [...this.known], MASK);
    return masked.replace(WIRE_SECRETS, (_whole, scheme: string | undefined, field: string | undefined) =>
      scheme ? `${scheme} ${MASK}` : `${field}${MASK}`);
  }
}
