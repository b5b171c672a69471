/*
 * Follows an answer along its text route: settle wraps what a handler returns or throws, asText
 * turns bytes into base64, and replyScript builds the script, run here in a separate VM context
 * whose reply function records its arguments. No DevTools session takes part, so handing bytes
 * over as a file stays outside these tests.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { REPLY_GLOBAL } from './page-script';
import { asText, replyScript, settle } from './window-bridge';

/** Runs a reply script as a page would, returning what its reply function was handed. */
function replied(script: string): [number, unknown] {
  // No case expects this pair, so a script that never replies fails even where undefined is the
  // right value.
  let got: [number, unknown] = [0, 'nothing'];
  runInNewContext(script, { [REPLY_GLOBAL]: (id: number, value: unknown) => { got = [id, value]; } });
  return got;
}

describe('answers sent as text', () => {
  it.each([
    ['a plain record', { ok: true, value: { name: 'plan.md', size: 3 } }],
    ['text a script would stumble on', { ok: true, value: 'quote " back \\ line\u2028para\u2029 </script> ${x}' }],
    ['a failure', { ok: false, message: 'Not an audio file from this app.' }],
    ['nothing at all', undefined],
  ])('reach the page exactly as sent: %s', (_, value) => {
    const [id, got] = replied(replyScript(12, value));
    expect(id).toBe(12);
    expect(JSON.stringify(got)).toBe(JSON.stringify(value));
  });

  it('keep a "__proto__" key a key, as the page would get it from JSON', () => {
    // Parsed from text because in an object literal this key would set the prototype, leaving no
    // own key to check.
    const value = JSON.parse('{"ok":true,"value":{"__proto__":{"polluted":true},"kept":1}}');
    const [, got] = replied(replyScript(1, value)) as [number, { value: Record<string, unknown> }];
    expect(Object.keys(got.value)).toEqual(['__proto__', 'kept']);
  });

  it('carry bytes as base64, the view of a larger buffer included', async () => {
    const buffer = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    // Holds 260 bytes, 10 to 255 and then 0 to 13; encoding the whole buffer would yield 300.
    const view = buffer.subarray(10, 270);
    const answer = asText(await settle(() => view)) as { ok: true; bytes: string };
    expect([...Buffer.from(answer.bytes, 'base64')]).toEqual([...view]);
    const [, got] = replied(replyScript(2, answer));
    expect(got).toEqual(answer);
  });

  it('leave everything but bytes as the handler gave it', async () => {
    expect(asText(await settle(() => ({ a: 1 })))).toEqual({ ok: true, value: { a: 1 } });
    expect(asText(await settle(() => { throw new Error('No such file.'); }))).toEqual({ ok: false, message: 'No such file.' });
  });
});
