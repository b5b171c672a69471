/*
 * Runs buildScript on one small parsed document and checks the units, the chunks and the warnings
 * that come out. The first two tests use the standard reading alone, for the whole document and
 * for one section. The last two pass in a rewrite helper that answers, fails or is stopped, to
 * show which failures are survived and which one ends the script.
 */
import { describe, expect, it } from 'vitest';
import { parseDocument } from '../document/parse-document';
import type { RewriteRequest } from '../shared/records';
import { DEFAULT_SETTINGS as defaults } from '../shared/settings';
import { buildScript, findHeading } from './script';

/**
 * Ten blocks, counted from 0: the headings are 0, 2, 6 and 8, the js code is 3 and the mermaid
 * diagram is 4. The section and unit numbers expected below depend on this order.
 */
const text = [
  '# Plan', '', 'Intro *text*.', '',
  '## Build', '', '```js', 'run()', '```', '', '```mermaid', 'graph LR', '  A-->B', '```', '', 'Then ship.', '',
  '### Details', '', 'Small print.', '',
  '## Ship it', '', '> [!TIP]', '> Tag first.',
].join('\n');
const doc = parseDocument(text);
const said = (chunks: { text: string }[]) => chunks.map((c) => c.text);

describe('buildScript', () => {
  it('reads the whole document into the chunks the engine would make', async () => {
    // With a limit of 60, "Plan." to "Build." takes 26 characters and the code sentence would
    // bring it to 59, yet code is expected in a chunk of its own. The tip would bring the 44
    // characters before it to 61, past the limit.
    const script = await buildScript(doc, { ...defaults, describeCode: true, ttsChunkChars: 60 });
    expect(script.units.map((u) => u.label)).toEqual(['Heading 1', 'Paragraph 1', 'Heading 2', 'Code 1', 'Code 2', 'Paragraph 2', 'Heading 3', 'Paragraph 3', 'Heading 4', 'Paragraph 4']);
    expect(said(script.chunks)).toEqual([
      'Plan.\n\nIntro text.\n\nBuild.',
      'Code block: A short js snippet.',
      'Diagram: A flow diagram of the process from start to finish.',
      'Then ship.\n\nDetails.\n\nSmall print.\n\nShip it.',
      'Tip: Tag first.',
    ]);
    expect(script.chunks[1]).toMatchObject({ skipKind: 'code', unitIds: [3] });
  });

  it('reads one section, with its subsections, and leaves code and diagrams out on request', async () => {
    const section = findHeading(doc, '  build ');
    // The result is a block index, not a count of headings, and the title matches despite its case
    // and outer spaces.
    expect(section).toBe(2);
    const script = await buildScript(doc, { ...defaults, describeCode: true }, { sectionBlock: section, skipCode: true });
    expect(said(script.chunks)).toEqual(['Build.\n\nThen ship.\n\nDetails.\n\nSmall print.']);
    expect(findHeading(doc, 'Ship it')).toBe(8);
    expect(findHeading(doc, 'Nowhere')).toBeUndefined();
  });

  it('asks the helper for prose and falls back to the standard reading, for good once its allowance is used', async () => {
    const asked: RewriteRequest[] = [];
    const warnings: string[] = [];
    // One answer per request, in order: a usable text, a passing failure, and a failure marked
    // "[allowance]". More prose follows "Build.", so exactly three requests show that the last
    // failure ends the asking, while the second does not.
    const answers = [
      () => Promise.resolve({ text: '**Our** plan' }),
      () => Promise.reject(new Error('The service is busy.')),
      () => Promise.reject(new Error('[allowance] The Cursor allowance is used up.')),
    ];
    const script = await buildScript(doc, { ...defaults, describeCode: false }, {
      sectionBlock: 0,
      rewrite: (request) => {
        asked.push(request);
        return answers[asked.length - 1]();
      },
      onWarning: (warning) => warnings.push(warning),
    });
    expect(asked.map((r) => r.kind)).toEqual(['prose', 'prose', 'prose']);
    // The helper's text replaces only the first unit, with its marks removed and a full stop
    // added; the two failed requests leave the standard words in place.
    expect(script.units.map((u) => u.spoken).slice(0, 4)).toEqual(['Our plan.', 'Intro text.', 'Build.', 'Then ship.']);
    expect(warnings).toEqual([
      'AI helper problem: The service is busy. Using the standard reading instead.',
      'The Cursor allowance is used up. Using the standard reading for the rest.',
    ]);
  });

  it('ends with the rewrite’s failure once stopped, instead of reading on', async () => {
    const stop = new AbortController();
    const stopped = new Error('Stopped.');
    const script = buildScript(doc, defaults, {
      signal: stop.signal,
      rewrite: () => {
        // The signal is aborted before the rejection arrives, which is what sets this failure
        // apart from the busy service above. The same error object must come out, not a wrapper.
        stop.abort();
        return Promise.reject(stopped);
      },
    });
    await expect(script).rejects.toBe(stopped);
  });
});
