/*
 * Checks that the modules under this directory have no import cycle. The first test proves the
 * finder on hand-made graphs and the second proves that real imports are read, so the null
 * expected in the last one means something.
 */
import { describe, expect, it } from 'vitest'
import { findCycle, importGraph } from '../scripts/import_graph.ts'

const root = import.meta.dirname

describe('the service’s modules', () => {
  it('finds a cycle through several modules, and none in a graph without one', () => {
    const cyclic = new Map([
      ['app.ts', ['a.ts']],
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts']],
    ])
    expect(findCycle(cyclic)).toEqual(['a.ts', 'b.ts', 'c.ts', 'a.ts'])
    // A diamond: c.ts is reached through a.ts and b.ts, which is sharing, not a cycle.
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
