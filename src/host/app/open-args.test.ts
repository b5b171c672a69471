import { describe, expect, it } from 'vitest';
import { normaliseOpenArgument } from './open-args';

describe('normaliseOpenArgument', () => {
  // Query values are decoded as form data, so a bare + becomes a space just as %20 does. The
  // unclosed bracket in the "[::1" row makes new URL throw, which must come back as undefined.
  it.each([
    ['notes.md', '/work/notes.md'],
    ['/tmp/a.md', '/tmp/a.md'],
    ['../up/A.MARKDOWN', '/up/A.MARKDOWN'],
    ['x.mdx', '/work/x.mdx'],
    ['x.mdown', '/work/x.mdown'],
    ['notes.txt', undefined],
    ['md', undefined],
    ['notes.md.bak', undefined],
    ['-x.md', undefined],
    ['--inspect', undefined],
    ['orlavo://open?file=/tmp/a.md', '/tmp/a.md'],
    ['orlavo://open?file=rel%2Fb.md', '/work/rel/b.md'],
    ['orlavo://open?file=/tmp/with%20space.md', '/tmp/with space.md'],
    ['orlavo://open?file=/tmp/plus+sign.md', '/tmp/plus sign.md'],
    ['orlavo://open?other=1&file=/tmp/c.MD', '/tmp/c.MD'],
    ['orlavo://open?file=/tmp/a.txt', undefined],
    ['orlavo://open', undefined],
    ['orlavo://open?file=', undefined],
    ['orlavo://[::1', undefined],
    // The whole query encoded, as some editors pass the address on.
    ['orlavo://open?file%3D%2Ftmp%2Fmy%20plan.md', '/tmp/my plan.md'],
    ['orlavo://open?file%3D%2Ftmp%2Fa.txt', undefined],
  ])('%j → %j', (arg, expected) => {
    // /work need not exist, since resolve works on text alone: "../up/A.MARKDOWN" climbs from
    // /work to /up/A.MARKDOWN.
    expect(normaliseOpenArgument(arg, '/work')).toBe(expected);
  });
});
