// The Host's request registry: one handler per known request, arguments checked before the
// handler runs, and a known request without a handler answered plainly.
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './services';

describe('the request registry', () => {
  it('says a known request without a handler is not available, and runs one that has a handler', async () => {
    const registry = new ServiceRegistry();
    // This name is in REQUESTS, so dispatch gets past the name check and stops at the missing
    // handler; a name outside REQUESTS would give the “Unknown request” message instead.
    await expect(registry.dispatch('removeCursorCli', [])).rejects.toThrow('“removeCursorCli” is not available in this version of Orlavo.');
    registry.handle('removeCursorCli', () => ({ ok: true, message: 'Removed.' }));
    await expect(registry.dispatch('removeCursorCli', [])).resolves.toEqual({ ok: true, message: 'Removed.' });
  });

  it('refuses a second handler and an unknown name when registering', () => {
    const registry = new ServiceRegistry();
    registry.handle('appInfo', () => ({ version: '1.0.0', platform: 'linux', home: '/h', isDefaultMd: false }));
    expect(() => registry.handle('appInfo', () => ({ version: '1.0.0', platform: 'linux', home: '/h', isDefaultMd: false }))).toThrow('already has a handler');
    // The cast gets an undeclared name past the compiler, which leaves the check inside handle to
    // refuse it at run time.
    expect(() => registry.handle('nothing' as 'appInfo', () => ({ version: '', platform: 'linux', home: '', isDefaultMd: false }))).toThrow('Unknown request "nothing".');
  });

  // One row for each of three checks in dispatch: the name, an argument's type and the argument
  // count. For copyText, 2 arguments against 1 schema fail before either string is looked at.
  it.each<[unknown, unknown, string]>([
    ['noSuchThing', [], 'Unknown request “noSuchThing”.'],
    ['readAudio', [5], 'Malformed “readAudio” request: argument 1 must be a string, not a number.'],
    ['copyText', ['a', 'b'], '“copyText” takes 1 argument(s), not 2.'],
  ])('fails %j %j before any handler runs', async (name, args, message) => {
    const registry = new ServiceRegistry();
    // Both handlers set this flag, so finding it still false shows that dispatch rejected the
    // request before calling either one.
    let ran = false;
    registry.handle('readAudio', () => { ran = true; return new Uint8Array(); });
    registry.handle('copyText', () => { ran = true; });
    await expect(registry.dispatch(name, args)).rejects.toThrow(message);
    expect(ran).toBe(false);
  });
});
