import {
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeFidelity,
} from '@material/material-color-utilities'

// Runs only in `scripts/gen_theme.ts`, which writes src/theme_colors.json, and in its test: the app
// ships the two finished colour tables, not the colour library.

/** The seed of both schemes: a gold sunset orange. */
export const goldSeed = 0xffb86200

export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
  'secondaryFixed',
  'onSecondaryFixed',
] as const

export type ColorRole = (typeof colorRoles)[number]

export type ColorTable = Record<ColorRole, string>

/** Every Material 3 role of the gold scheme as "#rrggbb". */
export function goldColors(isDark: boolean): ColorTable {
  const scheme = new SchemeFidelity(Hct.fromInt(goldSeed), isDark, 0)
  const table = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>
  return Object.fromEntries(
    colorRoles.map((role) => [role, hexFromArgb(table[role].getArgb(scheme))]),
  ) as ColorTable
}
