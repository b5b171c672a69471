/*
 * Runs decorateCallouts over HTML from the real parser, placed in a detached div. One table covers
 * quotes that become callouts, checking class order, icon, title and remaining paragraphs. The
 * other covers quotes whose HTML must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../../document/parse-document';
import { decorateCallouts } from './callouts';

function placed(markdown: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = parseDocument(markdown).html;
  decorateCallouts(root);
  return root;
}

describe('decorateCallouts', () => {
  it.each([
    ['> [!NOTE]\n> Run **make** first.', 'callout-note', 'Note', ['Run make first.']],
    ['> [!tip]\n>\n> Two paragraphs.\n>\n> Both kept.', 'callout-tip', 'Tip', ['Two paragraphs.', 'Both kept.']],
    ['> [!CAUTION]', 'callout-caution', 'Caution', []],
    ['> [!WARNING]\n> **Bold** start.', 'callout-warning', 'Warning', ['Bold start.']],
  ])('%j becomes a callout with its icon and title', (markdown, kind, title, paragraphs) => {
    const quote = placed(markdown).querySelector('blockquote')!;
    expect([...quote.classList]).toEqual(['callout', kind]);
    const heading = quote.querySelector('.callout-title')!;
    expect(heading.textContent).toBe(title);
    expect(heading.querySelector('svg.callout-icon')).not.toBeNull();
    // The title is itself a p inside the quote, so it is filtered out. For the quote that holds
    // only a marker the list is empty, because its emptied paragraph was removed.
    expect([...quote.querySelectorAll('p:not(.callout-title)')].map((p) => p.textContent)).toEqual(paragraphs);
    expect(quote.textContent).not.toContain('[!');
    // The quote keeps its block id: highlight and skipping still find it.
    expect(quote.dataset.block).toBe('0');
  });

  it.each([
    '> A plain quote.',
    '> [!DANGER]\n> Not a kind.',
    '> [!TIP] Text on the marker line.',
    '- item\n\n  > [!NOTE]\n  > Inside a list.',
  ])('leaves %j as it is', (markdown) => {
    // Parsing again gives an undecorated reference, so even one added class would fail the
    // comparison.
    const before = parseDocument(markdown).html;
    const root = placed(markdown);
    expect(root.innerHTML).toBe(before);
  });
});
