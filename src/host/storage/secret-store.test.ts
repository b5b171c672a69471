// The secret store where no credential store answers: nothing may be written in plain text.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_SECURE_STORAGE, SECRETS_FILE, SecretStore } from './secret-store';

/**
 * Points SecretStore at session bus addresses where no keyring can be reached, and checks what
 * still works: reporting status and clearing entries, but not storing. The same three tests run
 * against a missing socket and against a server that accepts connections and stays silent, so a
 * quick failure and a timeout must end in the same results. Each test gets a fresh data folder
 * under one root, which also holds the silent server's socket.
 */
const NONE = { fish: false, llm: false, cursor: false };

describe.runIf(process.platform === 'linux')('secret store without a reachable keyring', () => {
  let root: string;
  let data: string;
  let hanging: Server;
  const secretsFile = () => join(data, SECRETS_FILE);
  // Keeps the rest of the process environment and replaces just the bus address. A name with no
  // socket behind it makes the connection fail.
  const busAt = (socket: string) => ({ ...process.env, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(root, socket)}` });

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'orlavo-nokeyring-'));
    // Accepts connections and never says a word, like a wedged session bus.
    hanging = createServer((socket) => socket.on('data', () => undefined));
    // Waits until the socket exists; without that, the silent case could run as a second
    // missing-socket case.
    await new Promise<void>((resolve) => hanging.listen(join(root, 'hanging-bus'), resolve));
  });
  afterAll(async () => {
    // The callback of close comes only after open connections have ended, so this also waits for
    // clients still attached.
    await new Promise((resolve) => hanging.close(resolve));
    rmSync(root, { recursive: true, force: true });
  });
  beforeEach(() => {
    data = mkdtempSync(join(root, 'data-'));
  });

  const cases = [
    { name: 'no bus at that address', socket: 'no-bus', hangs: false },
    { name: 'a bus that never answers', socket: 'hanging-bus', hangs: true },
  ];
  for (const { name, socket, hangs } of cases) {
    describe(name, () => {
      const open = () => new SecretStore(() => data, { env: busAt(socket), timeoutMs: 1500 });

      it('reports "plaintext", not secure, without stalling the Host', async () => {
        let ticks = 0;
        const timer = setInterval(() => ticks++, 100);
        try {
          expect(await open().status()).toEqual({ backend: 'plaintext', secure: false, has: NONE });
        } finally {
          clearInterval(timer);
        }
        // A wait of 1500 ms leaves room for about 15 ticks of 100 ms. A wait that blocked the
        // event loop would let hardly one through, and 5 leaves slack for a slow machine. The
        // missing socket may fail before the first tick, so it is not measured.
        if (hangs) expect(ticks).toBeGreaterThanOrEqual(5);
      });

      it('refuses to store a key and leaves the file as it was', async () => {
        const before = JSON.stringify({ llm: 'c29tZXRoaW5n' });
        writeFileSync(secretsFile(), before);
        const store = open();
        // Turns a rejection into a plain value; if store succeeded, failure would be undefined and
        // the message check would fail.
        const failure = await store.store('fish', '  my-fish-key  ').then(() => undefined, (error: Error) => error);
        expect(failure?.message).toBe(NO_SECURE_STORAGE);
        expect(readFileSync(secretsFile(), 'utf8')).toBe(before);
        expect(await store.read('llm')).toBeUndefined();
      });

      it('still clears a key, writing secrets.json with mode 0600', async () => {
        writeFileSync(secretsFile(), JSON.stringify({ fish: 'c29tZXRoaW5n', llm: 'b3RoZXI=' }), { mode: 0o644 });
        // The removal is written before the keyring is asked, so a silent bus delays the returned
        // status but not the change on disk.
        const status = await open().clear('fish');
        expect(status).toEqual({ backend: 'plaintext', secure: false, has: { fish: false, llm: true, cursor: false } });
        expect(JSON.parse(readFileSync(secretsFile(), 'utf8'))).toEqual({ llm: 'b3RoZXI=' });
        expect(statSync(secretsFile()).mode & 0o777).toBe(0o600);
      });
    });
  }

  it('storing white space only is a clear, so it works too', async () => {
    const store = new SecretStore(() => data, { env: busAt('no-bus') });
    expect((await store.store('cursor', ' \t ')).has).toEqual(NONE);
    // A removal writes the file even when there was no entry to delete.
    expect(existsSync(secretsFile())).toBe(true);
  });
});
