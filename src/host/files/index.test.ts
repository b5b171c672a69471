/*
 * Sends file requests through a real ServiceRegistry against files in a test folder, with only the
 * system dialog replaced. The watchers and the folder are shared by the whole run, while each test
 * builds its own registry around the dialog answer it needs. Requests go in through dispatch, so
 * the wiring in registerFileServices is tested together with the functions behind it.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hostMessage, HostRequestError } from '../../shared/host-services';
import type { Dialogs } from '../context';
import { ServiceRegistry } from '../services';
import { FolderWatcher } from './folder-watcher';
import { registerFileServices } from './index';
import { OpenFileWatcher } from './open-file-watcher';
import { makeTestFolder } from './test-folder';

const folder = makeTestFolder();
/**
 * Both watchers are needed only to complete the dependencies: no test here starts one, so their
 * sinks drop everything.
 */
const watcher = new FolderWatcher({ send: () => {} });
const openFiles = new OpenFileWatcher({ send: () => {} });
// The watchers close before the folder they could be watching is deleted.
afterAll(async () => {
  await watcher.dispose();
  await openFiles.dispose();
  folder.remove();
});

/** The system dialog is outside this machine's reach in a test: it answers with a set path. */
function dialogsChoosing(answer: string | undefined) {
  // Keeps the options of each openFile call, so a test can check what the dialog was asked as well
  // as what came back.
  const asked: Parameters<Dialogs['openFile']>[0][] = [];
  const dialogs: Dialogs = {
    openFile: async (options) => { asked.push(options); return answer; },
    chooseFolder: async () => undefined,
    saveFile: async () => undefined,
  };
  return { dialogs, asked };
}

function registryWith(dialogs: Dialogs): ServiceRegistry {
  const registry = new ServiceRegistry();
  registerFileServices(registry, { dialogs, watcher, openFiles, home: folder.root });
  return registry;
}

describe('file services', () => {
  it('opens the chosen file from the dialog with the Markdown and All files filters', async () => {
    const path = folder.write('chosen.md', '# Chosen\n');
    const { dialogs, asked } = dialogsChoosing(path);
    // The array holds the request's arguments, so folder.root arrives in the handler as
    // startFolder.
    const opened = await registryWith(dialogs).dispatch('openFileDialog', [folder.root]);
    expect(opened).toMatchObject({ path, name: 'chosen.md', text: '# Chosen\n' });
    expect(asked).toEqual([{
      startFolder: folder.root,
      filters: [{ name: 'Markdown', extensions: ['md', 'markdown', 'mdx', 'mdown'] }, { name: 'All files', extensions: ['*'] }],
    }]);
  });

  it('resolves with nothing when the dialog is cancelled', async () => {
    expect(await registryWith(dialogsChoosing(undefined).dialogs).dispatch('openFileDialog', [])).toBeUndefined();
  });

  it('carries the size refusal to the View unchanged, from Read file and from the dialog', async () => {
    const large = join(folder.root, 'large.md');
    writeFileSync(large, '');
    // Extends the empty file to 9 MB, past the 8 MB limit, without building that much text in
    // memory.
    truncateSync(large, 9 * 1024 * 1024);
    const registry = registryWith(dialogsChoosing(large).dialogs);
    for (const [name, args] of [['readFile', [large]], ['openFileDialog', []]] as const) {
      // The catch turns the rejection into a value, so its message can be compared below.
      const failure = await registry.dispatch(name, args).catch((error: Error) => error);
      // What the View shows after the transport has wrapped the message and the View has unwrapped it.
      expect(hostMessage(new HostRequestError(name, (failure as Error).message))).toBe('That file is too large to open (over 8 MB).');
    }
  });

  it('inspects “~” against the home folder it was given', async () => {
    const path = folder.write('notes.md');
    expect(await registryWith(dialogsChoosing(undefined).dialogs).dispatch('inspectPath', ['~/notes.md']))
      .toMatchObject({ path, kind: 'file' });
  });
});
