// The document as it will be once every slice has run: for code that reads its text nodes now.
import { flushColourings } from './code-colours';
import { flushPlacements } from './placement';

/** Places every block still to come and colours every code block still waiting. */
export function settleDocument(): void {
  flushPlacements();
  flushColourings();
}
