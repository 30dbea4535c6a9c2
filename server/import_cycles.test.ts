import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = import.meta.dirname

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

// Static imports and re-exports (type-only ones too: they tie the modules together just the same)
// and dynamic imports.
const specifier =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?\sfrom\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The modules of the folder each module imports, by path relative to the folder. */
function importGraph(dir: string): Map<string, string[]> {
  const files = new Set(sourceFiles(dir))
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const targets: string[] = []
    for (const m of text.matchAll(specifier)) {
      const spec = m[1] ?? m[2]
      if (!spec.startsWith('.')) continue
      const base = resolve(dirname(file), spec)
      const target = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => files.has(p))
      if (target) targets.push(relative(dir, target))
    }
    graph.set(relative(dir, file), targets)
  }
  return graph
}

/** One import cycle of the graph (its modules in order, the first repeated at the end), or null. */
function findCycle(graph: Map<string, string[]>): string[] | null {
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

describe('the service’s modules', () => {
  it('finds a cycle through several modules, and none in a graph without one', () => {
    const cyclic = new Map([
      ['app.ts', ['a.ts']],
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ])
    expect(findCycle(cyclic)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts'])
    const shared = new Map([
      ['app.ts', ['a.ts', 'b.ts']],
      ['a.ts', ['c.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', []],
    ])
    expect(findCycle(shared)).toBeNull()
  })

  it('reads the imports the service writes', () => {
    const graph = importGraph(root)
    expect(graph.get('app.ts')).toEqual(
      expect.arrayContaining(['api/accounts.ts', 'migrations.ts', 'web/uploads.ts']),
    )
    expect(graph.get('context.ts')).toEqual(expect.arrayContaining(['auth.ts', 'sql.ts', 'validate.ts']))
  })

  it('import no module that imports them back', () => {
    expect(findCycle(importGraph(root))).toBeNull()
  })
})
