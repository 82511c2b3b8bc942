// Paper's DefaultTheme is its MD3 light theme under a name the import rewrite of production
// builds knows (MD3LightTheme would pull in the whole package).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { nunito, type NunitoWeight } from './app_fonts';
import { generatedSchemeRoles } from './generated_scheme_roles';
import { withOpacity } from './with_opacity';

// Paper exports these two types only from its type declarations.
type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts']['bodyLarge'];

/** A type-scale entry; the app's styles also carry their text colour. */
export type AppTextStyle = MD3Type & { color?: string };

type TypescaleKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type AppTypescale = { [K in TypescaleKey]: AppTextStyle } & {
  default: Omit<MD3Type, 'lineHeight' | 'fontSize'>;
};

/** Paper's colours plus the generated surface roles that paper has no key for. */
export type AppColors = MD3Colors & {
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceTint: string;
};

/** The app's own colours, beside the scheme. */
export type AppCustomColors = {
  accent: string;
  cardBorder: string;
  fieldBorder: string;
  fill: string;
  screenBackground: string;
  mainText: string;
  bodySmallText: string;
  fieldLabel: string;
  navInactive: string;
  white: string;
};

type Font = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'color'>;

/** Component styles that paper's theme has no slot for; the widgets in src/widgets read them. */
export type AppComponentStyles = {
  card: {
    backgroundColor: string;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    elevation: number;
    shadowColor: string;
    shadowOpacity: number;
  };
  textField: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    outlineColor: string;
    outlineWidth: number;
    activeOutlineColor: string;
    activeOutlineWidth: number;
    label: Font;
  };
  filledButton: {
    backgroundColor: string;
    textColor: string;
    minHeight: number;
    borderRadius: number;
    elevation: number;
    shadowColor: string;
    shadowOpacity: number;
    label: Font;
  };
  textButton: { borderRadius: number; label: Font };
  navigationBar: {
    backgroundColor: string;
    elevation: number;
    shadowColor: string;
    shadowOpacity: number;
    indicatorColor: string;
    activeColor: string;
    inactiveColor: string;
    activeIconSize: number;
    inactiveIconSize: number;
    activeLabel: Font;
    inactiveLabel: Font;
  };
  chip: {
    backgroundColor: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    label: Font;
  };
  dialog: { backgroundColor: string; borderRadius: number; title: Font; content: Font };
  snackbar: { borderRadius: number; text: Font };
  bottomSheet: { backgroundColor: string; topRadius: number };
};

/** A react-native-paper MD3 theme extended with the surface roles, custom colours and styles. */
export type AppThemeData = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: AppColors;
  fonts: AppTypescale;
  custom: AppCustomColors;
  components: AppComponentStyles;
};

/** The colours of the fixed table: the same in every variant. */
const fixed = Object.freeze({
  white: '#ffffff',
  secondary: '#3dbd7d',
  tertiary: '#ffbf00',
  onSurface: '#2d2a4a',
  error: '#e74c3c',
  bodySmallText: '#7a7590',
  fieldLabel: '#9b8e7a',
  navInactive: '#b0a8a0',
});

/** The seeds whose generated roles the app carries, precomputed in `generated_scheme_roles`. */
export type SchemeSeed = keyof typeof generatedSchemeRoles;

/** What tells a variant of the theme from another: its own colours and the seed of its scheme. */
export type VariantPalette = Readonly<{
  accent: string;
  cardBorder: string;
  fieldBorder: string;
  fill: string;
  screenBackground: string;
  seed: SchemeSeed;
}>;

/** The orange base theme's palette. */
export const orangePalette: VariantPalette = Object.freeze({
  accent: '#ff8c00',
  cardBorder: '#ffdda0',
  fieldBorder: '#ffcc80',
  fill: '#fff3dc',
  screenBackground: '#fff8ee',
  seed: '#ff8c00',
});

/** The blue variant's palette. */
export const bluePalette: VariantPalette = Object.freeze({
  accent: '#1565c0',
  cardBorder: '#b3ccf5',
  fieldBorder: '#90b4f0',
  fill: '#e8f0fe',
  screenBackground: '#eef4ff',
  seed: '#1565c0',
});

/** The violet variant's palette. */
export const violetPalette: VariantPalette = Object.freeze({
  accent: '#8e24aa',
  cardBorder: '#d9aff0',
  fieldBorder: '#cb85e8',
  fill: '#f3e5fb',
  screenBackground: '#f9f0ff',
  seed: '#8e24aa',
});

/** Fully rounded: the ends of a pill are half circles. */
const pill = 999;

function font(weight: NunitoWeight, fontSize: number, extra: Font = {}): Font {
  return { fontFamily: nunito(weight), fontWeight: 'normal', fontSize, ...extra };
}

function typescale(mainText: string, bodySmallText: string): AppTypescale {
  const base = MD3LightTheme.fonts;
  // The set sizes keep the default line-height ratio of their role.
  const set = (
    key: TypescaleKey,
    weight: NunitoWeight,
    fontSize: number,
    color?: string,
  ): AppTextStyle => {
    const d = base[key];
    const style: AppTextStyle = {
      ...d,
      fontFamily: nunito(weight),
      fontWeight: 'normal',
      fontSize,
      lineHeight: Math.round((d.lineHeight / d.fontSize) * fontSize),
    };
    if (color !== undefined) style.color = color;
    return style;
  };
  const keep = (key: TypescaleKey, weight: NunitoWeight): AppTextStyle =>
    set(key, weight, base[key].fontSize);
  return {
    default: { ...base.default, fontFamily: nunito(400), fontWeight: 'normal' },
    displayLarge: keep('displayLarge', 400),
    displayMedium: keep('displayMedium', 400),
    displaySmall: keep('displaySmall', 400),
    headlineLarge: set('headlineLarge', 900, 30, mainText),
    headlineMedium: set('headlineMedium', 900, 24, mainText),
    headlineSmall: set('headlineSmall', 900, 20, mainText),
    titleLarge: set('titleLarge', 900, 20, mainText),
    titleMedium: set('titleMedium', 800, 16, mainText),
    titleSmall: set('titleSmall', 800, 14, mainText),
    bodyLarge: set('bodyLarge', 700, 16, mainText),
    bodyMedium: set('bodyMedium', 700, 14, mainText),
    bodySmall: set('bodySmall', 600, 12, bodySmallText),
    labelLarge: set('labelLarge', 800, 14),
    labelMedium: set('labelMedium', 800, 12),
    labelSmall: keep('labelSmall', 500),
  };
}

// The colours a theme is given; every other role is generated from the seed.
type GivenRole =
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'tertiary'
  | 'error'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceDisabled'
  | 'onSurfaceDisabled';
/** The roles generated from the seed: every role of `AppColors` but the given ones. */
export type GeneratedRole = Exclude<keyof AppColors, GivenRole>;

/** Builds a theme from a variant's palette; the generated roles are read off its seed. */
function buildTheme(palette: VariantPalette): AppThemeData {
  const onSurface = fixed.onSurface;
  const custom: AppCustomColors = {
    accent: palette.accent,
    cardBorder: palette.cardBorder,
    fieldBorder: palette.fieldBorder,
    fill: palette.fill,
    screenBackground: palette.screenBackground,
    mainText: onSurface,
    bodySmallText: fixed.bodySmallText,
    fieldLabel: fixed.fieldLabel,
    navInactive: fixed.navInactive,
    white: fixed.white,
  };
  const givenColors: Pick<AppColors, GivenRole> = {
    primary: custom.accent,
    onPrimary: fixed.white,
    secondary: fixed.secondary,
    onSecondary: fixed.white,
    tertiary: fixed.tertiary,
    error: fixed.error,
    // Screens draw on the screen background; paper reads it as `background`.
    background: custom.screenBackground,
    onBackground: onSurface,
    surface: fixed.white,
    onSurface,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
  };
  const generated: Pick<AppColors, GeneratedRole> = generatedSchemeRoles[palette.seed];
  const colors: AppColors = { ...givenColors, ...generated };
  const components: AppComponentStyles = {
    card: {
      backgroundColor: custom.white,
      borderRadius: 22,
      borderWidth: 1.5,
      borderColor: custom.cardBorder,
      elevation: 3,
      shadowColor: custom.accent,
      shadowOpacity: 0.12,
    },
    textField: {
      fill: custom.fill,
      paddingHorizontal: 18,
      paddingVertical: 14,
      borderRadius: 18,
      outlineColor: custom.fieldBorder,
      outlineWidth: 1,
      activeOutlineColor: custom.accent,
      activeOutlineWidth: 2,
      label: font(800, 16, { color: custom.fieldLabel }),
    },
    filledButton: {
      backgroundColor: custom.accent,
      textColor: custom.white,
      minHeight: 54,
      borderRadius: pill,
      elevation: 4,
      shadowColor: custom.accent,
      shadowOpacity: 0.4,
      label: font(900, 17, { letterSpacing: 0.3 }),
    },
    textButton: { borderRadius: pill, label: font(800, 15) },
    navigationBar: {
      backgroundColor: custom.white,
      elevation: 8,
      shadowColor: custom.accent,
      shadowOpacity: 0.1,
      indicatorColor: withOpacity(custom.accent, 0.15),
      activeColor: custom.accent,
      inactiveColor: custom.navInactive,
      activeIconSize: 26,
      inactiveIconSize: 24,
      activeLabel: font(900, 12, { color: custom.accent }),
      inactiveLabel: font(700, 12, { color: custom.navInactive }),
    },
    chip: {
      backgroundColor: custom.fill,
      borderRadius: pill,
      paddingHorizontal: 10,
      paddingVertical: 6,
      label: font(800, 13),
    },
    dialog: {
      backgroundColor: custom.white,
      borderRadius: 28,
      title: font(900, 20, { color: onSurface }),
      content: font(700, 15, { color: onSurface }),
    },
    snackbar: { borderRadius: 14, text: font(700, 14) },
    bottomSheet: { backgroundColor: custom.white, topRadius: 28 },
  };
  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    fonts: typescale(onSurface, custom.bodySmallText),
    custom,
    components,
  };
}

/** The app's themes; every call builds a new one. */
export const AppTheme = {
  /** The orange base theme. */
  light(): AppThemeData {
    return buildTheme(orangePalette);
  },
  /** The blue variant. */
  lightMale(): AppThemeData {
    return buildTheme(bluePalette);
  },
  /** The violet variant. */
  lightFemale(): AppThemeData {
    return buildTheme(violetPalette);
  },
  /** Blue for exactly "male", violet for exactly "female", else the base theme. */
  lightForGender(gender: string | null | undefined): AppThemeData {
    if (gender === 'male') return AppTheme.lightMale();
    if (gender === 'female') return AppTheme.lightFemale();
    return AppTheme.light();
  },
  buildTheme,
};
