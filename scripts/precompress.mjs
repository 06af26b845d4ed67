// Precompressed copies of the built app's text files, so that the server of `npm start` sends each file compressed
// without compressing it on every request: `name.br` (brotli) and `name.gz` (gzip) beside `name`.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The encodings a file is precompressed in, by the suffix of its copy. */
export const precompressedEncodings = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/** Files that shrink when compressed; pictures, music and web fonts are compressed already. */
export const compressibleExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
]);

/** Below this size a compressed copy saves less than its headers cost. */
const minimumSize = 1024;

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the brotli and gzip copies of every compressible file under `dir` at the strongest settings; a copy
 * that would not be smaller than the file is not written. Resolves with the number of files compressed.
 */
export async function precompressFolder(dir) {
  const files = (await filesUnder(dir)).filter((file) =>
    compressibleExtensions.has(extname(file).toLowerCase()),
  );
  let compressed = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < minimumSize) return;
      const bytes = await readFile(file);
      const copies = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      let wrote = false;
      for (const [index, copy] of copies.entries()) {
        if (copy.length >= bytes.length) continue;
        await writeFile(file + precompressedEncodings[index].suffix, copy);
        wrote = true;
      }
      if (wrote) compressed++;
    }),
  );
  return compressed;
}

/**
 * The build step that precompresses the output folder once everything is written into it, the service worker
 * and its precache list included.
 */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'kiralu-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler(error) {
        if (error) return;
        await precompressFolder(outDir);
      },
    },
  };
}
