/*
 * Checks the cut web fonts and two generated tables against the app's sources, so that a new icon
 * or character in the code fails here until the fonts are built again. The needs come from
 * scanning `src`; what is there comes from the code points inside the font files or from a table
 * on disk. The tables are compared as whole texts, so a leftover entry fails as surely as a gap.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fontFileCodePoints } from './font_code_points';
import {
  appIconGlyphsFile,
  appIconGlyphsSource,
  iconCodePoint,
  iconNamesInCode,
} from './icon_names_in_code';
import {
  unicodeRange,
  webTextFontParts,
  webTextFontRangesFile,
  webTextFontRangesSource,
  type WebTextFontPart,
} from './web_text_fonts';

const root = path.resolve(__dirname, '..');
const fonts = path.join(root, 'assets', 'fonts');
/**
 * Stands in both the actual and the expected object of an assertion, so it never decides the
 * result but shows up in the printed difference.
 */
const rebuild = 'run "npm run fonts" to cut the web fonts again';

function codePointsOf(file: string): Promise<Set<number>> {
  return fontFileCodePoints(readFileSync(path.join(fonts, file)));
}

/**
 * Walks down recursively, leaving out folders named `testing` at any depth and test files:
 * `screen.tsx` counts, `screen.test.tsx` does not.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Every character in the quoted texts of the app's sources that a text font must draw. */
function textCharactersInCode(): string[] {
  const seen = new Set<string>();
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const source = readFileSync(file, 'utf8');
    // A backslash takes the next character with it, so an escaped quote does not end a text. Only
    // template literals may run over several lines.
    for (const match of source.matchAll(
      /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g,
    )) {
      // Iterating a string goes by code points, so a character outside the basic plane stays
      // whole. Digits, `#` and `*` are Emoji_Component too, which is why the filter below lets
      // them back in.
      for (const char of match[0]) seen.add(char);
    }
  }
  // Emoji and their joiners and selectors come from the system's emoji font.
  return [...seen].filter(
    (char) =>
      !/\p{Extended_Pictographic}|\p{Emoji_Component}|[\u200d\ufe0f\n]/u.test(char) ||
      /[0-9#*]/.test(char),
  );
}

describe('the web fonts', () => {
  it('hold every icon the code draws', async () => {
    const codes = await codePointsOf('material-symbols-rounded-subset.woff2');
    const missing = iconNamesInCode(path.join(root, 'src')).filter(
      (name) => !codes.has(iconCodePoint(name)),
    );
    expect({ missing, hint: rebuild }).toEqual({ missing: [], hint: rebuild });
  });

  it('come with the code points of exactly the icons the code draws', () => {
    const table = readFileSync(path.join(root, 'src', 'widgets', appIconGlyphsFile), 'utf8');
    const fresh = appIconGlyphsSource(iconNamesInCode(path.join(root, 'src')));
    expect({ upToDate: table === fresh, hint: rebuild }).toEqual({ upToDate: true, hint: rebuild });
  });

  it('find the icon names of the code', () => {
    // A few the screens are known to draw, and words that are no icon.
    const names = iconNamesInCode(path.join(root, 'src'));
    expect(names).toEqual(expect.arrayContaining(['school', 'play-arrow', 'help-outline']));
    expect(names).not.toContain('Nunito_400Regular');
  });

  it('read icon names from strings only, not from comments', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-icons-'));
    try {
      writeFileSync(
        path.join(dir, 'screen.tsx'),
        '// Draws `cancel` when \'delete\' is refused.\nconst icon = <AppIcon name="school" />;\n',
      );
      // `school` comes from the attribute; `help-outline` stands nowhere in the written file, so
      // the scan adds it by itself.
      expect(iconNamesInCode(dir)).toEqual(['help-outline', 'school']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draw every character of the app texts in Nunito, each from the part its range names', async () => {
    // One after the other: the woff2 decoder's answers share one buffer.
    const parts: { key: WebTextFontPart; codes: Set<number> }[] = [];
    for (const part of webTextFontParts) {
      parts.push({ key: part.key, codes: await codePointsOf(part.file) });
    }
    const missing = textCharactersInCode().filter(
      (char) => !parts.some((part) => part.codes.has(char.codePointAt(0) ?? 0)),
    );
    expect({ missing, hint: rebuild }).toEqual({ missing: [], hint: rebuild });
    // German text needs only the first part, which every screen loads.
    const [latin] = parts;
    // Relies on `latin` being the first entry of `webTextFontParts`.
    for (const char of 'äöüÄÖÜß„“‚‘–…€')
      expect(latin?.codes.has(char.codePointAt(0) ?? 0)).toBe(true);
    // Ranges are computed from what the files really hold, not from what was asked of the cut.
    const ranges = Object.fromEntries(
      parts.map((part) => [part.key, unicodeRange(part.codes)]),
    ) as Record<WebTextFontPart, string>;
    const table = readFileSync(path.join(root, 'src', 'theme', webTextFontRangesFile), 'utf8');
    expect({ upToDate: table === webTextFontRangesSource(ranges), hint: rebuild }).toEqual({
      upToDate: true,
      hint: rebuild,
    });
  });

  // The second case has input out of order with 0x42 twice: sorted and without the double it is
  // 41, 42, 43, E4, which gives one run and one single.
  it.each([
    [[0x41], 'U+41'],
    [[0x43, 0x41, 0x42, 0x42, 0xe4], 'U+41-43, U+E4'],
    [[0x2013, 0x20, 0x21, 0x2014, 0x7e], 'U+20-21, U+7E, U+2013-2014'],
  ])('write %j as the unicode range %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
  });
});
