// How workspace paths are read: a folder's shown name, the workspace a path lies in, and the
// path below it. Workspaces are compared with their trailing separators ignored.

const trimSeparators = (path: string) => path.replace(/[\\/]+$/, '');

/** The last component after trailing separators are removed, or the path itself when that is empty. */
export function folderName(path: string): string {
  const trimmed = trimSeparators(path);
  const name = trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1);
  return name === '' ? path : name;
}

/** The path without its last separator and what follows; "" when it has none. */
export function parentOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? '' : path.slice(0, cut);
}

/** The first workspace that is the path or holds it ("/" or "\" after the workspace). */
export function workspaceOf(path: string, workspaces: readonly string[]): string | undefined {
  for (const workspace of workspaces) {
    const base = trimSeparators(workspace);
    if (path === workspace || path === base) return workspace;
    const next = path.charAt(base.length);
    if (path.startsWith(base) && (next === '/' || next === '\\')) return workspace;
  }
  return undefined;
}

/** The path below a folder, "/" separated, without leading separators. */
export function pathBelow(path: string, folder: string): string {
  const base = trimSeparators(folder);
  const rest = path.startsWith(base) ? path.slice(base.length) : path;
  return rest.replace(/^[\\/]+/, '').replace(/\\/g, '/');
}

/** "{workspace name}/{path below}": what the filter matches folders against. */
export function workspaceMatchPath(path: string, workspaces: readonly string[]): string {
  const workspace = workspaceOf(path, workspaces);
  return workspace === undefined ? path : `${folderName(workspace)}/${pathBelow(path, workspace)}`;
}
