import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webTokenKey } from './src/platform/store_keys.ts'

// The production build as the browser gets it: what the first-screen script in index.html asks
// the browser to fetch ahead of the entry, signed in and signed out.

const root = import.meta.dirname
const outDir = mkdtempSync(join(tmpdir(), 'word-build-'))
let chunks: Rolldown.OutputChunk[] = []
let html = ''
let script = ''

beforeAll(async () => {
  const result = await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
  chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const src = /<script src="\/(assets\/first-screen-[\w-]+\.js)"><\/script>/.exec(html)?.[1]
  if (src) script = readFileSync(join(outDir, src), 'utf8')
})

afterAll(() => rmSync(outDir, { recursive: true, force: true }))

/** The addresses the script adds as preload links, run as the page runs it. */
function requested(options: { token: string | null; native?: boolean }): { href: string; kind: string }[] {
  const links: { rel?: string; as?: string; href?: string }[] = []
  runInNewContext(script, {
    window: { Capacitor: options.native ? { isNativePlatform: () => true } : undefined },
    localStorage: { getItem: (key: string) => (key === webTokenKey ? options.token : null) },
    document: { createElement: () => ({}), head: { appendChild: (link: object) => links.push(link) } },
  })
  return links.map((link) => ({ href: link.href ?? '', kind: link.as ?? link.rel ?? '' }))
}

/** The address of the file that holds `module`. */
function fileOf(module: string): string {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)))
  if (!chunk) throw new Error(`no chunk holds ${module}`)
  return `/${chunk.fileName}`
}

const entry = () => fileOf('src/main.tsx')
const login = () => fileOf('src/page/login/login_view.tsx')
const home = () => [fileOf('src/page/main_page.tsx'), fileOf('src/page/home/home_view.tsx')]
const audio = () => fileOf('src/page/audio/audio_player_handler_impl.ts')
const later = () => [fileOf('src/page/album/album_player_view.tsx'), fileOf('src/page/essay/essay_view.tsx')]

describe('the first screens of the production build', () => {
  it('runs the first-screen script while the head is parsed, ahead of the deferred module entry', () => {
    // A plain script tag (no module, defer or async) in the head, as the build's regex above found it.
    expect(script).not.toBe('')
    expect(html.indexOf('first-screen-')).toBeLessThan(html.indexOf('</head>'))
    expect(html).toContain(`<script type="module" crossorigin src="${entry()}">`)
  })

  it.each([
    { name: 'signed out', token: null, screen: () => [login()], other: () => home() },
    { name: 'signed in', token: 'Bearer t', screen: () => home(), other: () => [login()] },
  ])(
    'fetches the audio start-up and the screen when $name, and nothing of the other screen or later pages',
    ({ token, screen, other }) => {
      const files = requested({ token }).map((link) => link.href)
      expect(files).toEqual(expect.arrayContaining([audio(), ...screen()]))
      for (const file of [...other(), ...later(), entry()]) expect(files).not.toContain(file)
      expect(new Set(files).size).toBe(files.length)
      for (const file of files) expect(existsSync(join(outDir, file))).toBe(true)
    },
  )

  it('asks for scripts as module preloads and style sheets as style preloads', () => {
    const links = requested({ token: 'Bearer t' })
    expect(links.some((link) => link.href.endsWith('.css'))).toBe(true)
    for (const link of links) expect(link.kind).toBe(link.href.endsWith('.css') ? 'style' : 'modulepreload')
  })

  it('leaves the loading to the page inside the Android app, where the token is out of its reach', () => {
    expect(requested({ token: 'Bearer t', native: true })).toEqual([])
  })

  it('starts every chunk with the compile hint', () => {
    for (const chunk of chunks)
      expect(readFileSync(join(outDir, chunk.fileName), 'utf8')).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/)
  })
})
