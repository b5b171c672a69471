/**
 * A progress bar's filled share as drawn, in steps of 0.4 % (about a pixel on the player's
 * bar and a tab's). A bar drawn at a finer step only blurs its edge differently, yet each step
 * costs the page a frame: in steps of a pixel most narration ticks change nothing on the page
 * and draw no frame.
 */
export function drawnPercent(percent: number): number {
  return Math.round(percent * 2.5) / 2.5;
}
