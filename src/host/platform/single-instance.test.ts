import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock, type SecondLaunch } from './single-instance';

const folders: string[] = [];
const locks: InstanceLock[] = [];
afterEach(async () => {
  for (const lock of locks.splice(0)) await lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function socketIn(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orlavo-lock-'));
  folders.push(folder);
  return instanceSocketPath(join(folder, 'data'), { XDG_RUNTIME_DIR: folder }, 'linux');
}

describe('the single-instance lock', () => {
  it('names a short socket per data folder', () => {
    const a = instanceSocketPath('/home/u/.config/Orlavo', { XDG_RUNTIME_DIR: '/run/user/1000' }, 'linux');
    expect(a).toMatch(/^\/run\/user\/1000\/orlavo-[0-9a-f]{16}\.sock$/);
    expect(instanceSocketPath('/other', { XDG_RUNTIME_DIR: '/run/user/1000' }, 'linux')).not.toBe(a);
    expect(instanceSocketPath('C:\\Users\\u\\AppData\\Roaming\\Orlavo', {}, 'win32')).toMatch(/^\\\\\.\\pipe\\orlavo-[0-9a-f]{16}$/);
  });

  it('gives the first copy the lock and hands a later copy’s arguments to it, acknowledging after they are handled', async () => {
    const path = socketIn();
    const received: SecondLaunch[] = [];
    const lock = await acquireInstanceLock(path, { args: ['first.md'], cwd: '/a' }, async (launch) => {
      await new Promise((r) => setTimeout(r, 50));
      received.push(launch);
    });
    expect(lock).not.toBeNull();
    locks.push(lock!);
    const later = await acquireInstanceLock(path, { args: ['b.md', 'orlavo://open?file=/c.md'], cwd: '/b' }, () => {
      throw new Error('the later copy must not listen');
    });
    expect(later).toBeNull();
    // The acknowledgement came after the handler finished.
    expect(received).toEqual([{ args: ['b.md', 'orlavo://open?file=/c.md'], cwd: '/b' }]);
    expect(await acquireInstanceLock(path, { args: [], cwd: '/c' }, () => {})).toBeNull();
    expect(received).toHaveLength(2);
  });

  it('removes a socket left behind by a copy that died, and takes the lock', async () => {
    const path = socketIn();
    // A real process that listens and is then killed without cleaning up.
    const script = `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(path)).toBe(true);
    const lock = await acquireInstanceLock(path, { args: [], cwd: '/' }, () => {});
    expect(lock).not.toBeNull();
    locks.push(lock!);
  });

  it('releases the socket on release', async () => {
    const path = socketIn();
    const lock = await acquireInstanceLock(path, { args: [], cwd: '/' }, () => {});
    await lock!.release();
    expect(existsSync(path)).toBe(false);
    const again = await acquireInstanceLock(path, { args: [], cwd: '/' }, () => {});
    expect(again).not.toBeNull();
    locks.push(again!);
  });

  it('releases even while a connection that never hands anything over stays open', async () => {
    const path = socketIn();
    const lock = await acquireInstanceLock(path, { args: [], cwd: '/' }, () => {});
    const silent = createConnection(path);
    await new Promise((resolve) => silent.once('connect', resolve));
    const closed = new Promise((resolve) => silent.once('close', resolve));
    const outcome = await Promise.race([
      lock!.release().then(() => 'released'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000)),
    ]);
    silent.destroy();
    expect(outcome).toBe('released');
    await closed;
  });
});
