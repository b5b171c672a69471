/*
 * Checks highlightCode against real highlight.js output: the registered languages, lookup by name
 * and alias, detection when the word is no help, and the separate path for long unnamed blocks.
 * The last group hands it to parseDocument, which also covers the markup around the code and the
 * handling of diagrams.
 */
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../../document';
import { DETECT_CHARS, HIGHLIGHT_LANGUAGES, highlightCode, registeredLanguages } from './highlight-code';

const NAMED = ['xml', 'bash', 'c', 'cpp', 'csharp', 'css', 'markdown', 'diff', 'ruby', 'go', 'graphql', 'ini', 'java',
  'javascript', 'json', 'kotlin', 'less', 'lua', 'makefile', 'perl', 'objectivec', 'php', 'php-template', 'plaintext',
  'python', 'python-repl', 'r', 'rust', 'scss', 'shell', 'sql', 'swift', 'yaml', 'typescript', 'vbnet', 'wasm'];

describe('highlightCode', () => {
  it('registers exactly the 36 named languages', () => {
    expect(NAMED).toHaveLength(36);
    expect([...registeredLanguages()].sort()).toEqual([...NAMED].sort());
    // Order does not matter here; the spread keeps sort from reordering the exported array in
    // place.
    expect([...HIGHLIGHT_LANGUAGES].sort()).toEqual([...NAMED].sort());
  });

  it('highlights a named language as that language', () => {
    const html = highlightCode('def f(x):\n    return x\n', 'python')!;
    expect(html).toContain('<span class="hljs-keyword">def</span>');
    expect(html).toContain('<span class="hljs-title function_">f</span>');
  });

  it.each([
    ['JS', 'const a = 1;\n', '<span class="hljs-keyword">const</span>'],
    ['ts', 'let a: string = "x";\n', '<span class="hljs-built_in">string</span>'],
    ['sh', 'echo "$HOME"\n', '<span class="hljs-built_in">echo</span>'],
    ['yml', 'key: value\n', '<span class="hljs-attr">key:</span>'],
    ['html', '<div class="a"></div>\n', '<span class="hljs-name">div</span>'],
  ])('finds the language by its alias %s', (lang, code, expected) => {
    expect(highlightCode(code, lang)).toContain(expected);
  });

  it('detects the language when the word is missing or unknown', () => {
    const code = '#include <stdio.h>\nint main(void) {\n  printf("hi\\n");\n  return 0;\n}\n';
    // The empty word skips the lookup and the unknown one fails it; both then reach detection over
    // the whole text, which is under DETECT_CHARS.
    for (const lang of ['', 'klingon']) {
      const html = highlightCode(code, lang)!;
      expect(html).toContain('hljs-keyword');
      expect(html).toContain('&lt;stdio.h&gt;');
    }
  });

  it('colours a long unnamed block whole, in the language its opening lines show', () => {
    const fn = (i: number) => `def step_${i}(value):\n    return value * ${i}  # < ${i}\n\n`;
    // fn(0) is 48 characters long, so 6000 / 48 gives 125 functions, and those with longer numbers
    // push the total past 6000.
    const code = Array.from({ length: Math.ceil((3 * DETECT_CHARS) / fn(0).length) }, (_, i) => fn(i)).join('');
    expect(code.length).toBeGreaterThan(2 * DETECT_CHARS);
    const html = highlightCode(code, '')!;
    // Equality with the named result shows both that Python was guessed and that colouring did not
    // stop where the detection sample ends.
    expect(html).toBe(highlightCode(code, 'python'));
    expect(html.match(/<span class="hljs-keyword">def<\/span>/g)).toHaveLength(code.split('def ').length - 1);
  });

  it('escapes code in the languages it colours', () => {
    expect(highlightCode('a < b && c', 'plaintext')).toBe('a &lt; b &amp;&amp; c');
  });
});

describe('highlightCode inside the block model', () => {
  it('colours fenced code, detects unnamed code and leaves diagrams to the diagram renderer', () => {
    const doc = parseDocument('# T\n\n```ts\nconst a: number = 1;\n```\n\n```\n#include <stdio.h>\nint main(void) {\n  return 0;\n}\n```\n\n```mermaid\ngraph TD; A-->B\n```\n', highlightCode);
    expect(doc.html).toContain('<code class="hljs language-ts"><span class="hljs-keyword">const</span>');
    expect(doc.html).toMatch(/<code class="hljs"><span class="hljs-meta">#<span class="hljs-keyword">include<\/span>/);
    // Block ids count from 0: heading, ts code, unnamed code, then the diagram as 3. Its source is
    // only escaped, with no hljs spans.
    expect(doc.html).toContain('<pre class="mermaid" data-block="3">graph TD; A--&gt;B\n</pre>');
  });
});
