// The master key lives in the operating system's credential store. Every keyring call runs in a
// short-lived child process: the native addon connects to D-Bus synchronously, and a bus that
// never answers would otherwise freeze the Host's one thread.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';

export const KEYRING_SERVICE = 'Orlavo';
export const KEYRING_ACCOUNT = 'master-key';
/** Long enough for a keyring that asks the user to unlock it; a bus that never answers costs this once. */
export const KEYRING_TIMEOUT_MS = 10_000;
export const MASTER_KEY_BYTES = 32;

export interface KeyringOptions {
  env?: NodeJS.ProcessEnv;
  timeoutMs?: number;
  service?: string;
}

/** Where the master key is kept. Rejects when the credential store does not answer. */
export interface MasterKeyVault {
  /** The stored key, or null when none is stored; with `create`, a new random key is stored first. */
  fetch(create: boolean): Promise<Buffer | null>;
}

// Runs inside the child: read (and maybe create) the key, answer with one JSON line on stdout.
// On Linux the store is pinned to the Secret Service: the addon's fallback, the kernel keyring,
// forgets everything at logout.
const CHILD = `
const [mod, service, account, op, size] = process.argv.slice(1);
const answer = (value) => process.stdout.write(JSON.stringify(value));
try {
  const { Entry } = require(mod);
  const options = process.platform === 'linux' ? { linux: { store: 'secret-service' } } : undefined;
  const entry = new Entry(service, account, options);
  const valid = (text) => typeof text === 'string' && Buffer.from(text, 'base64').length === Number(size);
  let text = entry.getPassword();
  if (!valid(text) && op === 'create') {
    entry.setPassword(require('node:crypto').randomBytes(Number(size)).toString('base64'));
    text = entry.getPassword();
  }
  answer({ ok: true, key: valid(text) ? text : null });
} catch {
  answer({ ok: false });
}
`;

function addonPath(): string {
  return createRequire(import.meta.url).resolve('@napi-rs/keyring');
}

export class OsKeyring implements MasterKeyVault {
  private readonly env: NodeJS.ProcessEnv;
  private readonly timeoutMs: number;
  private readonly service: string;

  constructor(options: KeyringOptions = {}) {
    const { NODE_OPTIONS: _dropped, ...env } = options.env ?? process.env;
    this.env = env;
    this.timeoutMs = options.timeoutMs ?? KEYRING_TIMEOUT_MS;
    this.service = options.service ?? KEYRING_SERVICE;
  }

  fetch(create: boolean): Promise<Buffer | null> {
    const args = ['-e', CHILD, addonPath(), this.service, KEYRING_ACCOUNT, create ? 'create' : 'read', String(MASTER_KEY_BYTES)];
    return new Promise((resolve, reject) => {
      execFile(
        process.execPath,
        args,
        { env: this.env, timeout: this.timeoutMs, killSignal: 'SIGKILL', windowsHide: true, encoding: 'utf8' },
        (error, stdout) => {
          // The child's own errors stay out of ours: they could describe the keyring's contents.
          if (error) return reject(new Error('The credential store did not answer.'));
          let reply: { ok?: boolean; key?: string | null };
          try {
            reply = JSON.parse(stdout) as typeof reply;
          } catch {
            return reject(new Error('The credential store did not answer.'));
          }
          if (!reply.ok) return reject(new Error('The credential store refused the request.'));
          resolve(reply.key ? Buffer.from(reply.key, 'base64') : null);
        },
      );
    });
  }
}
