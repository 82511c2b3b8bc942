import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { filesBelow } from '../files_below';

// The text fonts' file names in the export: assets/.../nunito-<weight>-subset.<hash>.woff2.
const textFont = /^nunito-\d{3}-subset\.[0-9a-f]+\.woff2$/;


/**
 * Names the text fonts in the page's head as preloads: the app asks for them only once its
 * script runs, and every screen with text waits for them, so they are fetched alongside the
 * script instead of after it. Returns the paths preloaded.
 */
export async function addFontPreloads(outDir: string): Promise<string[]> {
  const fonts = (await filesBelow(path.join(outDir, 'assets')).catch(() => [] as string[]))
    .filter((file) => textFont.test(path.basename(file)))
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
    .sort();
  if (fonts.length === 0) return [];
  const indexFile = path.join(outDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  const links = fonts
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`)
    .join('\n');
  await writeFile(indexFile, html.replace('</head>', `${links}\n</head>`));
  return fonts;
}
