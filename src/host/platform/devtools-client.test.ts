/*
 * Drives the message transport and the DevTools client built on it over two in-memory streams,
 * with the test playing the browser's side. `pipePair` decodes what the client writes into `sent`
 * and lets a test push whole messages, raw pieces or an end of stream the other way. The first
 * group checks framing and closing on the bare transport. The second wraps the same transport in a
 * connection and checks how answers, events and failures reach the right caller. Stream delivery
 * is asynchronous, so a test waits a turn, or awaits the calls themselves, before it looks at
 * results.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsConnection } from './devtools-client';
import { PipeTransport } from './devtools-pipe';

/** The browser's end of the pipe: what it was sent, and a way to answer. */
function pipePair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const sent: Array<Record<string, unknown>> = [];
  // Text after the last NUL stays here until the rest arrives: the transport writes a message and
  // its NUL separately, so a chunk may hold no terminator at all.
  let pending = '';
  toBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    let end;
    while ((end = pending.indexOf('\0')) >= 0) {
      sent.push(JSON.parse(pending.slice(0, end)));
      pending = pending.slice(end + 1);
    }
  });
  const transport = new PipeTransport(toBrowser, fromBrowser);
  return {
    transport,
    sent,
    /** Writes raw bytes as the browser would, in whatever pieces it likes. */
    write: (...pieces: Array<string | Buffer>) => { for (const piece of pieces) fromBrowser.write(piece); },
    // Adds the NUL itself, so callers pass plain objects; without it the transport would hold the
    // message back as unfinished.
    answer: (message: object) => fromBrowser.write(JSON.stringify(message) + '\0'),
    end: () => fromBrowser.end(),
  };
}

/**
 * Resolves in a later turn of the event loop, after the streams have handed over what was written.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('the debugging pipe', () => {
  it('splits messages at NUL bytes wherever the chunks break, multi-byte text included, and skips what is not JSON', async () => {
    const pipe = pipePair();
    const seen: unknown[] = [];
    pipe.transport.onMessage((message) => seen.push(message));
    const text = Buffer.from(JSON.stringify({ method: 'a', params: { title: 'Résumé “quoted” →' } }) + '\0');
    // The first piece ends with one of the character's three bytes. Decoding each chunk alone
    // would turn the halves into replacement characters, so this passes only if bytes are joined
    // before they are decoded.
    const cut = text.indexOf(Buffer.from('“')) + 1; // inside a three-byte character
    // Message 1 shares its piece with the start of message 2, which ends in the next piece. The
    // unparsable text must cost only itself: message 3 still arrives.
    pipe.write(text.subarray(0, cut), text.subarray(cut), '{"id":1}\0{"id"', ':2}\0', 'not json\0', '{"id":3}\0');
    await tick();
    expect(seen).toEqual([{ method: 'a', params: { title: 'Résumé “quoted” →' } }, { id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('closes once when the browser’s side ends, and sends nothing after', async () => {
    const pipe = pipePair();
    let closes = 0;
    pipe.transport.onClose(() => { closes += 1; });
    pipe.end();
    await tick();
    // Both calls come after the close: the send must write nothing, and the second dispose must
    // not raise `closes` to 2.
    pipe.transport.send({ id: 1 });
    pipe.transport.dispose();
    await tick();
    expect([closes, pipe.transport.closed, pipe.sent]).toEqual([1, true, []]);
  });
});

describe('the DevTools client', () => {
  it('answers each call with its own result, in whatever order they come, and fails a refused one with its method', async () => {
    const pipe = pipePair();
    const connection = new DevToolsConnection(pipe.transport);
    const version = connection.browser.send('Browser.getVersion');
    const targets = connection.browser.send('Target.getTargets');
    const refused = connection.session('S1').send('Page.navigate', { url: 'file:///x' });
    await tick();
    // One counter numbers the calls of all sessions, so the page's call gets 3, not 1. Only that
    // call carries a `sessionId`; the browser's own calls leave it out.
    expect(pipe.sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Target.getTargets', params: {} },
      { id: 3, method: 'Page.navigate', params: { url: 'file:///x' }, sessionId: 'S1' },
    ]);
    // Answered in reverse order, so matching by arrival would hand results to the wrong callers.
    // The error's `data` ends up in brackets after its message.
    pipe.answer({ id: 3, error: { code: -32000, message: 'Cannot navigate', data: 'invalid URL' } });
    pipe.answer({ id: 2, result: { targetInfos: [] } });
    pipe.answer({ id: 1, result: { product: 'Chrome/1.0', userAgent: 'x' } });
    await expect(version).resolves.toEqual({ product: 'Chrome/1.0', userAgent: 'x' });
    await expect(targets).resolves.toEqual({ targetInfos: [] });
    await expect(refused).rejects.toThrow('Page.navigate: Cannot navigate (invalid URL)');
  });

  it('hands events to the session they belong to, and ends a session when its target is detached', async () => {
    const pipe = pipePair();
    const connection = new DevToolsConnection(pipe.transport);
    const page = connection.session('S1');
    const other = connection.session('S2');
    const seen: string[] = [];
    page.on('Runtime.bindingCalled', ({ payload }) => seen.push(`page ${payload}`));
    other.on('Runtime.bindingCalled', ({ payload }) => seen.push(`other ${payload}`));
    connection.browser.on('Target.targetDestroyed', ({ targetId }) => seen.push(`browser ${targetId}`));
    let detached = false;
    page.onDetach(() => { detached = true; });
    pipe.answer({ method: 'Runtime.bindingCalled', params: { name: 'b', payload: 'one', executionContextId: 1 }, sessionId: 'S1' });
    pipe.answer({ method: 'Runtime.bindingCalled', params: { name: 'b', payload: 'two', executionContextId: 1 }, sessionId: 'S2' });
    pipe.answer({ method: 'Target.targetDestroyed', params: { targetId: 'T9' } });
    // Nobody asked the connection for S9, so this event has no session to go to and is dropped,
    // not passed to the browser session.
    pipe.answer({ method: 'Runtime.bindingCalled', params: { name: 'b', payload: 'lost', executionContextId: 1 }, sessionId: 'S9' });
    // The message itself has no session of its own; the session that ended is named inside
    // `params`.
    pipe.answer({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1' } });
    // S1 has been forgotten by now, so its listener must not see this payload even though it was
    // never disposed.
    pipe.answer({ method: 'Runtime.bindingCalled', params: { name: 'b', payload: 'late', executionContextId: 1 }, sessionId: 'S1' });
    await tick();
    expect(seen).toEqual(['page one', 'other two', 'browser T9']);
    expect([detached, page.detached, other.detached]).toEqual([true, true, false]);
    await expect(page.send('Page.reload')).rejects.toThrow("Page.reload cannot be sent: the browser's page is gone.");
  });

  it('fails every unanswered call, and every later one, once the browser goes', async () => {
    const pipe = pipePair();
    const connection = new DevToolsConnection(pipe.transport);
    const page = connection.session('S1');
    let closed = false;
    connection.onClose(() => { closed = true; });
    const waiting = [connection.browser.send('Browser.close'), page.send('Page.enable')];
    // No answers were given, so the end of the stream is what settles both waiting calls, one from
    // the browser session and one from a page.
    pipe.end();
    for (const call of waiting) await expect(call).rejects.toThrow(/^The browser closed its connection before answering (Browser\.close|Page\.enable)\.$/);
    expect([closed, page.detached, connection.closed]).toEqual([true, true, true]);
    // The closed browser session refuses the call before it reaches the connection; the pattern
    // accepts the wording of either place.
    await expect(connection.browser.send('Browser.getVersion')).rejects.toThrow(/^(The browser closed its connection before answering Browser\.getVersion|Browser\.getVersion cannot be sent)/);
  });
});
