/*
 * Tests the find bar at two levels: first the text search and its counting helpers on detached
 * elements, then the mounted component driven by key presses. The second part follows one session
 * from typing to Escape, in which each step starts from the match the previous one left current,
 * so its order matters.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FindBar } from './FindBar';
import { findRanges, matchCountLabel, stepMatch } from './find-text';

afterEach(cleanup);

/**
 * The element stays detached; a test that needs focus or a surrounding stage attaches it itself.
 */
function content(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('finding text', () => {
  // The next search starts behind the previous match, so 'aaaa' gives matches at 0 and 2 but not
  // at 1. Ranges return the text as written, hence 'Harbour' for the query 'harbour'.
  it.each([
    ['across inline marks, ignoring case', '<p>A <b>Har</b>bour and a harb<a href="#">our</a></p>', 'harbour', ['Harbour', 'harbour']],
    ['overlapping candidates counted once each, left to right', '<p>aaaa</p>', 'aa', ['aa', 'aa']],
    ['in code and tables', '<pre><code>let x = 1</code></pre><table><tr><td>x = 2</td></tr></table>', 'x =', ['x =', 'x =']],
    ['nothing for an empty query', '<p>text</p>', '', []],
    ['nothing when absent', '<p>text</p>', 'lighthouse', []],
  ])('%s', (_, html, query, found) => {
    expect(findRanges(content(html), query).map((r) => r.toString())).toEqual(found);
  });

  it('stops at the limit', () => {
    expect(findRanges(content(`<p>${'ab '.repeat(50)}</p>`), 'ab', 10)).toHaveLength(10);
  });

  // A current of -1 means no match is chosen yet, so a step forward lands on the first and a step
  // back on the last. Otherwise the index wraps: (2 + 1 + 3) % 3 = 0.
  it.each([
    [-1, 3, 1, 0], [-1, 3, -1, 2], [2, 3, 1, 0], [0, 3, -1, 2], [0, 0, 1, -1],
  ] as const)('from %s of %s, a step of %s lands on %s', (current, count, step, next) => {
    expect(stepMatch(current, count, step)).toBe(next);
  });

  it('labels the count', () => {
    expect([matchCountLabel(0, 3, false), matchCountLabel(-1, 0, false), matchCountLabel(4, 5000, true)]).toEqual(['1 of 3', 'No matches', '5 of 5000+']);
  });
});

describe('the find bar', () => {
  // The page's layout is not modelled here; scrolling to a match is checked in the real window.
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
  // Filled in only where the test DOM lacks it. The rectangle has no height, which revealMatch
  // takes for a block not laid out yet.
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();

  it('counts as you type, steps with Enter and Shift+Enter, follows the document and closes on Escape', async () => {
    const doc = content('<p>one <i>two</i> one</p><p>one</p>');
    const stage = document.createElement('div');
    // The bar looks for this class around the document and watches that element for changes.
    stage.className = 'document-stage';
    stage.append(doc);
    document.body.append(stage);
    const onClose = vi.fn();
    render(<FindBar request={1} root={() => doc} onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'Find in document' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'ONE' } });
    await screen.findByText('1 of 3');
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('2 of 3');
    // Two steps back from the second match go to the first and then wrap to the third.
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    await screen.findByText('3 of 3');
    // The document changes under the bar: the count follows it.
    doc.innerHTML = '<p>one</p>';
    // The bar searches again 120 ms after a change, so the count has to be awaited. The current
    // index 2 is clamped to the only match left, giving '1 of 1'.
    await waitFor(() => screen.getByText('1 of 1'));
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // cleanup unmounts what render added, not this element, which was put into the body by hand.
    stage.remove();
  });
});
