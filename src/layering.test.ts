import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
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

/**
 * The feature folders of page/ stand side by side: a feature imports no other feature, only what is
 * shared (page/common/), the files at the root of page/ (the route table, the main page and the
 * places that tie features together) and the lower layers. It opens another's page by name.
 */
const featureOf = (file: string) => /^page\/([^/]+)\//.exec(file)?.[1]

function sidewaysImports(graph: Map<string, string[]>): string[] {
  const found: string[] = []
  for (const [from, targets] of graph) {
    const feature = featureOf(from)
    if (!feature || feature === 'common') continue
    for (const to of targets) {
      const target = featureOf(to)
      if (target && target !== feature && target !== 'common') found.push(`${from} → ${to}`)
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

  it('report a feature of page/ that imports another, but not one that imports page/common/ or the root of page/', () => {
    const graph = new Map([
      [
        'page/home/home_view.tsx',
        ['page/mistake/mistake_count.tsx', 'page/common/seek_bar.tsx', 'page/routes.ts'],
      ],
      ['page/common/seek_bar.tsx', ['page/common/audio/queue_state.ts']],
      ['page/routes.ts', ['page/home/home_view.tsx', 'page/mistake/mistake_view.tsx']],
      ['page/mistake/mistake_view.tsx', ['page/route_args.ts', 'model/search_type.ts']],
    ])
    expect(sidewaysImports(graph)).toEqual(['page/home/home_view.tsx → page/mistake/mistake_count.tsx'])
  })

  it('keep every feature of page/ to itself', () => {
    expect(sidewaysImports(importGraph(import.meta.dirname))).toEqual([])
  })

  it('have no module that imports itself back through others', () => {
    expect(findCycle(importGraph(import.meta.dirname))).toBeNull()
  })
})

/**
 * The screens' one way to load and one way to say what changed: a controller keeps no loading or
 * error flag of its own (a `Load` holds them) and runs no request through `handleRequest` itself,
 * and a write tells the home tab through `service/changes.ts`, never through its controller.
 */
function patternBreaks(sources: ReadonlyMap<string, string>, graph: Map<string, string[]>): string[] {
  const found: string[] = []
  const handKeptFlag =
    /\b(\w*(?:loading|Loading|error|Error|failed|Failed))\s*=\s*new Rx(?:<boolean>)?\((?:false|true)\)/g
  for (const [file, text] of sources) {
    if (!file.startsWith('page/') || !/\bextends Controller\b/.test(text)) continue
    for (const m of text.matchAll(handKeptFlag)) found.push(`${file}: ${m[1]} kept by hand`)
    if (/\bhandleRequest\(/.test(text)) found.push(`${file}: handleRequest called directly`)
  }
  for (const [from, targets] of graph)
    if (
      from.startsWith('page/') &&
      !from.startsWith('page/home/') &&
      targets.includes('page/home/home_controller.ts')
    )
      found.push(`${from} → page/home/home_controller.ts`)
  return found
}

function appSources(dir: string, root = dir): Map<string, string> {
  const sources = new Map<string, string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) for (const [k, v] of appSources(path, root)) sources.set(k, v)
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      sources.set(path.slice(root.length + 1), readFileSync(path, 'utf8'))
  }
  return sources
}

describe('the screens of page/', () => {
  it('reports a flag kept by hand, a request run past Load and a feature telling the home tab itself', () => {
    const sources = new Map([
      [
        'page/a/a_controller.ts',
        "class A extends Controller {\n  readonly gradeLoading = new Rx(false)\n  readonly nameError = new Rx('')\n}",
      ],
      [
        'page/b/b_controller.ts',
        'class B extends Controller {\n  load() { return handleRequest(p, f, l, e) }\n}',
      ],
      [
        'page/c/c_controller.ts',
        'class C extends Controller {\n  readonly read = new Load()\n  readonly failed = this.read.error\n}',
      ],
      ['page/c/pull.ts', 'class Pull {\n  readonly loading = new Rx(false)\n}'],
    ])
    const graph = new Map([
      ['page/c/c_controller.ts', ['page/home/home_controller.ts', 'service/changes.ts']],
      ['page/home/home_view.tsx', ['page/home/home_controller.ts']],
    ])
    expect(patternBreaks(sources, graph)).toEqual([
      'page/a/a_controller.ts: gradeLoading kept by hand',
      'page/b/b_controller.ts: handleRequest called directly',
      'page/c/c_controller.ts → page/home/home_controller.ts',
    ])
  })

  it('hold for every controller of the app', () => {
    const dir = import.meta.dirname
    expect(patternBreaks(appSources(dir), importGraph(dir))).toEqual([])
  })
})
