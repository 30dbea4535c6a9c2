/*
 * Runs one real build into a temporary folder and checks which files the first screens load. The
 * build fills `chunks` before the first test; the helpers read it, so they work only inside tests
 * and not while the suite is being declared. One side follows static imports through the chunks;
 * the other runs the written preload script against a fake page, and the last tests compare the
 * two.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The production build as the browser gets it: the scripts each first screen loads.

type Chunk = Rolldown.OutputChunk

const root = import.meta.dirname
const outDir = mkdtempSync(join(tmpdir(), 'word-build-'))
let chunks: Chunk[] = []

beforeAll(async () => {
  const result = await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  chunks = output.output.filter((o): o is Chunk => o.type === 'chunk')
})

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

function chunkOf(module: string): Chunk {
  // The leading slash makes the match start at a folder name: `src/main.tsx` does not match an id
  // ending in `/old_src/main.tsx`. A module that was moved or renamed throws here, so a test that
  // expects a chunk to be absent cannot pass by finding nothing.
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)))
  if (!chunk) throw new Error(`no chunk holds ${module}`)
  return chunk
}

/** The files `roots` load before they run: themselves and their static imports, transitively. */
function loaded(roots: readonly Chunk[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files = new Set<string>()
  const next = [...roots]
  for (let chunk = next.pop(); chunk; chunk = next.pop()) {
    // A chunk reached by two paths, or by an import cycle, is followed once; without this a cycle
    // would never end.
    if (files.has(chunk.fileName)) continue
    files.add(chunk.fileName)
    // `imports` holds static imports only, so chunks behind a dynamic import() stay out of the
    // result.
    next.push(...chunk.imports.map((file) => byFile.get(file)!))
  }
  return files
}

const entry = () => chunks.find((chunk) => chunk.isEntry)!
const screens = {
  login: ['src/page/login/login_view.tsx'],
  home: ['src/page/main_page.tsx', 'src/page/home/home_view.tsx'],
}
/** What a first screen loads once the entry has run: the files of its modules not loaded already. */
const screenFiles = (modules: readonly string[]) => {
  // If the entry loads a and b, and the screen needs b and c, only c is left.
  const boot = loaded([entry()])
  return [...loaded(modules.map(chunkOf))].filter((file) => !boot.has(file)).sort()
}

describe('the first screens of the production build', () => {
  it('start from the entry with React in a file of its own beside it', () => {
    const boot = loaded([entry()])
    const react = chunks.find((chunk) =>
      chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]react-dom[\\/]/.test(id)),
    )!
    expect(react).toBeDefined()
    expect(react).not.toBe(entry())
    expect(boot.has(react.fileName)).toBe(true)
    expect(boot.has(chunkOf('src/main.tsx').fileName)).toBe(true)
  })

  it('each load at most two files after the entry: one of their own and one both share', () => {
    const login = screenFiles(screens.login)
    const home = screenFiles(screens.home)
    expect(login).toContain(chunkOf(screens.login[0]).fileName)
    expect(home).toContain(chunkOf(screens.home[1]).fileName)
    // With login loading s and l, and home s and h, one file is shared and one is left to each.
    const shared = login.filter((file) => home.includes(file))
    expect(shared.length).toBeLessThanOrEqual(1)
    expect(login.length - shared.length).toBe(1)
    expect(home.length - shared.length).toBe(1)
  })

  it.each([
    ['the album player', 'src/page/album/album_player_view.tsx'],
    ['the reader', 'src/page/essay/essay_view.tsx'],
    ['the word card', 'src/page/word/word_card.tsx'],
    ['the audio handler', 'src/page/common/audio/audio_player_handler_impl.ts'],
    ['the media cache', 'src/common/custom_cache_manager.ts'],
  ])('leave %s to a later load', (_name, module) => {
    const first = new Set([...loaded([entry()]), ...screenFiles(screens.login), ...screenFiles(screens.home)])
    expect(first.has(chunkOf(module).fileName)).toBe(false)
  })

  it('start every chunk with the compile hint', () => {
    for (const chunk of chunks) {
      expect(readFileSync(join(outDir, chunk.fileName), 'utf8')).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/)
    }
  })

  /** What the page's first script asks the browser to fetch, with `token` (or none) in the web store. */
  function fetchedAhead(token: string | null, native = false): string[] {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const src = /<script src="\/(assets\/first-screen-[^"]+\.js)"><\/script>/.exec(html)?.[1]
    expect(src).toBeDefined()
    // It runs before the entry, which must not be held up by it.
    expect(html.indexOf(src!)).toBeLessThan(html.indexOf('</head>'))
    const links: { rel: string; href: string }[] = []
    // The script sees only the globals given here, and its links are collected instead of fetched.
    runInNewContext(readFileSync(join(outDir, src!), 'utf8'), {
      window: native ? { Capacitor: { isNativePlatform: () => true } } : {},
      localStorage: { getItem: (key: string) => (key === 'CapacitorStorage.token' ? token : null) },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
      },
    })
    // Stylesheets are linked with another rel and drop out, since `screenFiles` lists chunks only.
    // Cutting the leading slash and sorting gives both lists the same form.
    return links
      .filter((link) => link.rel === 'modulepreload')
      .map((link) => link.href.slice(1))
      .sort()
  }

  it.each([
    ['signed out: the login page', null, screens.login],
    ['signed in: the main page with its home tab', 'Bearer t', screens.home],
  ] as const)('are fetched alongside the entry, %s', (_case, token, modules) => {
    expect(fetchedAhead(token)).toEqual(screenFiles(modules))
  })

  it('leave the loading to the page inside the Android app', () => {
    // The same token fetches the home files on the web, so the empty list comes from the native
    // check alone.
    expect(fetchedAhead('Bearer t', true)).toEqual([])
  })
})
