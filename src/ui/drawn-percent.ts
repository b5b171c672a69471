/**
 * A progress bar's filled share as drawn, in steps of a tenth of a per cent (a quarter of a
 * pixel on a 250-pixel bar). A narration tick that would move a bar by less than that changes
 * nothing on the page, so it draws no frame: in a long document that is most ticks.
 */
export function drawnPercent(percent: number): number {
  return Math.round(percent * 10) / 10;
}
