// A small writer of gzipped tar archives (ustar), so the stand-in's packages, including
// deliberately hostile ones, are made at test time without outside tools.
import { gzipSync } from 'node:zlib';

/**
 * Builds a gzipped tar in memory: `tarGz` turns each entry into a 512-byte header, its content and
 * zero padding, in the order given. Names and link targets are written unchecked, so paths leading
 * outside the unpack folder are possible.
 */
export type TarEntry =
  | { name: string; type: 'file'; content: Uint8Array | string; mode?: number }
  | { name: string; type: 'dir' }
  | { name: string; type: 'symlink'; target: string };

function field(header: Buffer, offset: number, length: number, text: string): void {
  header.write(text.slice(0, length), offset, length, 'utf8');
}

/**
 * One digit fewer than the field leaves a closing NUL from the zeroed block: 0o644 in 8 bytes
 * becomes "0000644".
 */
const octal = (value: number, length: number) => value.toString(8).padStart(length - 1, '0');

function header(entry: TarEntry, size: number): Buffer {
  const block = Buffer.alloc(512);
  const mode = entry.type === 'file' ? entry.mode ?? 0o644 : entry.type === 'dir' ? 0o755 : 0o777;
  field(block, 0, 100, entry.name);
  field(block, 100, 8, octal(mode, 8));
  field(block, 108, 8, octal(0, 8));
  field(block, 116, 8, octal(0, 8));
  field(block, 124, 12, octal(size, 12));
  field(block, 136, 12, octal(Math.floor(Date.now() / 1000), 12));
  // The checksum counts its own field as eight spaces, so the sum must follow every other field.
  block.fill(' ', 148, 156);
  block.write(entry.type === 'file' ? '0' : entry.type === 'dir' ? '5' : '2', 156);
  if (entry.type === 'symlink') field(block, 157, 100, entry.target);
  field(block, 257, 6, 'ustar\0');
  field(block, 263, 2, '00');
  let sum = 0;
  for (const byte of block) sum += byte;
  field(block, 148, 8, `${octal(sum, 7)}\0`);
  return block;
}

export function tarGz(entries: readonly TarEntry[]): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    const body = entry.type === 'file' ? Buffer.from(entry.content) : Buffer.alloc(0);
    // The outer remainder avoids a needless block: 1000 bytes get 24 of padding, 1024 get none.
    parts.push(header(entry, body.length), body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  // Two zero blocks end a tar archive.
  parts.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(parts));
}
