// The file requests of HostServices: reading, listing, inspecting, watching and the open dialog.
import type { FileFilter, Dialogs } from '../context';
import type { ServiceRegistry } from '../services';
import { MARKDOWN_EXTENSIONS } from '../../shared/markdown-name';
import { folderTree } from './folder-tree';
import type { FolderWatcher } from './folder-watcher';
import type { OpenFileWatcher } from './open-file-watcher';
import { inspectPath } from './inspect-path';
import { listFolder } from './list-folder';
import { readFile } from './read-file';

export { folderTree } from './folder-tree';
export { FolderWatcher } from './folder-watcher';
export { OpenFileWatcher } from './open-file-watcher';
export { inspectPath, cleanPastedPath } from './inspect-path';
export { listFolder } from './list-folder';
export { readFile } from './read-file';

/**
 * What the handlers need from outside. The watchers are passed in rather than created here, so
 * whoever builds them also disposes of them.
 */
export interface FileServiceDeps {
  dialogs: Dialogs;
  watcher: FolderWatcher;
  openFiles: OpenFileWatcher;
  /** The user's home folder, for "~" in pasted paths. */
  home: string;
}

/**
 * The extensions are copied into a new array, so changing this filter cannot alter the shared
 * MARKDOWN_EXTENSIONS.
 */
export const OPEN_FILE_FILTERS: FileFilter[] = [
  { name: 'Markdown', extensions: [...MARKDOWN_EXTENSIONS] },
  { name: 'All files', extensions: ['*'] },
];

/**
 * Binds each request name to its function. The handlers close over deps, so repeated watch
 * requests reach the same watcher and replace or query its state instead of starting a second one.
 */
export function registerFileServices(registry: ServiceRegistry, deps: FileServiceDeps): void {
  registry.handle('readFile', (path) => readFile(path));
  registry.handle('listFolder', (path) => listFolder(path));
  registry.handle('folderTree', (path) => folderTree(path));
  registry.handle('inspectPath', (text) => inspectPath(text, deps.home));
  registry.handle('watchFolders', (folders) => deps.watcher.start(folders));
  registry.handle('watchStatus', () => deps.watcher.status());
  registry.handle('watchOpenFiles', (paths) => deps.openFiles.watch(paths));
  // The dialog yields only a path; the document comes from the same readFile as a direct request,
  // so its refusals reach the caller unchanged.
  registry.handle('openFileDialog', async (startFolder) => {
    const chosen = await deps.dialogs.openFile({ startFolder, filters: OPEN_FILE_FILTERS });
    // A cancelled dialog gives undefined, which is a normal answer and not an error.
    return chosen ? readFile(chosen) : undefined;
  });
}
