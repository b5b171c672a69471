/*
 * Exercises the single-instance lock with real sockets, folders and processes: where the socket
 * goes, who may open it, and how the lock is handed on, recovered and released. The first call for
 * a path gets a lock, and a later one gets null once its arguments have reached the first one's
 * handler. Temporary folders and the locks still held are noted in two shared arrays, which the
 * hook after each test empties.
 */
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensurePrivateFolder, instanceSocketPlace, unsafeSocketFolder } from './instance-socket-place';
import { acquireInstanceLock, takeInstanceLock, type InstanceLock, type SecondLaunch } from './single-instance';

const folders: string[] = [];
const locks: InstanceLock[] = [];
// Locks go first because their sockets lie inside the folders deleted next. splice(0) empties each
// array as it hands over the contents, so the next test starts with none.
afterEach(async () => {
  for (const lock of locks.splice(0)) await lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orlavo-lock-'));
  folders.push(folder);
  return folder;
}

const socketIn = () => join(tempFolder(), 'instance.sock');
const uid = typeof process.getuid === 'function' ? process.getuid() : 0;

describe('the single-instance lock', () => {
  it('places the socket by the data folder alone: inside it when short enough, else in a private folder', () => {
    expect(instanceSocketPlace('/home/u/.config/Orlavo', 'linux')).toEqual({ path: '/home/u/.config/Orlavo/instance.sock' });
    // The repeated part alone is 100 characters. With "/home/u/", "Orlavo" and "/instance.sock"
    // the path comes to 128 bytes, over the limit of 100.
    const long = `/home/u/${'deep/'.repeat(20)}Orlavo`;
    const place = instanceSocketPlace(long, 'linux', { uid: 1000 });
    expect(place.privateFolder).toBe('/tmp/orlavo-1000');
    expect(place.path).toMatch(/^\/tmp\/orlavo-1000\/[0-9a-f]{16}\.sock$/);
    expect(instanceSocketPlace(long, 'darwin', { uid: 1000 })).toEqual(place);
    // One more character in the data folder changes the hash, so two data folders of one user
    // share the private folder but not a socket.
    expect(instanceSocketPlace(`${long}2`, 'linux', { uid: 1000 }).path).not.toBe(place.path);
    expect(instanceSocketPlace('C:\\Users\\u\\AppData\\Roaming\\Orlavo', 'win32').path).toMatch(/^\\\\\.\\pipe\\orlavo-[0-9a-f]{16}$/);
  });

  describe('the private folder', () => {
    it('is made for the user alone', () => {
      const folder = join(tempFolder(), 'orlavo-1000');
      ensurePrivateFolder(folder, uid);
      expect(lstatSync(folder).mode & 0o777).toBe(0o700);
      // The second call finds the folder already there. That must pass when the checks hold, or a
      // later copy could never reach the first one's socket.
      expect(() => ensurePrivateFolder(folder, uid)).not.toThrow();
    });

    // Each prepare function returns the folder to check, and the last value is the user to check
    // it for. The first three folders exist, so they get past mkdir and fail on mode, type or
    // owner. A link fails even when its target is private, because lstat looks at the link itself.
    // Adding 4242 to the uid makes the test's own folder count as another user's. The last row
    // already fails at mkdir, with an error other than EEXIST.
    it.each([
      ['open to others', (folder: string) => { mkdirSync(folder); chmodSync(folder, 0o755); return folder; }, uid],
      ['a link to a private folder', (folder: string) => { mkdirSync(`${folder}-real`, { mode: 0o700 }); symlinkSync(`${folder}-real`, folder); return folder; }, uid],
      ['someone else’s', (folder: string) => { mkdirSync(folder, { mode: 0o700 }); return folder; }, uid + 4242],
      ['inside a file', (folder: string) => { writeFileSync(folder, 'x'); return join(folder, 'inner'); }, uid],
    ])('is refused when it is %s', (_, prepare, asUser) => {
      const folder = prepare(join(tempFolder(), 'orlavo-u'));
      expect(() => ensurePrivateFolder(folder, asUser)).toThrow(unsafeSocketFolder(folder));
    });
  });

  it('finds the running copy through a private folder when the data folder’s path is long', async () => {
    const tmp = tempFolder();
    // The 120-character name is over the limit by itself, so the socket must go to the private
    // folder, made here under tmp instead of "/tmp".
    const data = join(tmp, 'd'.repeat(120));
    const received: SecondLaunch[] = [];
    const lock = await takeInstanceLock(data, 'linux', { args: [], cwd: '/' }, (launch) => { received.push(launch); }, { tmp });
    locks.push(lock!);
    expect(lock!.socketPath.startsWith(join(tmp, `orlavo-${uid}`))).toBe(true);
    expect(lstatSync(lock!.socketPath).mode & 0o777).toBe(0o600);
    // Null means that the launch was handed over. The next line can check received without
    // waiting, because the call returns only after the first copy has answered.
    expect(await takeInstanceLock(data, 'linux', { args: ['a.md'], cwd: '/b' }, () => {}, { tmp })).toBeNull();
    expect(received).toEqual([{ args: ['a.md'], cwd: '/b' }]);
  });

  it('creates its socket for the owner alone and leaves the process’s umask as it was', async () => {
    // The umask belongs to the whole process, so a changed value left behind would alter the mode
    // of files created later.
    const before = process.umask();
    const lock = await acquireInstanceLock(socketIn(), { args: [], cwd: '/' }, () => {});
    locks.push(lock!);
    expect(lstatSync(lock!.socketPath).mode & 0o777).toBe(0o600);
    expect(process.umask()).toBe(before);
  });

  it('handles two launch messages sent in one write, each acknowledged', async () => {
    const path = socketIn();
    const received: SecondLaunch[] = [];
    const lock = await acquireInstanceLock(path, { args: [], cwd: '/' }, async (launch) => {
      // This wait makes an early acknowledgement visible: both answers would arrive while received
      // was still incomplete.
      await new Promise((r) => setTimeout(r, 20));
      received.push(launch);
    });
    locks.push(lock!);
    const socket = createConnection(path);
    let answers = '';
    socket.setEncoding('utf8').on('data', (d: string) => { answers += d; });
    await new Promise((resolve) => socket.once('connect', resolve));
    // A message is one line of JSON ended by a line break. Sending both at once checks that the
    // receiver splits by line and does not take one chunk for one message.
    socket.write(`${JSON.stringify({ args: ['a.md'], cwd: '/1' })}\n${JSON.stringify({ args: ['b.md'], cwd: '/2' })}\n`);
    await expect.poll(() => answers).toBe('ok\nok\n');
    socket.destroy();
    expect(received).toEqual([{ args: ['a.md'], cwd: '/1' }, { args: ['b.md'], cwd: '/2' }]);
  });

  it('closes a connection that sends nothing after a few seconds', async () => {
    const path = socketIn();
    // A limit of 200 ms keeps the test short, and the 3000 ms below leaves a slow machine room.
    const lock = await acquireInstanceLock(path, { args: [], cwd: '/' }, () => {}, { idleMs: 200 });
    locks.push(lock!);
    const silent = createConnection(path);
    const closed = new Promise((resolve) => silent.once('close', () => resolve('closed')));
    // A socket error without a listener would be thrown and fail the run, even though a reset is
    // an acceptable way to be closed here.
    silent.on('error', () => {});
    const outcome = await Promise.race([closed, new Promise((resolve) => setTimeout(() => resolve('still open'), 3000))]);
    silent.destroy();
    expect(outcome).toBe('closed');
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
    // A launch without arguments is handed over as well, so the running copy still learns that it
    // was started again.
    expect(await acquireInstanceLock(path, { args: [], cwd: '/c' }, () => {})).toBeNull();
    expect(received).toHaveLength(2);
  });

  it('removes a socket left behind by a copy that died, and takes the lock', async () => {
    const path = socketIn();
    // A real process that listens and is then killed without cleaning up.
    const script = `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`;
    // It has to be a separate process: SIGKILL leaves it no chance to remove its socket file,
    // while a server closed normally would delete it.
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Waiting for "up" makes sure that the socket exists before the process is killed.
    await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    // Without the leftover file, taking the lock below would prove nothing about recovery.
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
    // A Node server finishes closing only when its connections have ended, so this idle one would
    // hold release up unless release ends it too.
    const silent = createConnection(path);
    await new Promise((resolve) => silent.once('connect', resolve));
    const closed = new Promise((resolve) => silent.once('close', resolve));
    // The time limit turns a release that hangs into a plain "still waiting" instead of a test
    // timeout.
    const outcome = await Promise.race([
      lock!.release().then(() => 'released'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 2000)),
    ]);
    silent.destroy();
    expect(outcome).toBe('released');
    await closed;
  });
});
