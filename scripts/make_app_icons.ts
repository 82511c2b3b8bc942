/**
 * Paints the app icon, the Android adaptive layers, the splash picture, the favicon and the web
 * manifest icons into ./assets. Run again after a change: `npm run icons`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appIcons } from './icons/app_icons';

const assets = join(__dirname, '..', 'assets');
for (const { file, size, bytes } of appIcons()) {
  writeFileSync(join(assets, file), bytes);
  console.log(`${file}  ${size}×${size}  ${bytes.length} Bytes`);
}
