// A throw-away folder of real files for the file-service tests.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface TestFolder {
  root: string;
  /** Writes a file below the root, creating its folders; returns its absolute path. */
  write(relativePath: string, content?: string | Buffer): string;
  remove(): void;
}

export function makeTestFolder(prefix = 'orlavo-files-'): TestFolder {
  const root = mkdtempSync(join(tmpdir(), prefix));
  return {
    root,
    write(relativePath, content = '# hi\n') {
      const path = join(root, relativePath);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, content);
      return path;
    },
    remove() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}
