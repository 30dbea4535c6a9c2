// Draws the app's icons from their SVG sources into PNGs, in the system Chromium.
// Usage: npx tsx scripts/make_icons.ts (the PNGs are committed; run again after changing an SVG)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './test_env'

const dir = join(import.meta.dirname, '..', 'public', 'icons')
const icons: Array<[source: string, size: number, file: string]> = [
  ['icon.svg', 192, 'icon-192.png'],
  ['icon.svg', 512, 'icon-512.png'],
  ['icon.svg', 180, 'apple-touch-icon.png'],
  ['maskable.svg', 512, 'maskable-512.png'],
]
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const [source, size, file] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const svg = readFileSync(join(dir, source), 'utf8')
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    )
    await page.screenshot({ path: join(dir, file), omitBackground: true })
    await page.close()
    console.log(`${file}: ${size}×${size}`)
  }
} finally {
  await browser.close()
}
