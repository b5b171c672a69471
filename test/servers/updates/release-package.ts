// A real release package of this program at another version: a copy of the project with the
// version raised, built, given the modules it carries, and packed by `npm pack`.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

interface Manifest {
  version: string;
  bundleDependencies?: string[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const manifestOf = (folder: string): Manifest => JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));

/** The carried modules and everything they need, as installed here. */
function carriedModules(root: string, names: string[]): string[] {
  const found = new Set<string>();
  const walk = (name: string) => {
    const folder = join(root, 'node_modules', name);
    if (found.has(name) || !existsSync(join(folder, 'package.json'))) return;
    found.add(name);
    const manifest = manifestOf(folder);
    for (const dep of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) walk(dep);
  };
  names.forEach(walk);
  return [...found];
}

export interface ReleasePackage {
  name: string;
  bytes: Buffer;
  /** Removes the package and the copy it came from. */
  cleanup(): void;
}

/** Packs the project at `root` (this checkout by default) as version `version`. */
export function buildReleasePackage(version: string, root: string = ROOT): ReleasePackage {
  const work = mkdtempSync(join(tmpdir(), 'orlavo-release-'));
  try {
    return packCopy(root, work, version);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

function packCopy(root: string, work: string, version: string): ReleasePackage {
  const copy = join(work, 'orlavo');
  mkdirSync(copy);
  for (const part of ['bin', 'src', 'scripts', 'resources']) {
    if (existsSync(join(root, part))) cpSync(join(root, part), join(copy, part), { recursive: true });
  }
  const manifest = manifestOf(root);
  writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...manifest, version }, null, 2));
  // Built with this checkout's tools, then packed with only the modules it carries.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  execFileSync(process.execPath, [join(copy, 'scripts', 'build.mjs')], { cwd: copy, stdio: 'pipe' });
  rmSync(join(copy, 'node_modules'));
  for (const name of carriedModules(root, manifest.bundleDependencies ?? [])) {
    cpSync(join(root, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true });
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const out = execFileSync(npm, ['pack', '--ignore-scripts', '--json', '--pack-destination', work], { cwd: copy, encoding: 'utf8' });
  const name = (JSON.parse(out) as Array<{ filename: string }>)[0].filename;
  return {
    name,
    bytes: readFileSync(join(work, name)),
    cleanup: () => rmSync(work, { recursive: true, force: true }),
  };
}
