/*
 * Checks how the themes are put together: which variant a gender selects, where a palette's
 * colours end up, how the seed drives the generated roles, and what the type scale holds. Expected
 * colours are mostly written out here instead of read from the palettes, so a changed palette
 * value fails a test. The colour library is wrapped in a counter, which lets the last group
 * compare the stored role table with a fresh derivation and then show that building and reading a
 * theme derives nothing.
 */
import { SchemeTonalSpot } from '@material/material-color-utilities';

import { AppTheme, orangePalette, type SchemeSeed } from './app_theme';
import { generatedSchemeRoles } from './generated_scheme_roles';
import { deriveSchemeRoles } from './scheme_roles';

// A pass-through that counts how often a scheme is derived.
jest.mock('@material/material-color-utilities', () => {
  // Jest hoists this mock above the imports, so the real module has to be fetched inside the
  // factory.
  const actual = jest.requireActual('@material/material-color-utilities');
  return {
    ...actual,
    SchemeTonalSpot: jest.fn((...args: unknown[]) => new actual.SchemeTonalSpot(...args)),
  };
});

/**
 * Colours are compared as plain strings, so the lower case matters: '#FF8C00' would not match.
 */
const orange = '#ff8c00';
const blue = '#1565c0';
const violet = '#8e24aa';

// Only the exact lower-case words select a variant; other capitals, a leading space, an empty
// string or null fall back to orange.
describe('AppTheme.lightForGender', () => {
  test.each([
    ['male', blue],
    ['female', violet],
    [null, orange],
    ['', orange],
    ['diverse', orange],
    ['Male', orange],
    ['FEMALE', orange],
    [' male', orange],
  ])('gives %p the accent %s', (gender, accent) => {
    const theme = AppTheme.lightForGender(gender);
    expect(theme.colors.primary).toBe(accent);
    expect(theme.custom.accent).toBe(accent);
  });
});

describe('AppTheme colours', () => {
  // The columns after the theme are accent, card border, field border, fill and screen background.
  test.each([
    ['light', AppTheme.light(), orange, '#ffdda0', '#ffcc80', '#fff3dc', '#fff8ee'],
    ['lightMale', AppTheme.lightMale(), blue, '#b3ccf5', '#90b4f0', '#e8f0fe', '#eef4ff'],
    ['lightFemale', AppTheme.lightFemale(), violet, '#d9aff0', '#cb85e8', '#f3e5fb', '#f9f0ff'],
  ])('%s carries its column', (_name, theme, accent, card, field, fill, screen) => {
    expect(theme.custom).toMatchObject({
      accent,
      cardBorder: card,
      fieldBorder: field,
      fill,
      screenBackground: screen,
    });
    // The same palette values must also reach paper's own role and the component styles, which
    // widgets read separately from the custom colours.
    expect(theme.colors.background).toBe(screen);
    expect(theme.components.card.borderColor).toBe(card);
    expect(theme.components.textField.outlineColor).toBe(field);
    expect(theme.components.textField.activeOutlineColor).toBe(accent);
    expect(theme.components.chip.backgroundColor).toBe(fill);
    expect(theme.components.filledButton.backgroundColor).toBe(accent);
  });

  test.each([AppTheme.light(), AppTheme.lightMale(), AppTheme.lightFemale()])(
    'replaces the fixed roles in every variant',
    (theme) => {
      // buildTheme spreads the generated roles after the given ones, so a differing table entry
      // under one of these keys would overwrite the fixed colour and fail here.
      expect(theme.colors).toMatchObject({
        onPrimary: '#ffffff',
        secondary: '#3dbd7d',
        onSecondary: '#ffffff',
        tertiary: '#ffbf00',
        surface: '#ffffff',
        onSurface: '#2d2a4a',
        error: '#e74c3c',
      });
      expect(theme.custom).toMatchObject({
        bodySmallText: '#7a7590',
        fieldLabel: '#9b8e7a',
        navInactive: '#b0a8a0',
      });
    },
  );

  it('keeps the generated roles following the seed', () => {
    const base = AppTheme.light();
    const male = AppTheme.lightMale();
    // The containers come from the tonal-spot scheme, not from the replaced roles.
    expect(base.colors.secondaryContainer).not.toBe(male.colors.secondaryContainer);
    expect(base.colors.primaryContainer).not.toBe(base.colors.primary);
    // Paper's elevation levels are tied to the surface container roles, level 1 to the low one and
    // level 5 to the highest.
    expect(base.colors.elevation.level1).toBe(base.colors.surfaceContainerLow);
    expect(base.colors.elevation.level5).toBe(base.colors.surfaceContainerHighest);
  });

  it('seeds the scheme from the seed, independently of the accent', () => {
    // Orange accent with a blue seed: the primary must stay orange while its container matches the
    // blue variant's.
    const blueSeeded = AppTheme.buildTheme({ ...orangePalette, seed: '#1565c0' });
    expect(blueSeeded.colors.primary).toBe(orange);
    expect(blueSeeded.colors.primaryContainer).toBe(AppTheme.lightMale().colors.primaryContainer);
  });
});

describe('AppTheme type scale', () => {
  const fonts = AppTheme.light().fonts;

  // Rows ending in undefined are styles that set no text colour. The displayLarge and labelSmall
  // sizes are paper's defaults, kept as they are.
  test.each([
    ['headlineLarge', 30, 'Nunito_900Black', '#2d2a4a'],
    ['headlineMedium', 24, 'Nunito_900Black', '#2d2a4a'],
    ['titleLarge', 20, 'Nunito_900Black', '#2d2a4a'],
    ['titleMedium', 16, 'Nunito_800ExtraBold', '#2d2a4a'],
    ['bodyMedium', 14, 'Nunito_700Bold', '#2d2a4a'],
    ['bodySmall', 12, 'Nunito_600SemiBold', '#7a7590'],
    ['labelLarge', 14, 'Nunito_800ExtraBold', undefined],
    ['displayLarge', 57, 'Nunito_400Regular', undefined],
    ['labelSmall', 11, 'Nunito_500Medium', undefined],
  ] as const)('%s is %i in %s', (key, size, family, color) => {
    expect(fonts[key]).toMatchObject({ fontSize: size, fontFamily: family, fontWeight: 'normal' });
    expect(fonts[key].color).toBe(color);
  });

  it('gives every style a Nunito family and no faux bold', () => {
    // The values include the `default` entry, which has a family and weight but no size.
    for (const style of Object.values(fonts)) {
      expect(style.fontFamily).toMatch(/^Nunito_/);
      expect(style.fontWeight).toBe('normal');
    }
  });
});

describe('the generated roles', () => {
  // The cast only adds mock types; this is the same counting function the import resolves to.
  const derived = jest.mocked(SchemeTonalSpot);

  // The cases come from the table's keys, so a newly added seed is checked without touching this
  // test.
  it.each(Object.keys(generatedSchemeRoles) as SchemeSeed[])(
    "of %s are the colour library's tonal-spot scheme (else: npm run generate:scheme-roles)",
    (seed) => {
      expect(generatedSchemeRoles[seed]).toEqual(deriveSchemeRoles(seed));
    },
  );

  it('are read from the table: a theme derives no scheme while the app runs', () => {
    // Clears calls recorded by earlier tests but keeps the pass-through implementation.
    derived.mockClear();
    const theme = AppTheme.lightMale();
    expect([theme.colors.primary, theme.colors.background, theme.custom.accent]).toEqual([
      blue,
      '#eef4ff',
      blue,
    ]);
    expect(derived).not.toHaveBeenCalled();

    const container = theme.colors.primaryContainer;
    expect(theme.colors.elevation.level1).toBe(theme.colors.surfaceContainerLow);
    // Spreading reads every enumerable colour, so a role derived lazily through a getter would
    // show up in the count checked next.
    expect({ ...theme.colors }.primaryContainer).toBe(container);
    expect(derived).not.toHaveBeenCalled();
  });
});
