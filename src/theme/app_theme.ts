import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';
// Paper's DefaultTheme is its MD3 light theme under a name the import rewrite of production
// builds knows (MD3LightTheme would pull in the whole package).
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { nunito, type NunitoWeight } from './app_fonts';
import { withOpacity } from './theme_style';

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

const white = 0xffffffff;
const fixed = {
  secondary: 0xff3dbd7d,
  tertiary: 0xffffbf00,
  onSurface: 0xff2d2a4a,
  error: 0xffe74c3c,
  bodySmallText: 0xff7a7590,
  fieldLabel: 0xff9b8e7a,
  navInactive: 0xffb0a8a0,
};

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
type GeneratedRole = Exclude<keyof AppColors, GivenRole>;

const hex = hexFromArgb;

// How each generated role is read from the scheme; the type asks for every one of them.
const roleReaders: { [K in GeneratedRole]: (s: DynamicScheme) => AppColors[K] } = {
  primaryContainer: (s) => hex(s.primaryContainer),
  onPrimaryContainer: (s) => hex(s.onPrimaryContainer),
  secondaryContainer: (s) => hex(s.secondaryContainer),
  onSecondaryContainer: (s) => hex(s.onSecondaryContainer),
  onTertiary: (s) => hex(s.onTertiary),
  tertiaryContainer: (s) => hex(s.tertiaryContainer),
  onTertiaryContainer: (s) => hex(s.onTertiaryContainer),
  onError: (s) => hex(s.onError),
  errorContainer: (s) => hex(s.errorContainer),
  onErrorContainer: (s) => hex(s.onErrorContainer),
  surfaceVariant: (s) => hex(s.surfaceVariant),
  onSurfaceVariant: (s) => hex(s.onSurfaceVariant),
  outline: (s) => hex(s.outline),
  outlineVariant: (s) => hex(s.outlineVariant),
  inverseSurface: (s) => hex(s.inverseSurface),
  inverseOnSurface: (s) => hex(s.inverseOnSurface),
  inversePrimary: (s) => hex(s.inversePrimary),
  shadow: (s) => hex(s.shadow),
  scrim: (s) => hex(s.scrim),
  backdrop: (s) => withOpacity(hex(s.scrim), 0.4),
  surfaceDim: (s) => hex(s.surfaceDim),
  surfaceBright: (s) => hex(s.surfaceBright),
  surfaceContainerLowest: (s) => hex(s.surfaceContainerLowest),
  surfaceContainerLow: (s) => hex(s.surfaceContainerLow),
  surfaceContainer: (s) => hex(s.surfaceContainer),
  surfaceContainerHigh: (s) => hex(s.surfaceContainerHigh),
  surfaceContainerHighest: (s) => hex(s.surfaceContainerHighest),
  surfaceTint: (s) => hex(s.surfaceTint),
  // Paper tints elevated surfaces by level; these are the generated containers instead.
  elevation: (s) => ({
    level0: 'transparent',
    level1: hex(s.surfaceContainerLow),
    level2: hex(s.surfaceContainer),
    level3: hex(s.surfaceContainerHigh),
    level4: hex(s.surfaceContainerHigh),
    level5: hex(s.surfaceContainerHighest),
  }),
};

/**
 * The given colours plus the roles generated from `seed`. The scheme is derived when a role is
 * first read, and each role when it is first read: deriving them costs more than all the rest of
 * a theme, the launch screen reads none and a screen's first frame only a few.
 */
function withGeneratedRoles(given: Pick<AppColors, GivenRole>, seed: number): AppColors {
  let scheme: DynamicScheme | null = null;
  const read = new Map<GeneratedRole, unknown>();
  const lazy: PropertyDescriptorMap = {};
  for (const key of Object.keys(roleReaders) as GeneratedRole[]) {
    lazy[key] = {
      enumerable: true,
      get: () => {
        if (!read.has(key)) {
          scheme ??= new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
          read.set(key, roleReaders[key](scheme));
        }
        return read.get(key);
      },
    };
  }
  return Object.defineProperties({ ...given }, lazy) as AppColors;
}

/**
 * Builds a theme from six colours (ARGB): card border, text-field border, fill, accent, screen
 * background and the seed of the generated scheme.
 */
function buildTheme(
  cardBorder: number,
  fieldBorder: number,
  fill: number,
  accent: number,
  screenBackground: number,
  seed: number,
): AppThemeData {
  const onSurface = hex(fixed.onSurface);
  const custom: AppCustomColors = {
    accent: hex(accent),
    cardBorder: hex(cardBorder),
    fieldBorder: hex(fieldBorder),
    fill: hex(fill),
    screenBackground: hex(screenBackground),
    mainText: onSurface,
    bodySmallText: hex(fixed.bodySmallText),
    fieldLabel: hex(fixed.fieldLabel),
    navInactive: hex(fixed.navInactive),
    white: hex(white),
  };
  const givenColors: Pick<AppColors, GivenRole> = {
    primary: custom.accent,
    onPrimary: hex(white),
    secondary: hex(fixed.secondary),
    onSecondary: hex(white),
    tertiary: hex(fixed.tertiary),
    error: hex(fixed.error),
    // Screens draw on the screen background; paper reads it as `background`.
    background: custom.screenBackground,
    onBackground: onSurface,
    surface: hex(white),
    onSurface,
    surfaceDisabled: withOpacity(onSurface, 0.12),
    onSurfaceDisabled: withOpacity(onSurface, 0.38),
  };
  const colors = withGeneratedRoles(givenColors, seed);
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
    return buildTheme(0xffffdda0, 0xffffcc80, 0xfffff3dc, 0xffff8c00, 0xfffff8ee, 0xffff8c00);
  },
  /** The blue variant. */
  lightMale(): AppThemeData {
    return buildTheme(0xffb3ccf5, 0xff90b4f0, 0xffe8f0fe, 0xff1565c0, 0xffeef4ff, 0xff1565c0);
  },
  /** The violet variant. */
  lightFemale(): AppThemeData {
    return buildTheme(0xffd9aff0, 0xffcb85e8, 0xfff3e5fb, 0xff8e24aa, 0xfff9f0ff, 0xff8e24aa);
  },
  /** Blue for exactly "male", violet for exactly "female", else the base theme. */
  lightForGender(gender: string | null | undefined): AppThemeData {
    if (gender === 'male') return AppTheme.lightMale();
    if (gender === 'female') return AppTheme.lightFemale();
    return AppTheme.light();
  },
  buildTheme,
};
