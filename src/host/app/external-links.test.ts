import { describe, expect, it, vi } from 'vitest';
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
    // Addresses are handed on in order, so the last one's arrival shows every earlier one was decided.
    open('https://example.com/last');
    await vi.waitFor(() => expect(handed.at(-1)).toBe('https://example.com/last'));
    expect(handed).toEqual(['https://example.com/a?b=1#c', 'http://example.com/', 'mailto:a@example.com', 'https://example.com/last']);
  });

  it('swallows a failing system handler, leaving a log line without the address', async () => {
    const warn = vi.fn();
    const open = externalLinkOpener(() => { throw new Error('no handler'); }, { info() {}, error() {}, warn });
    // The throw happens inside the promise chain, where it becomes a logged rejection and never
    // reaches the caller.
    expect(() => open('https://example.com/?token=abc')).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    // Only the protocol enters the message, colon included, which keeps the query's token out of
    // it.
    expect(warn.mock.calls[0].slice(0, 2)).toEqual(['links', 'The system could not open https: address']);
    expect(warn.mock.calls[0][2]).toMatchObject({ message: 'no handler' });
  });
});
