/*
 * Resolves each listed colour role through the Material library against one scheme built from the
 * seed, then turns the result into a string with the theme's own cssColor, so both sides share one
 * notation.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';

import { cssColor } from '../src/theme';

/** The Material 3 light scheme generated from a seed colour, as the theme's table must hold it. */
export function seedScheme(seed: number): Record<string, string> {
  // The seed is an ARGB integer, not a CSS string; false selects light, and 0 is the standard
  // contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // A DynamicColor holds no fixed value: its tone depends on the scheme passed in.
  const pick = (c: DynamicColor) => cssColor(c.getArgb(scheme));
  const d = MaterialDynamicColors;
  // Record<string, string> lets a misspelt key compile, and roles not listed here, such as
  // surface, are absent from the result.
  return {
    primary: pick(d.primary),
    onPrimary: pick(d.onPrimary),
    primaryContainer: pick(d.primaryContainer),
    onPrimaryContainer: pick(d.onPrimaryContainer),
    secondary: pick(d.secondary),
    onSecondary: pick(d.onSecondary),
    secondaryContainer: pick(d.secondaryContainer),
    onSecondaryContainer: pick(d.onSecondaryContainer),
    tertiary: pick(d.tertiary),
    onTertiary: pick(d.onTertiary),
    tertiaryContainer: pick(d.tertiaryContainer),
    onTertiaryContainer: pick(d.onTertiaryContainer),
    error: pick(d.error),
    onError: pick(d.onError),
    errorContainer: pick(d.errorContainer),
    onErrorContainer: pick(d.onErrorContainer),
    surfaceVariant: pick(d.surfaceVariant),
    onSurfaceVariant: pick(d.onSurfaceVariant),
    outline: pick(d.outline),
    outlineVariant: pick(d.outlineVariant),
    inverseSurface: pick(d.inverseSurface),
    inverseOnSurface: pick(d.inverseOnSurface),
    inversePrimary: pick(d.inversePrimary),
  };
}
