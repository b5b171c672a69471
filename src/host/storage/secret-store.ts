// API keys, encrypted under a master key that the operating system's credential store keeps.
// secrets.json holds only ciphertext; values never leave the Host.
import { join } from 'node:path';
import { NO_LOG, type HostLogger } from '../log/host-log';
import type { SecretMask } from '../log/secret-mask';
import type { SecretSource } from '../context';
import type { SecretStatus } from '../../shared/records';
import { isRecord, readJsonFile, writeFileAtomic } from './atomic-file';
import { answeringBackend, silentBackend, type BackendWord } from './secret-backend';
import { decryptSecret, encryptSecret } from './secret-crypto';
import { OsKeyring, type KeyringOptions, type MasterKeyVault } from './os-keyring';

export const SECRETS_FILE = 'secrets.json';
export const NO_SECURE_STORAGE =
  'No secure key storage is available on this computer (on Linux, install and unlock GNOME Keyring or KWallet). Orlavo will not save keys as plain text.';

export interface SecretStoreOptions extends KeyringOptions {
  vault?: MasterKeyVault;
  platform?: NodeJS.Platform;
  log?: HostLogger;
  /** Learns every key stored or read, so that none is ever written to the log. */
  mask?: SecretMask;
}

interface Access {
  backend: BackendWord;
  secure: boolean;
  key: Buffer | null;
}

export class SecretStore implements SecretSource {
  private readonly vault: MasterKeyVault;
  private readonly platform: NodeJS.Platform;
  private readonly env: NodeJS.ProcessEnv;
  // Kept once the store has answered: later uses need no keyring round trip.
  private key: Buffer | null = null;
  private backend: BackendWord | undefined;
  private pending: Promise<Access> | undefined;
  private readonly log: HostLogger;
  private readonly mask: SecretMask | undefined;

  constructor(
    private readonly folder: () => string,
    options: SecretStoreOptions = {},
  ) {
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    this.vault = options.vault ?? new OsKeyring(options);
    this.log = options.log ?? NO_LOG;
    this.mask = options.mask;
  }

  private get file(): string {
    return join(this.folder(), SECRETS_FILE);
  }

  async status(): Promise<SecretStatus> {
    return this.statusOf(await this.access(false));
  }

  /** Stores the trimmed value under `name`; white space only removes the entry. */
  async store(name: string, value: string): Promise<SecretStatus> {
    const trimmed = value.trim();
    if (!trimmed) return this.remove(name);
    this.mask?.remember(trimmed);
    const access = await this.access(true);
    if (!access.secure || !access.key) throw new Error(NO_SECURE_STORAGE);
    const entries = this.readEntries();
    entries.set(name, encryptSecret(access.key, name, trimmed));
    this.writeEntries(entries);
    return this.statusOf(access);
  }

  /** Removes the entry; needs no keyring, so it works where storing cannot. */
  async clear(name: string): Promise<SecretStatus> {
    return this.remove(name);
  }

  /** The decrypted value, read afresh from the file; undefined when absent or unreadable. */
  async read(name: string): Promise<string | undefined> {
    const text = this.readEntries().get(name);
    if (typeof text !== 'string' || !text) return undefined;
    const access = await this.access(false);
    if (!access.key) return undefined;
    const value = decryptSecret(access.key, name, text);
    if (value === undefined) this.log.warn('secrets', `The stored “${name}” key could not be decrypted; it counts as absent`);
    this.mask?.remember(value);
    return value;
  }

  private async remove(name: string): Promise<SecretStatus> {
    const entries = this.readEntries();
    entries.delete(name);
    this.writeEntries(entries);
    return this.statusOf(await this.access(false));
  }

  private statusOf(access: Access): SecretStatus {
    const entries = this.readEntries();
    const has = (name: string) => {
      const text = entries.get(name);
      return typeof text === 'string' && text.length > 0;
    };
    return { backend: access.backend, secure: access.secure, has: { fish: has('fish'), llm: has('llm'), cursor: has('cursor') } };
  }

  /** Asks the credential store once at a time; a store that fails is asked again next time. */
  private async access(create: boolean): Promise<Access> {
    if (this.key && this.backend) return { backend: this.backend, secure: true, key: this.key };
    while (this.pending) await this.pending.catch(() => undefined);
    if (this.key && this.backend) return { backend: this.backend, secure: true, key: this.key };
    const asking = this.ask(create);
    this.pending = asking;
    try {
      return await asking;
    } finally {
      this.pending = undefined;
    }
  }

  private async ask(create: boolean): Promise<Access> {
    let key: Buffer | null;
    try {
      key = await this.vault.fetch(create);
    } catch (error) {
      this.log.warn('secrets', 'The system keyring did not answer; keys cannot be stored or read', error);
      return { backend: silentBackend(this.platform), secure: false, key: null };
    }
    this.backend ??= await answeringBackend(this.platform, this.env);
    const secure = this.backend !== 'plaintext';
    if (key && secure) this.key = key;
    return { backend: this.backend, secure, key: secure ? key : null };
  }

  private readEntries(): Map<string, unknown> {
    const parsed = readJsonFile(this.file);
    return new Map(isRecord(parsed) ? Object.entries(parsed) : []);
  }

  private writeEntries(entries: Map<string, unknown>): void {
    writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(entries)), { mode: 0o600 });
  }
}
