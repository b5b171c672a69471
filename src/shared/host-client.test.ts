/*
 * Runs the host client against in-memory transports, so neither a window nor a Host is needed. A
 * callback answers each request and the test pushes events by hand. The request tests cover plain
 * values, bytes, refusals and a transport that rejects; the last test follows events through
 * subscribing and unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { createHostClient, type HostTransport, type WireResult } from './host-client';
import { hostMessage } from './host-services';

/**
 * The answer may be a plain result or a promise, since the async invoke below wraps either one.
 */
function transport(answer: (name: string, args: unknown[]) => WireResult | Promise<WireResult>) {
  const listeners = new Set<(event: string, payload: unknown) => void>();
  let subscriptions = 0;
  const t: HostTransport & { emit(event: string, payload: unknown): void; subscriptions(): number } = {
    invoke: async (name, args) => answer(name, args),
    // The counter only goes up, even after an unsubscribe, so a client that subscribed once per
    // listener would be caught.
    subscribe: (listener) => {
      subscriptions++;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pathForFile: async () => '/dropped.md',
    // Delivery is synchronous, which lets the event test check its list without awaiting anything.
    emit: (event, payload) => { for (const l of listeners) l(event, payload); },
    subscriptions: () => subscriptions,
  };
  return t;
}

describe('createHostClient', () => {
  it('sends the request name and arguments and resolves with the value', async () => {
    const calls: Array<[string, unknown[]]> = [];
    const host = createHostClient(transport((name, args) => {
      calls.push([name, args]);
      return { ok: true, value: ['/a.md'] };
    }));
    expect(await host.takePendingOpens()).toEqual(['/a.md']);
    await host.revealInFolder('x.md');
    expect(calls).toEqual([['takePendingOpens', []], ['revealInFolder', ['x.md']]]);
  });

  it('turns base64 bytes back into a Uint8Array', async () => {
    // Running from 255 down to 0 covers every byte value, including those above 127 that a decoder
    // treating the bytes as text would garble.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    const host = createHostClient(transport(() => ({ ok: true, bytes: Buffer.from(bytes).toString('base64') })));
    const result = await host.readAudio('/x.mp3');
    expect(result).toBeInstanceOf(Uint8Array);
    expect([...result]).toEqual([...bytes]);
  });

  it('fails with the transport prefix naming the request, which hostMessage removes', async () => {
    const message = 'That file is too large to open (over 8 MB).';
    const host = createHostClient(transport(() => ({ ok: false, message })));
    // The catch turns the rejection into a value to inspect; had the call succeeded, the check for
    // an Error would fail.
    const error = await host.readFile('/big.md').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/readFile/);
    expect((error as Error).message).not.toBe(message);
    expect(error).toMatchObject({ request: 'readFile', hostText: message });
    expect(hostMessage(error)).toBe(message);
  });

  it('reports a broken transport the same way', async () => {
    // A rejected invoke is wrapped in the same error type as a refusal, with the transport's
    // message as the Host text. A failed path lookup gives "" instead of throwing.
    const host = createHostClient({
      invoke: () => Promise.reject(new Error('Target page, context or browser has been closed')),
      subscribe: () => () => {},
      pathForFile: () => Promise.reject(new Error('gone')),
    });
    expect(hostMessage(await host.appInfo().catch((e: unknown) => e))).toBe('Target page, context or browser has been closed');
    expect(await host.pathForFile({})).toBe('');
  });

  it('delivers each event to its own subscribers until they unsubscribe', () => {
    const t = transport(() => ({ ok: true }));
    const host = createHostClient(t);
    const seen: string[] = [];
    const listener = (e: { type: string; path: string }) => seen.push(`${e.type}:${e.path}`);
    const offA = host.on('file', listener);
    // The same function is registered twice on purpose: each registration must deliver and end on
    // its own, so offA leaves the second one working.
    const offB = host.on('file', listener);
    const offMenu = host.on('menuCommand', (command) => seen.push(`menu:${command}`));
    t.emit('file', { type: 'open', path: '/a.md' });
    t.emit('menuCommand', 'settings');
    offA();
    t.emit('file', { type: 'changed', path: '/b.md' });
    offB();
    offMenu();
    t.emit('file', { type: 'open', path: '/c.md' });
    // The first open appears twice, the change once because offA has run, and the last open not at
    // all.
    expect(seen).toEqual(['open:/a.md', 'open:/a.md', 'menu:settings', 'changed:/b.md']);
    // One transport subscription serves every listener.
    expect(t.subscriptions()).toBe(1);
  });
});
