// For tests: a private D-Bus session with an unlocked GNOME Keyring, so the real credential
// store can be used without touching the user's own.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export interface KeyringSession {
  /** The environment under which the private keyring answers. */
  env: NodeJS.ProcessEnv;
  home: string;
  stop(): Promise<void>;
}

const TOOLS = ['dbus-daemon', 'gnome-keyring-daemon', 'dbus-send'];
const PASSWORD = 'orlavo-test'; // the daemon creates no login keyring for an empty one

/** The tool's full path on PATH, or undefined. */
export function toolPath(tool: string): string | undefined {
  return (process.env.PATH ?? '').split(delimiter).map((folder) => join(folder, tool)).find((path) => existsSync(path));
}

/** Why a private keyring cannot be started here, or undefined when it can. */
export function keyringUnavailableReason(): string | undefined {
  if (process.platform !== 'linux') return 'the private keyring session needs Linux';
  const missing = TOOLS.filter((tool) => !toolPath(tool));
  return missing.length ? `missing ${missing.join(', ')} (Debian packages dbus, gnome-keyring)` : undefined;
}

/**
 * Starts dbus-daemon and the keyring daemon (or `daemon`, a copy of it under another name) for
 * `home`; a second session on the same home finds the keyring it left behind.
 */
export async function startKeyringSession(options: { home?: string; daemon?: string } = {}): Promise<KeyringSession> {
  const home = options.home ?? mkdtempSync(join(tmpdir(), 'orlavo-keyring-'));
  const runtime = join(home, 'run');
  mkdirSync(runtime, { recursive: true });
  chmodSync(runtime, 0o700);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_RUNTIME_DIR: runtime,
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CONFIG_HOME: join(home, '.config'),
  };
  const config = join(home, 'bus.conf');
  writeFileSync(config, busConfig(runtime));
  const bus = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  env.DBUS_SESSION_BUS_ADDRESS = await firstLine(bus);
  const keyring = spawn(options.daemon ?? 'gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
    env,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  keyring.stdin!.end(PASSWORD);
  const stop = async () => {
    await Promise.all([ended(keyring), ended(bus)]);
  };
  try {
    await waitForCollection(env);
  } catch (error) {
    await stop();
    throw error;
  }
  return { env, home, stop };
}

export function removeHome(home: string): void {
  rmSync(home, { recursive: true, force: true });
}

// A session bus without service activation: nothing but the daemon started here may answer
// for the Secret Service.
function busConfig(folder: string): string {
  return `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=${folder}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (data: Buffer) => {
      text += data.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end).trim());
    });
    child.once('exit', () => reject(new Error('dbus-daemon exited before it gave its address')));
    child.once('error', reject);
  });
}

// The login collection exists once the daemon has read the password and unlocked it.
async function waitForCollection(env: NodeJS.ProcessEnv): Promise<void> {
  const args = ['--session', '--print-reply', '--dest=org.freedesktop.secrets', '/org/freedesktop/secrets', 'org.freedesktop.Secret.Service.ReadAlias', 'string:default'];
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const reply = execFileSync('dbus-send', args, { env, encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] });
      if (/collection\//.test(reply)) return;
    } catch {
      // not on the bus yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the keyring daemon did not come up on the private bus');
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
