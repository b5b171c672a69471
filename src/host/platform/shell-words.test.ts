/*
 * Runs splitShellWords over a table of lines and the words each must give, from blank input
 * through quotes and backslashes to browser flags.
 */
import { describe, expect, it } from 'vitest';
import { splitShellWords } from './shell-words';

describe('splitShellWords', () => {
  // Quoted pieces that touch join into one word, so 'it''s' gives its. An opening quote already
  // starts a word, which is why '' gives one empty word, not none.
  it.each([
    ['', []],
    ['   ', []],
    ['--headless', ['--headless']],
    ['  --a   --b\t--c\n', ['--a', '--b', '--c']],
    ['--proxy-server="http://proxy:3128" --x', ['--proxy-server=http://proxy:3128', '--x']],
    [`--user-agent='My Agent 1.0'`, ['--user-agent=My Agent 1.0']],
    [`--name="a \\"quoted\\" word"`, ['--name=a "quoted" word']],
    [`'it''s'`, ['its']],
    [`"single ' inside"`, ["single ' inside"]],
    [`'double " inside'`, ['double " inside']],
    ['a\\ b c', ['a b', 'c']],
    [`"keep \\n as is"`, ['keep \\n as is']],
    [`''`, ['']],
    ['--force-device-scale-factor=1.5 --remote-debugging-port=9222', ['--force-device-scale-factor=1.5', '--remote-debugging-port=9222']],
  ])('%j', (line, words) => {
    expect(splitShellWords(line)).toEqual(words);
  });
});
