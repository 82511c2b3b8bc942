import { existsSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The icons the web manifest names, each with the sizes it is drawn at. */
export const manifestIcons = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  // Scaled from the app icon, which is drawn full-bleed with its art in the middle, the
  // maskable one is the plain one when the icon source ships none of its own.
  { file: 'icon-maskable-512.png', size: 512 },
] as const;

/**
 * Writes the manifest's icons into `outDir/icons`: a ready-made `assets/<file>` when the icon
 * source ships one, otherwise the app's own icon (`assets/icon.png`) scaled to the size.
 */
export async function writeManifestIcons(projectDir: string, outDir: string): Promise<void> {
  const iconsDir = path.join(outDir, 'icons');
  await mkdir(iconsDir, { recursive: true });
  for (const icon of manifestIcons) {
    const target = path.join(iconsDir, icon.file);
    const ready = path.join(projectDir, 'assets', icon.file);
    if (existsSync(ready)) {
      await copyFile(ready, target);
      continue;
    }
    // Loaded only to scale: the production install runs without the build's tools.
    const { generateImageAsync } = await import('@expo/image-utils');
    const { source } = await generateImageAsync(
      { projectRoot: projectDir, cacheType: 'wichtelo-manifest-icons' },
      {
        src: path.join(projectDir, 'assets', 'icon.png'),
        width: icon.size,
        height: icon.size,
        resizeMode: 'contain',
        backgroundColor: '#FFF8EE',
      },
    );
    await writeFile(target, source);
  }
}
