// Writes the gold colour tables the app ships (src/theme_colors.json), so the colour library stays
// out of the bundle. A unit test checks the file against the library. Usage: npx tsx scripts/gen_theme.ts
import { writeFileSync } from 'node:fs'
import { goldColors } from '../src/theme_colors'

writeFileSync(
  'src/theme_colors.json',
  `${JSON.stringify({ light: goldColors(false), dark: goldColors(true) }, null, 2)}\n`,
)
