import { describe, expect, it } from 'vitest'
import { findCycle, importGraph } from '../scripts/import_graph.ts'

/**
 * Which folders of src/ each folder may import besides itself. Imports run one way: platform/
 * (the browser and device) knows nothing of the app, common/ builds on it, records and services
 * on those, and only pages and start-up tie screens together. Nothing but tests reaches test/.
 */
const allowed: Record<string, readonly string[]> = {
  platform: [],
  i18n: [],
  common: ['platform', 'i18n'],
  model: ['common'],
  service: ['common', 'model', 'platform'],
  widget: ['common', 'platform', 'i18n', 'app_theme'],
}

/** The folder of a module (a file at the top counts as a folder of its own). */
const layerOf = (file: string) =>
  file.includes('/') ? file.slice(0, file.indexOf('/')) : file.replace(/\.tsx?$/, '')

/** Every import that crosses the rules: into test/ from outside it, or out of a folder into one it may not use. */
function violations(graph: Map<string, string[]>): string[] {
  const found: string[] = []
  for (const [from, targets] of graph) {
    const layer = layerOf(from)
    for (const to of targets) {
      const target = layerOf(to)
      if (target === layer) continue
      const rule = allowed[layer]
      if ((target === 'test' && layer !== 'test') || (rule && !rule.includes(target)))
        found.push(`${from} → ${to}`)
    }
  }
  return found
}

describe('the layers of src/', () => {
  it('reports an import against the direction, a feature reached from a lower folder and a test helper', () => {
    const graph = new Map([
      ['platform/a.ts', ['common/b.ts']],
      ['common/b.ts', ['platform/c.ts', 'widget/d.tsx']],
      ['widget/d.tsx', ['page/e.tsx']],
      ['page/e.tsx', ['common/b.ts', 'test/f.ts']],
      ['test/f.ts', ['page/e.tsx']],
    ])
    expect(violations(graph)).toEqual([
      'platform/a.ts → common/b.ts',
      'common/b.ts → widget/d.tsx',
      'widget/d.tsx → page/e.tsx',
      'page/e.tsx → test/f.ts',
    ])
  })

  it('reads the imports the app writes, .tsx modules and dynamic imports among them', () => {
    const graph = importGraph(import.meta.dirname)
    expect(graph.get('page/routes.ts')).toEqual(expect.arrayContaining(['page/album/album_player_view.tsx']))
    expect(graph.get('common/local_storage.ts')).toEqual(expect.arrayContaining(['platform/preferences.ts']))
  })

  it('hold for every module of the app', () => {
    expect(violations(importGraph(import.meta.dirname))).toEqual([])
  })

  it('have no module that imports itself back through others', () => {
    expect(findCycle(importGraph(import.meta.dirname))).toBeNull()
  })
})
