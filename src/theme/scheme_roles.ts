import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

import type { AppColors, GeneratedRole } from './app_theme';
import { withOpacity } from './with_opacity';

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
 * The roles of the light tonal-spot scheme of `seed` ('#rrggbb') at standard contrast. Deriving
 * them costs more than all the rest of a theme, so the app reads them precomputed from
 * `generated_scheme_roles`; this derivation writes and checks that table.
 */
export function deriveSchemeRoles(seed: string): Pick<AppColors, GeneratedRole> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(parseInt(`ff${seed.slice(1)}`, 16)), false, 0);
  const roles: Partial<Record<GeneratedRole, unknown>> = {};
  for (const key of Object.keys(roleReaders) as GeneratedRole[]) {
    roles[key] = roleReaders[key](scheme);
  }
  return roles as Pick<AppColors, GeneratedRole>;
}
