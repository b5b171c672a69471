// The program's version and the folder it is installed in.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

declare const __ORLAVO_VERSION__: string | undefined;

/** The folder holding package.json and dist/, found from wherever this file runs (built or not). */
export function packageRoot(from: string = dirname(fileURLToPath(import.meta.url))): string {
  let dir = from;
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      try {
        if (JSON.parse(readFileSync(manifest, 'utf8')).name === 'orlavo') return dir;
      } catch { /* keep climbing */ }
    }
    const parent = dirname(dir);
    if (parent === dir) throw new Error('Orlavo cannot find its own installed files.');
    dir = parent;
  }
}

export function programVersion(): string {
  // The build writes the version in; unbuilt sources (tests) read it from package.json.
  if (typeof __ORLAVO_VERSION__ === 'string') return __ORLAVO_VERSION__;
  return JSON.parse(readFileSync(join(packageRoot(), 'package.json'), 'utf8')).version;
}
