/*
 * Checks the handling of update feeds: comparing versions, reading the release and the download
 * entry from feed text, writing a feed, and naming its address and file. The parsing tables pair a
 * feed text with the complete expected result, which is undefined when a required part is missing.
 * parseFeed and feedDownload read the same text independently, so the round trip sends the output
 * of writeFeed through both. A change to the layout has to keep the writer and both readers in
 * step.
 */
import { describe, expect, it } from 'vitest';
import { feedDownload, parseFeed, writeFeed } from './feed';
import { feedFileName, updateBaseUrl } from './update-server';
import { isNewer, versionFrom } from './versions';

describe('version comparison', () => {
  // A pair that gives false in both directions counts as equal: "1.2" and "1.2.0" do, and so do
  // "1.2.0-beta-1" and "1.2.0-beta-2", whose trailing numbers are not compared. A plain release
  // ranks above its own beta.
  it.each([
    ['1.2.0', '1.2.0-beta', true],
    ['1.2.0-beta', '1.2.0', false],
    ['1.2.0-rc', '1.2.0-beta', true],
    ['v1.10', '1.9.9', true],
    ['1.9.9', 'v1.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0-beta-2', '1.2.0-beta-1', false],
    ['1.2.0-beta-1', '1.2.0-beta-2', false],
    ['2.0.0', '1.99.99', true],
    ['1.0.0.1', '1.0.0', true],
    [' 1.0.1 ', '1.0.0', true],
    ['1.x.0', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });

  // At least two numeric parts are needed, so "1" is refused, and "1.5" is returned without
  // padding. The number 15 is refused as well.
  it.each([
    ['v1.5.0', '1.5.0'],
    ['1.5', '1.5'],
    ['latest', undefined],
    ['1', undefined],
    [15, undefined],
  ])('reads %j as version %j', (text, version) => {
    expect(versionFrom(text)).toBe(version);
  });
});

describe('feed parsing', () => {
  // Keys count only at the start of a line, so an indented version is not found. The cap of six
  // applies after blank lines are dropped: of the eight notes in the long block, "five" is the
  // sixth and last kept. The unindented sha512 line ends its block, which keeps the indented line
  // after it out. "-Third" keeps its dash because a bullet needs white space behind it.
  it.each<[string, string, ReturnType<typeof parseFeed>]>([
    ['a plain feed', "version: 1.2.0\nreleaseDate: '2026-11-30T10:00:00.000Z'\n", { version: '1.2.0', releaseDate: '2026-11-30T10:00:00.000Z', notes: [] }],
    ['carriage returns and a quoted v-version', 'version: "v2.0.1"\r\nreleaseDate: 2026-12-01\r\n', { version: '2.0.1', releaseDate: '2026-12-01', notes: [] }],
    ['no version line', 'releaseDate: 2026-12-01\n', undefined],
    ['a word for a version', 'version: latest\n', undefined],
    ['a version key only inside another key', '  version: 1.2.0\n', undefined],
    ['block notes, trimmed, without bullets, at most six', [
      'version: 1.3.0',
      'releaseNotes: |',
      '  - Faster start',
      '  * Fewer crashes',
      '',
      '  • Clearer errors',
      '    plain line  ',
      '  - four', '  - five', '  - six', '  - seven',
      'releaseDate: 2026-12-02',
    ].join('\n'), { version: '1.3.0', releaseDate: '2026-12-02', notes: ['Faster start', 'Fewer crashes', 'Clearer errors', 'plain line', 'four', 'five'] }],
    ['block notes ending at the next key', 'version: 1.3.0\nreleaseNotes: >-\n  one\nsha512: abc\n  not a note\n', { version: '1.3.0', notes: ['one'] }],
    ['quoted notes with backslash-n', 'version: 1.3.0\nreleaseNotes: "- First\\n- Second\\n\\n-Third"\n', { version: '1.3.0', notes: ['First', 'Second', '-Third'] }],
    ['single-quoted one-line notes', "version: 1.3.0\nreleaseNotes: 'Only this'\n", { version: '1.3.0', notes: ['Only this'] }],
  ])('%s', (_name, text, expected) => {
    expect(parseFeed(text)).toEqual(expected);
  });
});

describe('the feed’s download entry', () => {
  // The second "- " item ends the search, so b.tgz is never considered. A path without a digest
  // gives undefined, not a partial entry.
  it.each([
    ['top-level path', 'version: 1.0.0\npath: orlavo-1.0.0.tgz\nsha512: QUJD\n', { url: 'orlavo-1.0.0.tgz', sha512: 'QUJD' }],
    ['the first of files', 'version: 1.0.0\nfiles:\n  - url: a.tgz\n    sha512: QQ==\n    size: 12\n  - url: b.tgz\n    sha512: Qg==\n', { url: 'a.tgz', sha512: 'QQ==', size: 12 }],
    ['no digest', 'version: 1.0.0\npath: a.tgz\n', undefined],
  ])('%s', (_name, text, expected) => {
    expect(feedDownload(text)).toEqual(expected);
  });

  it('reads back what the release script writes', () => {
    const text = writeFeed({ version: '1.4.0', file: 'orlavo-1.4.0.tgz', sha512: 'c2hh', size: 99, releaseDate: '2026-12-01T00:00:00.000Z', notes: ['One', 'Two'] });
    expect(parseFeed(text)).toEqual({ version: '1.4.0', releaseDate: '2026-12-01T00:00:00.000Z', notes: ['One', 'Two'] });
    // The size is written only under files, so it comes from the first item there, while the file
    // name and digest are taken from the top-level lines.
    expect(feedDownload(text)).toEqual({ url: 'orlavo-1.4.0.tgz', sha512: 'c2hh', size: 99 });
  });
});

describe('the update server', () => {
  it('ends its base address with a slash and names the feed after the system', () => {
    expect(updateBaseUrl({ ORLAVO_UPDATE_URL: 'http://127.0.0.1:9' })).toBe('http://127.0.0.1:9/');
    // Without the variable, only the https scheme and the closing slash of the default address are
    // checked.
    expect(updateBaseUrl({})).toMatch(/^https:\/\/.*\/$/);
    // A system without a name of its own, here freebsd, gets the Linux feed.
    expect(['darwin', 'win32', 'linux', 'freebsd'].map(feedFileName)).toEqual(['latest-mac.yml', 'latest.yml', 'latest-linux.yml', 'latest-linux.yml']);
  });
});
