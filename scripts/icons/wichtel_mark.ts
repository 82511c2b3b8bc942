/*
 * Holds the drawing behind the icons as layers of distance-function shapes. The parts are defined
 * once and combined in two ways: a coloured stack painted from bottom to top, and a single-colour
 * version whose features become holes. Moving an eye or the hat therefore changes both.
 * Coordinates are in drawing units, which `place` scales to each icon.
 */
import { rgb, type Layer, type Rgba } from './painter';
import {
  circle,
  cubic,
  ellipse,
  offset,
  polygon,
  smile,
  star,
  subtract,
  translate,
  union,
  type Point,
  type Shape,
} from './shape';

const colours = {
  hat: rgb(0xe0402f),
  hatShade: rgb(0xc03326),
  star: rgb(0xffd54f),
  skin: rgb(0xffd8b5),
  cheek: rgb(0xff8a80, 0.55),
  nose: rgb(0xf28b6d),
  eye: rgb(0x2d2a4a),
  sparkle: rgb(0xffffff),
  beard: rgb(0xffffff),
  beardShade: rgb(0xf3e6d6),
  mouth: rgb(0x9a3b35),
  shadow: rgb(0x9a4500, 0.3),
};

// The Wichtel, drawn about (0, 0) inside the unit circle, y pointing down.
const tip: Point = [0.2, -0.9];
const brimLeft: Point = [-0.5, -0.06];
const brimRight: Point = [0.5, -0.06];
/**
 * `cubic` leaves out its start point, so brimLeft is listed first; the last curve ends there again
 * and `polygon` drops the duplicate. The brim sags to y = -0.015 in the middle against -0.06 at
 * its ends, before the offset rounds and widens the hat by 0.03.
 */
const hat = offset(
  polygon([
    brimLeft,
    ...cubic(brimLeft, [-0.46, -0.45], [-0.2, -0.8], tip),
    ...cubic(tip, [0.3, -0.62], [0.48, -0.4], brimRight),
    ...cubic(brimRight, [0.28, 0.0], [-0.28, 0.0], brimLeft),
  ]),
  0.03,
);
const face = circle(0, 0.16, 0.37);
const ears = union(ellipse(-0.38, 0.14, 0.08, 0.11), ellipse(0.38, 0.14, 0.08, 0.11));
/**
 * The subtracted circle opens the beard so that the face painted beneath it stays visible.
 */
const beard = subtract(
  union(
    circle(0, 0.52, 0.38),
    circle(-0.26, 0.66, 0.22),
    circle(0, 0.73, 0.22),
    circle(0.26, 0.66, 0.22),
    circle(-0.33, 0.38, 0.14),
    circle(0.33, 0.38, 0.14),
  ),
  circle(0, 0.05, 0.29),
);
const moustache = union(ellipse(-0.12, 0.37, 0.13, 0.075), ellipse(0.12, 0.37, 0.13, 0.075));
const eyes = union(ellipse(-0.145, 0.16, 0.065, 0.08), ellipse(0.145, 0.16, 0.065, 0.08));
const nose = circle(0, 0.27, 0.1);
const mouth = smile(0, 0.4, 0.09, 1.0, 0.022);
/**
 * The tips are first drawn at 0.13 - 0.025 = 0.105, then grown back to 0.13 and rounded.
 */
const hatStar = star(-0.02, -0.38, 0.13, 0.025);

/** Everything the mark covers. */
const wichtelOutline: Shape = union(hat, face, ears, beard);

const layer = (shape: Shape, fill: Rgba): Layer => ({ shape, fill });

/** The Wichtel in colour, with a soft shadow below it. */
export const wichtelMark: readonly Layer[] = [
  { shape: translate(wichtelOutline, 0, 0.04), fill: colours.shadow, blur: 0.07 },
  layer(ears, colours.skin),
  layer(face, colours.skin),
  layer(circle(-0.245, 0.26, 0.07), colours.cheek),
  layer(circle(0.245, 0.26, 0.07), colours.cheek),
  layer(eyes, colours.eye),
  layer(circle(-0.12, 0.13, 0.024), colours.sparkle),
  layer(circle(0.17, 0.13, 0.024), colours.sparkle),
  layer(beard, colours.beard),
  layer(mouth, colours.mouth),
  layer(translate(moustache, 0, 0.025), colours.beardShade),
  layer(moustache, colours.beard),
  layer(nose, colours.nose),
  layer(circle(-0.03, 0.24, 0.028), rgb(0xffffff, 0.5)),
  layer(hat, colours.hat),
  layer(subtract(hat, translate(hat, -0.11, 0.03)), colours.hatShade),
  layer(hatStar, colours.star),
];

/**
 * The Wichtel in one colour, its features cut out, for the themed (monochrome) icon that the
 * system tints.
 */
export function wichtelSilhouette(fill: Rgba): Layer[] {
  // Width of the cut lines in drawing units: about 4.5 pixels in the 432-pixel icon, placed at
  // radius 0.295.
  const gap = 0.035;
  // In one colour, touching parts would merge; a band around the hat and a sliver under the
  // moustache keep them apart.
  const cuts = union(
    eyes,
    // The brim's line stops short of the eyes, or they would read as spectacles.
    subtract(subtract(offset(hat, gap), hat), offset(eyes, gap)),
    subtract(translate(moustache, 0, gap), moustache),
    mouth,
    hatStar,
  );
  return [layer(subtract(union(wichtelOutline, moustache), cuts), fill)];
}
