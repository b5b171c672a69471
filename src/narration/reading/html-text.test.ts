/*
 * Compares htmlToText's plain text for small pieces of rendered HTML, where the order of its
 * replacements decides the result.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './html-text';

describe('htmlToText', () => {
  // A closing tag adds two line breaks to those already in the source, and later steps cut three
  // or more down to two. Blanks before a break must go first: "a\n \n \nb" becomes "a\n\n\nb", and
  // only then is there a run to shorten.
  it.each([
    ['paragraphs', '<p>One</p>\n<p>Two</p>\n', 'One\n\nTwo'],
    ['soft break stays single', '<p>line one\nline two</p>', 'line one\nline two'],
    ['list items', '<ul>\n<li>a</li>\n<li>b</li>\n</ul>\n', 'a\n\nb'],
    ['code is not read', '<ul>\n<li>item\n<PRE class="x"><code>x = 1\n\ny\n</code></Pre>\n</li>\n</ul>', 'item'],
    ['br and hr', 'a<br>b<br />c<HR/>d', 'a\nb\nc\nd'],
    ['images vanish with their alt', '<p><img src="x.png" alt="A cat"></p>', ''],
    ['headings and table rows', '<h2>T</h2><table><tr><td>a</td><td>b</td></tr></table>', 'T\n\nab'],
    // "&amp;" first, so an escaped entity ends fully decoded.
    ['entities in order', '<p>&amp;lt; &LT;b&GT; &quot;q&quot; &#39;s&#x27; x&nbsp;y</p>', '< <b> "q" \'s\' x y'],
    ['spaces before breaks go before breaks collapse', 'a\n \n \nb', 'a\n\nb'],
    ['runs of spaces and tabs', '<p>a \t b  </p>\n\n\n\n<p>c</p>', 'a b\n\nc'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
