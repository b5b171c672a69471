/*
 * Checks the exact HTML that renderReading produces, and that reference definitions flow one way,
 * from the document into a block read alone.
 */
import { describe, expect, it } from 'vitest';
import { documentReferences, renderReading } from './reader';

describe('renderReading', () => {
  it('reads raw HTML as its words, leaves bare addresses alone and adds no block ids', () => {
    expect(renderReading('<div>hi</div>\n\nsee https://x.test\n\n| a |\n|---|\n| 1 |')).toBe(
      '<p>hi</p>\n<p>see https://x.test</p>\n' +
        '<table>\n<thead>\n<tr>\n<th>a</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n</tr>\n</tbody>\n</table>\n',
    );
  });

  it('resolves references against the document without taking in the block\'s own', () => {
    const references = documentReferences('[ref]: https://a.test "A"\n\ntext');
    expect(renderReading('[name][ref] and [other][]', references)).toBe('<p><a href="https://a.test" title="A">name</a> and [other][]</p>\n');
    // Only the side effect matters here, so the output is ignored. The definition of "other" lands
    // on a child object that inherits from references, which must still hold just its own key,
    // REF, the normalised form of "ref".
    renderReading('[other]: https://b.test\n\n[other][]', references);
    expect(Object.keys(references)).toEqual(['REF']);
  });
});
