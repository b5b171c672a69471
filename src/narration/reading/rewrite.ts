/** An AI helper's answer made speakable: no code, no Markdown marks, no blank lines. */
export function cleanRewrite(answer: string): string {
  return answer
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/[`*_#>]+/g, '')
    // A white-space run that holds a line break becomes that one line break.
    .replace(/\s+/g, (run) => (run.includes('\n') ? '\n' : run))
    .trim();
}
