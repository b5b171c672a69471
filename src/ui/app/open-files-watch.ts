// The Host watches the folder of every open file, so documents outside any workspace pick up
// edits and deletions too. It is told the whole set whenever the set changes.
import type { HostServices } from '../../shared/host-services';
import { isSamplePath, type Tab } from './types';

export class OpenFilesWatch {
  private told: string | undefined;

  constructor(private readonly host: Pick<HostServices, 'watchOpenFiles'>) {}

  sync(tabs: readonly Pick<Tab, 'path'>[]): void {
    const paths = [...new Set(tabs.map((t) => t.path).filter((path) => !isSamplePath(path)))].sort();
    const key = paths.join('\n');
    if (key === this.told) return;
    this.told = key;
    // An older Host without the request still shows the files; they just do not follow edits.
    this.host.watchOpenFiles(paths).catch(() => undefined);
  }
}
