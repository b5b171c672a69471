/** One normalisation step: a pure text-to-text pass, named for tests and debugging. */
export interface SpeechStep {
  readonly name: string;
  readonly run: (text: string) => string;
}

type Replacer = (match: string, ...groups: string[]) => string;

/**
 * A step that replaces every match of a global pattern. String.replace resets the
 * pattern's lastIndex, so the shared RegExp objects are safe to reuse.
 */
export function rule(name: string, pattern: RegExp, replacement: string | Replacer): SpeechStep {
  if (!pattern.global) throw new Error(`speech rule ${name} needs a global pattern`);
  return {
    name,
    run: typeof replacement === 'string'
      ? (text) => text.replace(pattern, replacement)
      : (text) => text.replace(pattern, replacement),
  };
}

// Character classes shared by the rules. Written out in ASCII on purpose: \w and \b
// widen to U+017F and U+212A when the Unicode and ignore-case flags meet.
export const WORD = '[A-Za-z0-9_]';
export const ALNUM = '[A-Za-z0-9]';
export const IDENTIFIER = '[A-Za-z_][A-Za-z0-9_]*';
/** Unicode White_Space (needs the u flag): includes U+0085, excludes U+FEFF. */
export const SPACE = '\\p{White_Space}';
