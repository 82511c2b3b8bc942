/*
 * Runs addFontPreloads on a temporary export folder in the real file system, then checks both the
 * returned paths and the rewritten index.html.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addFontPreloads } from './font_preloads';

describe('addFontPreloads', () => {
  it('names each text font of the export in the head, and no other file', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-preload-'));
    try {
      const fonts = path.join(dist, 'assets', 'assets', 'fonts');
      mkdirSync(fonts, { recursive: true });
      // Weight 900 is written before 400, so the expected order proves the sort. The symbol font
      // and the name without a hash must both be left out.
      for (const name of [
        'nunito-900-subset.1bc1042c858d54d3.woff2',
        'nunito-400-subset.e4e653f51520151b.woff2',
        'material-symbols-rounded-subset.bda37faa942beb28.woff2',
        'nunito-400-subset.woff2',
      ]) {
        // Empty files are enough, since fonts are picked by name alone.
        writeFileSync(path.join(fonts, name), '');
      }
      writeFileSync(path.join(dist, 'index.html'), '<html><head><title>W</title></head></html>');
      expect(await addFontPreloads(dist)).toEqual([
        '/assets/assets/fonts/nunito-400-subset.e4e653f51520151b.woff2',
        '/assets/assets/fonts/nunito-900-subset.1bc1042c858d54d3.woff2',
      ]);
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
      // [^>]* keeps a match inside one tag, so two matches mean two complete links.
      expect(html.match(/rel="preload"[^>]*as="font"[^>]*crossorigin/g)).toHaveLength(2);
      expect(html.indexOf('nunito-900')).toBeLessThan(html.indexOf('</head>'));
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
