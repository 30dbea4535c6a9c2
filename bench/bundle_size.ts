// Initial JavaScript of the first screen, gzip-compressed: the entry script of dist/index.html and
// every chunk it imports statically (lazy chunks are not counted). Budget: 170 KB.
// Usage: npm run build && npx tsx bench/bundle_size.ts
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist'
const budget = 170 * 1024
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1])

const seen = new Set<string>()
function visit(file: string): void {
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  // Static imports between chunks: `import … from "./x.js"` and bare `import "./x.js"`.
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    visit(join('assets', m[1]))
  }
}
for (const entry of entries) visit(entry)

let total = 0
for (const file of seen) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`)
}
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  total initial JS (gzip), budget ${budget / 1024} KB`,
)
process.exitCode = total <= budget ? 0 : 1
