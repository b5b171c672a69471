// The workspace folders with what each holds, and the ways to add, rescan, relocate and
// remove them. Every change of the list goes out at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostServices } from '../../../shared/host-services';
import { countOf, countText, type FolderCount } from './workspace-counts';

export const PLANS_BUTTON = 'Claude plans — ~/.claude/plans';

export type WorkspaceHost = Pick<HostServices, 'folderTree' | 'pickFolder'>;

export interface WorkspaceListProps {
  host: WorkspaceHost;
  paths: readonly string[];
  onChange: (paths: string[]) => void;
  suggested?: string;
}

export function WorkspaceList({ host, paths, onChange, suggested }: WorkspaceListProps) {
  // Keyed by path, so counts survive a reordering of the list. A path without an entry is drawn as
  // scanning.
  const [counts, setCounts] = useState<ReadonlyMap<string, FolderCount>>(new Map());
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs an effect, its cleanup and the effect
    // again. With the initial value alone, the ref would stay false and scan answers would be
    // dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const scan = useCallback(
    (path: string) => {
      // The updater form and the fresh Map both matter: several scans run at once, so each must
      // build on the latest map, and React needs a new object to notice the change.
      setCounts((now) => new Map(now).set(path, { kind: 'scanning' }));
      host.folderTree(path).then(
        (tree) => live.current && setCounts((now) => new Map(now).set(path, countOf(tree))),
        // A failed scan leaves the row at "Scanning…".
        () => undefined,
      );
    },
    [host],
  );

  // Membership and order, as one key: the trees are asked for again when either changes.
  const order = JSON.stringify(paths);
  // Depends on the text, not the array, so a parent that passes a new array with the same paths on
  // each render starts no new scans. Going from ["/one"] to ["/many","/one"] scans both paths.
  useEffect(() => {
    for (const path of JSON.parse(order) as string[]) scan(path);
  }, [order, scan]);

  // A failed pick ends up as undefined, the same as a dismissed one, so callers need one check.
  const pick = () => host.pickFolder().catch(() => undefined);
  const add = async () => {
    const folder = await pick();
    if (folder && !paths.includes(folder)) onChange([...paths, folder]);
  };
  // Replaces in place, then drops other entries of the same folder, because rows are keyed by
  // path. Locating index 1 of /one, /gone, /many as /many first gives /one, /many, /many; the
  // filter keeps index 1 and drops index 2, leaving /one, /many.
  const locate = async (index: number) => {
    const folder = await pick();
    if (!folder) return;
    const next = [...paths];
    next[index] = folder;
    onChange(next.filter((p, i) => i === index || p !== folder));
  };

  return (
    <div className="workspace-list">
      {paths.length > 0 ? (
        <ul className="workspace-rows" aria-label="Workspace folders">
          {paths.map((path, index) => {
            // Covers the first render, which comes before the effect has started any scan.
            const count = counts.get(path) ?? { kind: 'scanning' };
            return (
              <li className="workspace-row" key={path}>
                <div className="workspace-text">
                  <span className="workspace-path" title={path}>
                    {path}
                  </span>
                  <span className={count.kind === 'missing' ? 'workspace-count is-missing' : 'workspace-count'}>{countText(count)}</span>
                </div>
                {count.kind === 'missing' ? (
                  <button type="button" className="ui-button is-small" aria-label={`Locate ${path}`} onClick={() => void locate(index)}>
                    Locate…
                  </button>
                ) : (
                  <button type="button" className="ui-button is-small" aria-label={`Rescan ${path}`} onClick={() => scan(path)}>
                    Rescan
                  </button>
                )}
                <button
                  type="button"
                  className="ui-button is-small is-quiet"
                  aria-label={`Remove ${path}`}
                  onClick={() => onChange(paths.filter((p) => p !== path))}
                >
                  Remove
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      <div className="workspace-actions">
        <button type="button" className="ui-button is-small" onClick={() => void add()}>
          Add workspace…
        </button>
        {suggested && !paths.includes(suggested) ? (
          <button type="button" className="ui-button is-small is-quiet" title={suggested} onClick={() => onChange([...paths, suggested])}>
            {PLANS_BUTTON}
          </button>
        ) : null}
      </div>
    </div>
  );
}
