import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures and woff2 fonts are compressed already; text and the older font formats are not.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/;
// Below this the headers outweigh what compression saves.
export const SMALLEST_COMPRESSED = 1024;

export const ENCODINGS = [
  { extension: '.br', compress: (data: Buffer) => brotli(data, { params: brotliParams(data) }) },
  { extension: '.gz', compress: (data: Buffer) => gzip(data, { level: 9 }) },
] as const;

function brotliParams(data: Buffer) {
  return {
    [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  };
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of the web
 * build, so that the server sends them as they are instead of compressing on each request.
 * A copy older than its file is written again, and a copy whose file is gone is removed, so
 * the call is cheap on a build that is already done and safe after a build made without it.
 * Returns how many copies were written.
 */
export async function precompressWebBuild(dir: string): Promise<number> {
  if (!fs.existsSync(dir)) return 0;
  const files = filesUnder(dir);
  const present = new Set(files);
  let written = 0;
  const work: Promise<void>[] = [];
  for (const file of files) {
    if (file.endsWith('.partial')) {
      fs.rmSync(file, { force: true });
      continue;
    }
    const copyOf = ENCODINGS.map((encoding) => encoding.extension).find((extension) => file.endsWith(extension));
    if (copyOf) {
      if (!present.has(file.slice(0, -copyOf.length))) fs.rmSync(file, { force: true });
      continue;
    }
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = fs.statSync(file);
    for (const encoding of ENCODINGS) {
      const target = file + encoding.extension;
      const existing = present.has(target) ? fs.statSync(target) : null;
      if (existing && existing.mtimeMs >= stat.mtimeMs) continue;
      if (stat.size < SMALLEST_COMPRESSED) {
        if (existing) fs.rmSync(target, { force: true });
        continue;
      }
      work.push(
        (async () => {
          const compressed = await encoding.compress(fs.readFileSync(file));
          // A copy that saves nothing is not worth a second file to keep current.
          if (compressed.length >= stat.size) {
            fs.rmSync(target, { force: true });
            return;
          }
          // Written beside and renamed, so a server reading the folder never sends half a file.
          const partial = `${target}.partial`;
          fs.writeFileSync(partial, compressed);
          fs.renameSync(partial, target);
          written += 1;
        })(),
      );
    }
  }
  await Promise.all(work);
  return written;
}
