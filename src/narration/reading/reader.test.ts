import { describe, expect, it } from 'vitest';
import { renderReading } from './reader';

describe('renderReading', () => {
  it('escapes raw HTML, leaves bare addresses alone and adds no block ids', () => {
    expect(renderReading('<div>hi</div>\n\nsee https://x.test\n\n| a |\n|---|\n| 1 |')).toBe(
      '<p>&lt;div&gt;hi&lt;/div&gt;</p>\n<p>see https://x.test</p>\n' +
        '<table>\n<thead>\n<tr>\n<th>a</th>\n</tr>\n</thead>\n<tbody>\n<tr>\n<td>1</td>\n</tr>\n</tbody>\n</table>\n',
    );
  });
});
