import { encodePng } from '../png_file';
import { paint, place, rgb, type Layer, type Rgba } from './painter';
import { everywhere, roundedRect } from './shape';
import { wichtelMark, wichtelSilhouette } from './wichtel_mark';

// Jest runs modules in a vm context, where each global lookup costs many times a local one; the
// per-pixel code uses local copies.
const { hypot, min } = Math;

export type AppIcon = Readonly<{ file: string; size: number; bytes: Buffer }>;

/** The app's orange: the accent and seed colour of its default theme. */
const orange = rgb(0xff8c00);
const light = rgb(0xffa733);

/** The orange, a little lighter in the upper middle, as if lit from above. */
const glow = (x: number, y: number): Rgba => {
  const t = min(1, hypot(x - 0.5, y - 0.3) / 0.75);
  const mix = (k: 0 | 1 | 2) => light[k] + (orange[k] - light[k]) * t;
  return [mix(0), mix(1), mix(2), 1];
};

const fullBleed: Layer = { shape: everywhere, fill: glow };
const tile: Layer = { shape: roundedRect(0, 0, 1, 1, 0.22), fill: glow };

// Android shows the middle 72 of an adaptive layer's 108 dp and keeps a logo safe in a circle of
// 66 dp; a maskable web icon keeps a circle of 80 % of its width. The Wichtel's shadow reaches a
// little past its unit circle.
const adaptiveRadius = 0.295;
const maskableRadius = 0.37;

type Recipe = Readonly<{ file: string; size: number; opaque?: boolean; layers: readonly Layer[] }>;

const recipes: readonly Recipe[] = [
  {
    file: 'icon.png',
    size: 1024,
    opaque: true,
    layers: [fullBleed, ...place(wichtelMark, 0.5, 0.5, 0.38)],
  },
  { file: 'android-icon-background.png', size: 512, layers: [fullBleed] },
  {
    file: 'android-icon-foreground.png',
    size: 512,
    layers: place(wichtelMark, 0.5, 0.5, adaptiveRadius),
  },
  {
    file: 'android-icon-monochrome.png',
    size: 432,
    layers: place(wichtelSilhouette(rgb(0xffffff)), 0.5, 0.5, adaptiveRadius),
  },
  { file: 'splash-icon.png', size: 1024, layers: place(wichtelMark, 0.5, 0.5, 0.46) },
  { file: 'favicon.png', size: 48, layers: [tile, ...place(wichtelMark, 0.5, 0.52, 0.46)] },
  { file: 'icon-192.png', size: 192, layers: [tile, ...place(wichtelMark, 0.5, 0.5, 0.4)] },
  { file: 'icon-512.png', size: 512, layers: [tile, ...place(wichtelMark, 0.5, 0.5, 0.4)] },
  {
    file: 'icon-maskable-512.png',
    size: 512,
    opaque: true,
    layers: [fullBleed, ...place(wichtelMark, 0.5, 0.5, maskableRadius)],
  },
];

/** Every picture of the app's identity, painted from the one Wichtel drawing. */
export function appIcons(): AppIcon[] {
  return recipes.map(({ file, size, opaque = false, layers }) => ({
    file,
    size,
    bytes: encodePng(size, size, paint(size, layers), opaque),
  }));
}
