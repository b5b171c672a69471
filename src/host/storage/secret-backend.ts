// The backend word shown to the user: fixed by the system on macOS and Windows; on other systems
// it depends on which program answers for the Secret Service on the session bus.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';

export type BackendWord = 'keychain' | 'dpapi' | 'libsecret' | 'kwallet' | 'plaintext';
export const BUS_QUERY_TIMEOUT_MS = 3_000;

/** The word for a credential store that answered. */
export async function answeringBackend(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): Promise<BackendWord> {
  if (platform === 'darwin') return 'keychain';
  if (platform === 'win32') return 'dpapi';
  const name = await secretServiceProgram(env);
  return name !== undefined && /^(kwalletd|ksecretd)/i.test(name) ? 'kwallet' : 'libsecret';
}

/** The word for a credential store that did not answer. */
export function silentBackend(platform: NodeJS.Platform): BackendWord {
  if (platform === 'darwin') return 'keychain';
  if (platform === 'win32') return 'dpapi';
  return 'plaintext';
}

const PID_QUERIES: ReadonlyArray<readonly [string, string[], RegExp]> = [
  [
    'dbus-send',
    ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.GetConnectionUnixProcessID', 'string:org.freedesktop.secrets'],
    /uint32\s+(\d+)/,
  ],
  [
    'gdbus',
    ['call', '--session', '--dest', 'org.freedesktop.DBus', '--object-path', '/org/freedesktop/DBus', '--method', 'org.freedesktop.DBus.GetConnectionUnixProcessID', 'org.freedesktop.secrets'],
    /uint32\s+(\d+)/,
  ],
];

/** The process name of the Secret Service provider, or undefined when it cannot be told. */
export async function secretServiceProgram(env: NodeJS.ProcessEnv): Promise<string | undefined> {
  for (const [program, args, pattern] of PID_QUERIES) {
    const output = await run(program, args, env);
    const pid = output && pattern.exec(output)?.[1];
    if (!pid) continue;
    try {
      return (await readFile(`/proc/${pid}/comm`, 'utf8')).trim();
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(program, args, { env, timeout: BUS_QUERY_TIMEOUT_MS, killSignal: 'SIGKILL', encoding: 'utf8' }, (error, stdout) =>
      resolve(error ? undefined : stdout),
    );
  });
}
