/*
 * Checks the exact text that the progress display writes, using a fake stream and a clock set by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { SynthesisProgress } from './progress';

function run(isTTY: boolean, steps: [number, number, number, number][]) {
  const written: string[] = [];
  let now = 0;
  const progress = new SynthesisProgress({ isTTY, write: (text: string) => written.push(text) }, 20, () => now);
  for (const [at, done, cached, made] of steps) {
    now = at;
    progress.update(done, cached, made);
  }
  progress.end();
  return written;
}

describe('SynthesisProgress', () => {
  it('redraws one bar on a terminal, with the time left from the chunks synthesised so far', () => {
    // Four chunks made in 4 seconds is 1 second each, so the 10 remaining need 0:10; the 6 cached
    // ones do not count. Half of 24 cells gives 12 filled.
    const written = run(true, [[0, 0, 0, 0], [4000, 10, 6, 4]]);
    expect(written).toEqual([
      '\r\x1b[2K[------------------------] 0/20 chunks · 0 cached · 0:00 elapsed',
      '\r\x1b[2K[############------------] 10/20 chunks · 6 cached · 0:04 elapsed · 0:10 left',
      '\n',
    ]);
  });

  it('writes one line per tenth without a terminal', () => {
    // Chunks 1 and 3 write nothing, as 1/20 is still tenth 0 and 3/20 still tenth 1.
    const written = run(false, [[0, 0, 0, 0], [1000, 1, 0, 1], [2000, 2, 0, 2], [3000, 3, 0, 3], [20_000, 20, 0, 20]]);
    expect(written).toEqual([
      '0 % · 0/20 chunks · 0 cached · 0:00 elapsed\n',
      '10 % · 2/20 chunks · 0 cached · 0:02 elapsed · 0:18 left\n',
      '100 % · 20/20 chunks · 0 cached · 0:20 elapsed · 0:00 left\n',
    ]);
  });
});
