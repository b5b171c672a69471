// The secret store against a real GNOME Keyring on a private D-Bus session.
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyringUnavailableReason, removeHome, startKeyringSession, toolPath, type KeyringSession } from './keyring-session';
import { SECRETS_FILE, SecretStore } from './secret-store';

/**
 * Two suites run SecretStore against a live keyring session, and both are skipped when
 * keyringUnavailableReason gives a reason. The first suite shares one data folder and one session,
 * and its order matters: the restart test reads the fish key that the first test stored. Each
 * store made by open starts without a cached master key, so its first read of a stored entry has
 * to fetch that key from the keyring. The second suite starts a session of its own to check how
 * the backend word is chosen.
 */
const reason = keyringUnavailableReason();
if (reason) console.warn(`SKIPPED keyring tests: ${reason}`);

describe.skipIf(reason !== undefined)(`secret store with GNOME Keyring${reason ? ` (skipped: ${reason})` : ''}`, { timeout: 30_000 }, () => {
  let session: KeyringSession;
  let data: string;
  const secretsFile = () => join(data, SECRETS_FILE);
  // Looks up the session at call time, so a store opened after the restart gets the new session's
  // environment.
  const open = () => new SecretStore(() => data, { env: session.env });

  beforeAll(async () => {
    data = mkdtempSync(join(tmpdir(), 'orlavo-data-'));
    session = await startKeyringSession();
  }, 30_000);
  afterAll(async () => {
    // If startKeyringSession rejects, session stays undefined; the data folder already exists by
    // then and still has to go.
    await session?.stop();
    if (session) removeHome(session.home);
    rmSync(data, { recursive: true, force: true });
  });

  it('stores a trimmed key encrypted, reads it back, and reports only presence', async () => {
    const store = open();
    // The status call asks the vault without letting it create a key. The secure flag follows from
    // the vault answering and from the backend word, not from a key having come back.
    expect(await store.status()).toEqual({ backend: 'libsecret', secure: true, has: { fish: false, llm: false, cursor: false } });
    const status = await store.store('fish', '  fish-key-abc  ');
    expect(status).toEqual({ backend: 'libsecret', secure: true, has: { fish: true, llm: false, cursor: false } });
    expect(JSON.stringify(status)).not.toContain('fish-key-abc');
    expect(await store.read('fish')).toBe('fish-key-abc');

    const text = readFileSync(secretsFile(), 'utf8');
    expect(text).not.toContain('fish-key-abc');
    expect(text).not.toContain('\n');
    const stored = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(stored)).toEqual(['fish']);
    // The 12 characters of the trimmed value become 1 + 12 + 12 + 16 = 41 bytes with version, IV
    // and tag, which is 56 Base64 characters ending in one "=".
    expect(stored.fish).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(statSync(secretsFile()).mode & 0o777).toBe(0o600);
  });

  it('reads the key from a new store, and after the keyring and bus restart', async () => {
    expect(await open().read('fish')).toBe('fish-key-abc');
    await session.stop();
    // The old home is passed on, so the restarted keyring can find what it kept there. With a new
    // home the entry in secrets.json would have no matching master key.
    session = await startKeyringSession({ home: session.home });
    expect(await open().read('fish')).toBe('fish-key-abc');
  });

  it('removes an entry for white space and on clear; the others stay', async () => {
    const store = open();
    await store.store('llm', 'llm-key');
    // The value trims to empty text, so store turns into a removal before it asks for a master
    // key.
    expect((await store.store('fish', '   ')).has).toEqual({ fish: false, llm: true, cursor: false });
    expect(await store.read('fish')).toBeUndefined();
    await store.store('cursor', 'cursor-key');
    expect((await store.clear('llm')).has).toEqual({ fish: false, llm: false, cursor: true });
    expect(await open().read('llm')).toBeUndefined();
    expect(await open().read('cursor')).toBe('cursor-key');
  });

  it('counts an entry it cannot decrypt as present but reads nothing', async () => {
    const store = open();
    await store.store('fish', 'real');
    const entries = JSON.parse(readFileSync(secretsFile(), 'utf8')) as Record<string, string>;
    // Moved under another name it must not decrypt: the name is bound into the ciphertext.
    writeFileSync(secretsFile(), JSON.stringify({ fish: 'bm90IGEgc2VjcmV0', llm: entries.fish }));
    // Presence means a non-empty text under the name; status decrypts nothing, so both unusable
    // entries count.
    expect((await store.status()).has).toEqual({ fish: true, llm: true, cursor: false });
    // The two reads fail at different points: the fish text holds 12 bytes, under the minimum of
    // 29, while the llm text has a valid shape and fails authentication.
    expect(await store.read('fish')).toBeUndefined();
    expect(await store.read('llm')).toBeUndefined();
  });

  it('replaces a corrupt secrets.json whole with the new entry', async () => {
    writeFileSync(secretsFile(), '{"fish": "abc", trunc');
    const store = open();
    expect((await store.status()).has.fish).toBe(false);
    await store.store('llm', 'fresh');
    // Unparsable text counts as no entries, and each write puts out the whole map, so nothing of
    // the broken text remains beside llm.
    expect(Object.keys(JSON.parse(readFileSync(secretsFile(), 'utf8')))).toEqual(['llm']);
    expect(await store.read('llm')).toBe('fresh');
  });
});

describe.skipIf(reason !== undefined)(`backend word by Secret Service provider${reason ? ` (skipped: ${reason})` : ''}`, () => {
  it('says "kwallet" when a KWallet daemon answers for the Secret Service', { timeout: 30_000 }, async () => {
    // A keyring daemon under KWallet's process name: the word follows the program that answers.
    const home = mkdtempSync(join(tmpdir(), 'orlavo-kwallet-'));
    const daemon = join(home, 'kwalletd6');
    copyFileSync(toolPath('gnome-keyring-daemon')!, daemon);
    chmodSync(daemon, 0o755);
    const session = await startKeyringSession({ home, daemon });
    try {
      const data = mkdtempSync(join(tmpdir(), 'orlavo-data-'));
      const status = await new SecretStore(() => data, { env: session.env }).status();
      expect(status).toMatchObject({ backend: 'kwallet', secure: true });
      rmSync(data, { recursive: true, force: true });
    } finally {
      // Runs even when an expectation fails, and stops the daemon before removing the home that
      // holds its executable.
      await session.stop();
      removeHome(home);
    }
  });
});
