// The import graph of a source folder, for the tests that keep its modules layered and acyclic.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const sourceName = /\.tsx?$/
const testName = /\.test\.tsx?$/

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return sourceName.test(entry.name) && !testName.test(entry.name) ? [path] : []
  })
}

// Static imports and re-exports (type-only ones too: they tie the modules together just the same)
// and dynamic imports.
const specifier =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The modules of the folder (tests left out) each module imports, by path relative to the folder. */
export function importGraph(dir: string): Map<string, string[]> {
  const files = new Set(sourceFiles(dir))
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets: string[] = []
    for (const m of text.matchAll(specifier)) {
      const spec = m[1] ?? m[2]
      if (!spec?.startsWith('.')) continue
      const base = resolve(dirname(file), spec)
      const target = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => files.has(p))
      if (target) targets.push(relative(dir, target))
    }
    graph.set(relative(dir, file), targets)
  }
  return graph
}

/** One import cycle of the graph (its modules in order, the first repeated at the end), or null. */
export function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node]
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next)
      if (cycle) return cycle
    }
    path.pop()
    state.set(node, 'done')
    return null
  }
  for (const node of [...graph.keys()].sort()) {
    const cycle = visit(node)
    if (cycle) return cycle
  }
  return null
}
