/**
 * The web's Nunito: the variable font, which draws every weight from one file, cut into a part
 * for the texts of German and its neighbours and a part for names from further afield. Each face
 * carries the Unicode range of its part, so the browser fetches the second only for text that
 * needs it.
 */
export const webTextFontParts = [
  {
    key: 'latin',
    source: '@fontsource-variable/nunito/files/nunito-latin-wght-normal.woff2',
    file: 'nunito-latin-subset.woff2',
  },
  {
    key: 'latinExt',
    source: '@fontsource-variable/nunito/files/nunito-latin-ext-wght-normal.woff2',
    file: 'nunito-latin-ext-subset.woff2',
  },
] as const;

export type WebTextFontPart = (typeof webTextFontParts)[number]['key'];

/** The module the fonts script writes with each part's range, beside the app's font loader. */
export const webTextFontRangesFile = 'web_text_font_ranges.ts';

/** `codes` as a CSS unicode-range: runs of consecutive code points, in order. */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    const first = sorted[i] as number;
    let last = first;
    while (sorted[i + 1] === last + 1) last = sorted[++i] as number;
    i++;
    const hex = (code: number) => code.toString(16).toUpperCase();
    runs.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  return runs.join(', ');
}

/** The source of `src/theme/web_text_font_ranges.ts`. */
export function webTextFontRangesSource(ranges: Readonly<Record<WebTextFontPart, string>>): string {
  return [
    '// Written by `npm run fonts` from the web font files; do not edit.',
    "/** The characters each part of the web's Nunito holds, as CSS unicode-ranges. */",
    'export const webTextFontRanges = {',
    ...webTextFontParts.map((part) => {
      // As the formatter would write it: a long range on a line of its own.
      const line = `  ${part.key}: '${ranges[part.key]}',`;
      return line.length <= 100 ? line : `  ${part.key}:\n    '${ranges[part.key]}',`;
    }),
    '} as const;',
    '',
  ].join('\n');
}
