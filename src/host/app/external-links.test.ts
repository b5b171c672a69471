import { describe, expect, it } from 'vitest';
import { externalLinkOpener } from './external-links';

describe('externalLinkOpener', () => {
  it('hands on only https, http and mailto, and ignores the rest without failing', async () => {
    const handed: string[] = [];
    const open = externalLinkOpener((address) => { handed.push(address); });
    const addresses = [
      'https://example.com/a?b=1#c', 'HTTP://Example.com/', 'mailto:a@example.com',
      'ftp://example.com/', 'file:///etc/passwd', 'javascript:alert(1)', 'orlavo://open?file=/a.md',
      'data:text/html,x', 'not a url', '', '//example.com',
    ];
    for (const address of addresses) open(address);
    await new Promise((r) => setTimeout(r, 0));
    expect(handed).toEqual(['https://example.com/a?b=1#c', 'http://example.com/', 'mailto:a@example.com']);
  });

  it('swallows a failing system handler', async () => {
    const open = externalLinkOpener(() => { throw new Error('no handler'); });
    expect(() => open('https://example.com/')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
  });
});
