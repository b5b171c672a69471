// Writes the platform feed file for a packed release, beside it or into --out:
//
//   npm pack
//   npm run release:feed -- orlavo-0.2.0.tgz --notes-file NOTES.txt [--platform linux] [--out site/]
//
// Publish the package and the feed file together at the update server's base address.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { writeFeed } from '../src/host/updates/feed';
import { tarEntries } from '../src/host/updates/package-archive';
import { feedFileName } from '../src/host/updates/update-server';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

function packedVersion(bytes: Buffer): string {
  for (const entry of tarEntries(gunzipSync(bytes))) {
    if (entry.path !== 'package/package.json') continue;
    const manifest = JSON.parse(entry.data.toString('utf8'));
    if (manifest.name !== 'orlavo') throw new Error('This package is not Orlavo.');
    return manifest.version;
  }
  throw new Error('This package has no package.json.');
}

const args = process.argv.slice(2);
const file = args.find((arg, i) => !arg.startsWith('--') && !(i > 0 && args[i - 1].startsWith('--')));
if (!file) {
  process.stderr.write('Usage: npm run release:feed -- orlavo-{version}.tgz [--notes-file FILE] [--platform linux|win32|darwin] [--out FOLDER]\n');
  process.exit(1);
}
const bytes = readFileSync(file);
const notesFile = option(args, '--notes-file');
const notes = notesFile ? readFileSync(notesFile, 'utf8').split(/\r?\n/).map((l) => l.replace(/^[-*•]\s+/, '').trim()).filter(Boolean) : [];
const platform = option(args, '--platform') ?? process.platform;
const feed = writeFeed({
  version: packedVersion(bytes),
  file: basename(file),
  sha512: createHash('sha512').update(bytes).digest('base64'),
  size: bytes.length,
  releaseDate: new Date().toISOString(),
  notes,
});
const out = join(option(args, '--out') ?? dirname(file), feedFileName(platform));
writeFileSync(out, feed);
process.stdout.write(`Wrote ${out}\n`);
