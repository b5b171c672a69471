// Asks the Host what a pasted location is: 120 ms after the last key, at once after a paste. A
// folder's tree is listed too. A late answer to an older query is dropped.
import { useEffect, useState } from 'react';
import type { HostServices } from '../../shared/host-services';
import { folderName } from '../workspace/paths';
import { flattenTree } from '../workspace/workspace-files';
import { isPathLike } from './path-text';
import type { Inspection } from './rows';

export const INSPECT_DELAY_MS = 120;

export type InspectHost = Pick<HostServices, 'inspectPath' | 'folderTree'>;

async function inspect(host: InspectHost, q: string): Promise<Inspection> {
  const info = await host.inspectPath(q);
  const inspection: Inspection = { for: q, info };
  if (info.kind === 'folder') {
    try {
      const tree = await host.folderTree(info.path);
      inspection.folderFiles = flattenTree(tree.root, folderName(info.path));
      inspection.folderCount = tree.root.mdCount;
    } catch {
      // Without a tree the folder is offered without its count and files.
    }
  }
  return inspection;
}

/** `pasted`: the query came from a paste into the field, so it is inspected without waiting. */
export function useInspection(host: InspectHost, query: string, pasted: boolean): Inspection | undefined {
  const [inspection, setInspection] = useState<Inspection | undefined>();
  const q = query.trim();
  const pathLike = q !== '' && isPathLike(q);

  useEffect(() => {
    if (!pathLike) {
      setInspection(undefined);
      return;
    }
    let live = true;
    const run = () => {
      inspect(host, q).then(
        (answer) => { if (live) setInspection(answer); },
        () => undefined,
      );
    };
    const timer = pasted ? undefined : setTimeout(run, INSPECT_DELAY_MS);
    if (pasted) run();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [host, q, pathLike, pasted]);

  return inspection;
}
