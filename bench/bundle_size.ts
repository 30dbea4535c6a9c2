// JavaScript of each first screen, gzip-compressed: every script the browser fetched until the
// screen was usable (the login page when signed out, the home tab when signed in), sizes taken from
// dist/. The production build is served by a reference service and opened in headless Chromium.
// Budget: 112 KB per screen. Also printed: the entry of dist/index.html with its static imports.
// Usage: npm run build && npx tsx bench/bundle_size.ts
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { distDir, firstScreens, launchChromium, openScreen, requireBuild, startApp } from './first_screen'

const budget = 112 * 1024
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`
const gzipSize = (file: string) => gzipSync(readFileSync(join(distDir, file))).length

/** The entry scripts of index.html and every chunk they import statically, as paths in dist/. */
function staticImports(): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1])
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(join(distDir, file), 'utf8')
    // `import … from "./x.js"` and bare `import "./x.js"` between chunks.
    for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      visit(join('assets', m[1]))
    }
  }
  for (const entry of entries) visit(entry)
  return [...seen]
}

requireBuild()
const app = await startApp()
const browser = await launchChromium()
let over = false
try {
  for (const screen of firstScreens) {
    const { scripts } = await openScreen(browser, app, screen)
    const files = [...new Set(scripts.map((url) => new URL(url).pathname.slice(1)))]
    const missing = files.filter((file) => !existsSync(join(distDir, file)))
    if (missing.length) throw new Error(`fetched scripts not in dist/: ${missing.join(', ')}`)
    const sized = files.map((file) => ({ file, size: gzipSize(file) })).sort((a, b) => b.size - a.size)
    const total = sized.reduce((sum, { size }) => sum + size, 0)
    console.log(`${screen.name}: ${files.length} scripts`)
    for (const { file, size } of sized) console.log(`${kb(size)}  ${file}`)
    console.log(`${kb(total)}  total (gzip), budget ${budget / 1024} KB${total > budget ? '  OVER' : ''}\n`)
    if (total > budget) over = true
  }
} finally {
  await browser.close()
  await app.stop()
}

const statics = staticImports()
const staticTotal = statics.reduce((sum, file) => sum + gzipSize(file), 0)
console.log(
  `entry of index.html and its static imports: ${statics.length} scripts, ${kb(staticTotal).trim()}`,
)
process.exitCode = over ? 1 : 0
