// Bytes in an answer (a chunk's audio, hundreds of KB) reach the page as a file it reads, not
// as text inside a script: a page takes tens of milliseconds of its main thread to receive and
// parse that much base64, while a file is read off it. The file goes into a file input made
// for the one answer, in the document that asked, and is deleted once the page has read it.
import { mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DevToolsSession } from '../platform/devtools-client';
import { FILE_REPLY_GLOBAL } from './page-script';

const NEW_INPUT = `(() => { const input = document.createElement('input'); input.type = 'file'; return input; })()`;
const TAKE = `function (id) { return globalThis[${JSON.stringify(FILE_REPLY_GLOBAL)}](id, this); }`;

export class FileHandOver {
  private folder: Promise<string> | undefined;
  private count = 0;
  private closed = false;

  constructor(private readonly page: DevToolsSession) {}

  /**
   * Answers `call` in the script world `contextId` with the bytes; false when the page did not
   * take them (a browser without the way, a document gone), and the caller answers as text.
   */
  async deliver(contextId: number, call: number, bytes: Uint8Array): Promise<boolean> {
    if (this.closed) return false;
    let path: string | undefined;
    let objectId: string | undefined;
    try {
      path = join(await this.ownFolder(), `${++this.count}.bin`);
      await writeFile(path, bytes, { mode: 0o600 });
      const { result } = await this.page.send('Runtime.evaluate', { expression: NEW_INPUT, contextId });
      objectId = result.objectId;
      if (!objectId) return false;
      await this.page.send('DOM.setFileInputFiles', { files: [path], objectId });
      const { result: taken } = await this.page.send('Runtime.callFunctionOn', {
        functionDeclaration: TAKE, objectId, arguments: [{ value: call }], awaitPromise: true, returnByValue: true,
      });
      return taken.value === true;
    } catch {
      return false;
    } finally {
      if (objectId) await this.page.send('Runtime.releaseObject', { objectId }).catch(() => {});
      if (path) await unlink(path).catch(() => {});
    }
  }

  /** A folder only this user can read, made the first time bytes are handed over. */
  private ownFolder(): Promise<string> {
    this.folder ??= mkdtemp(join(tmpdir(), 'orlavo-answers-'));
    return this.folder;
  }

  close(): void {
    this.closed = true;
    const folder = this.folder;
    this.folder = undefined;
    void folder?.then((path) => rm(path, { recursive: true, force: true })).catch(() => {});
  }
}
