import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const glyphs = glyphMap as Record<string, number>;

// AppIcon draws this one for a name it does not know.
const fallbackIcon = 'help-outline';

/** The table the fonts script writes from this list; it names every icon, so it is not read. */
export const appIconGlyphsFile = 'app_icon_glyphs.ts';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return name === 'testing' ? [] : sourceFiles(full);
    if (name === appIconGlyphsFile) return [];
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** The string literals of a source file, as TypeScript parses it (comments are not read). */
function stringLiterals(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/**
 * Every icon name the app's code may draw: each string in the sources that names a glyph of the
 * icon set. Icon names are typed (`AppIconName`), so each one the app draws stands somewhere as
 * such a string; a word that happens to name a glyph only costs that glyph's bytes.
 */
export function iconNamesInCode(srcDir: string): string[] {
  const names = new Set<string>([fallbackIcon]);
  for (const file of sourceFiles(srcDir)) {
    for (const text of stringLiterals(file)) {
      if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

/** The code point AppIcon draws for `name`. */
export function iconCodePoint(name: string): number {
  const code = glyphs[name];
  if (code === undefined) throw new Error(`"${name}" is no icon of the set.`);
  return code;
}

/** The source of `src/widgets/app_icon_glyphs.ts`: each name's code point, in name order. */
export function appIconGlyphsSource(names: readonly string[]): string {
  const key = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `'${name}'`);
  const rows = names.map((name) => `  ${key(name)}: 0x${iconCodePoint(name).toString(16)},`);
  return [
    '// Written by `npm run fonts` from the icon names in the code; do not edit.',
    '/** The code point of each icon the app draws (the web font holds just these). */',
    'export const appIconGlyphs = {',
    ...rows,
    '} as const;',
    '',
  ].join('\n');
}
