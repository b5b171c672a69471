// Text too faint to read: its colour against the background it is drawn on, blended through
// any see-through layers, below 4.5 : 1 (3 : 1 for large text). Disabled controls, code
// colours and diagrams are left out; they have their own rules.
import type { Page } from 'playwright-core';

/**
 * Runs inside the page: it walks the text nodes, works out each one's contrast from computed
 * styles and returns one message per distinct finding, so an empty list means nothing measured was
 * too faint. Text wholly above or below the viewport is passed over, so what is checked depends on
 * the scroll position.
 */
export async function faintText(page: Page): Promise<string[]> {
  // Colours fade for a moment after a theme change: measure once they have settled.
  await page.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition));
  // This callback is serialised and sent to the page, so its helpers have to be declared inside
  // it; module scope is out of reach there.
  return page.evaluate(() => {
    type Rgba = { r: number; g: number; b: number; a: number };
    const parse = (colour: string): Rgba | null => {
      const m = colour.match(/rgba?\(([^)]+)\)/);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    // `under` is taken as opaque: black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5
    // per channel.
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a), g: top.g * top.a + under.g * (1 - top.a), b: top.b * top.a + under.b * (1 - top.a), a: 1,
    });
    const luminance = ({ r, g, b }: Rgba) => {
      const f = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const backgroundOf = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if (c && c.a > 0) layers.push(c);
        if (c && c.a >= 1) break;
      }
      let colour: Rgba = { r: 255, g: 255, b: 255, a: 1 };
      // Layers were gathered from the element outwards, so they are reversed to paint the furthest
      // first. White shows through only when no ancestor is opaque.
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const faint = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim();
      if (!el || !text || el.closest('svg, .hljs, pre.mermaid, :disabled, [aria-disabled="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || style.visibility === 'hidden') continue;
      const fg = parse(style.color);
      if (!fg) continue;
      const bg = backgroundOf(el);
      const [a, b] = [luminance(over(fg, bg)), luminance(bg)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      // At 20px, weight 700 counts as large and needs 3; weight 400 needs 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) faint.add(`“${text.slice(0, 40)}” (${el.tagName.toLowerCase()}.${el.className}) at ${ratio.toFixed(2)} : 1`);
    }
    return [...faint];
  });
}
