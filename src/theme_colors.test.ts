/*
 * Recomputes both colour tables from the seed and compares them with the shipped JSON, so neither
 * drifts unnoticed.
 */
import { expect, test } from 'vitest'
import { goldColors } from './theme_colors'
import shipped from './theme_colors.json'

test('the shipped colour tables are the gold scheme (regenerate with scripts/gen_theme.ts)', () => {
  expect(shipped).toEqual({ light: goldColors(false), dark: goldColors(true) })
  expect(shipped.light.primary).not.toEqual(shipped.dark.primary)
})
