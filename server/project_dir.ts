import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * The repository's folder, found upwards from this module: the same from the sources
 * (`server/`) and from their build (`build/server/`), whose files sit one level deeper.
 */
export const projectDir = (() => {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(__dirname, '..');
  }
})();
