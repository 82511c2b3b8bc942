import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { filesBelow } from '../files_below';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text, and the fonts and icons that are not compressed themselves. */
const compressible = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map|ttf|otf|ico)$/i;

// Below this a compressed copy saves less than its own headers.
const minimumBytes = 1024;

/**
 * Writes a `.br` (strongest brotli) and a `.gz` (strongest gzip) beside every text file of the
 * export, once at build time, so that the server never compresses a file per request. Returns
 * the files compressed.
 */
export async function precompressExport(outDir: string): Promise<string[]> {
  const files = (await filesBelow(outDir)).filter((file) => compressible.test(file));
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.byteLength < minimumBytes) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      done.push(file);
    }),
  );
  return done.sort();
}
