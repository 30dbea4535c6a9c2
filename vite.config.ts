import { createHash } from 'node:crypto'
import { resolve } from 'node:path'
import react from '@vitejs/plugin-react'
import { build, defineConfig, type Plugin, type Rolldown } from 'vite'
import { precompress, webApp } from './scripts/web_app.ts'
import { webTokenKey } from './src/platform/store_keys.ts'

// `npm run dev` forwards the service's paths to a running reference service.
const service = process.env.DEV_SERVICE ?? 'http://127.0.0.1:8787'

/**
 * The modules of each first screen: the login page signed out, the main page with its home tab
 * signed in. The audio handler waits until the first screen is painted.
 */
const firstScreens = {
  signedOut: ['src/page/login/login_view.tsx'],
  signedIn: ['src/page/main_page.tsx', 'src/page/home/home_view.tsx'],
}

/**
 * Marks a chunk to be compiled whole, off the main thread, while it streams in, instead of function
 * by function as each first runs (which would fall on start-up, taps and sentence switches): most
 * of what a chunk holds runs once its screen starts.
 */
const compileHint = '//# allFunctionsCalledOnLoad'

type Chunk = Rolldown.OutputChunk

/** The chunk that holds `module`, a path from the project's folder. */
function chunkHolding(chunks: readonly Chunk[], module: string): Chunk {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)))
  if (!chunk) throw new Error(`no chunk holds ${module}`)
  return chunk
}

/** `roots` and the chunks they load statically, leaving out those `skip` names and what only they load. */
function staticClosure(
  roots: Iterable<Chunk>,
  chunks: readonly Chunk[],
  skip: (chunk: Chunk) => boolean = () => false,
): Set<Chunk> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<Chunk>()
  // Depth first, in the order of `roots` and of each chunk's imports: the order the page fetches them.
  const next = [...roots].reverse()
  for (let chunk = next.pop(); chunk; chunk = next.pop()) {
    if (found.has(chunk) || skip(chunk)) continue
    found.add(chunk)
    next.push(...chunk.imports.map((file) => byFile.get(file) as Chunk).reverse())
  }
  return found
}

/**
 * The launch page loads the first screen's chunks only once the entry has run and start-up has
 * read the store. A small script ahead of the entry lets the browser fetch them alongside it: the
 * chunks of the login page or of the main page, by whether the web build's store holds a token.
 * It is a file of its own, as the service's content policy allows no inline script. Inside the
 * Android app the token sits in the secure store, out of the script's reach, so it leaves the
 * loading to the page.
 */
function firstScreenPreload(): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type !== 'asset') return
        const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
        // What the entry brings in itself is in the page already.
        const loaded = staticClosure(
          chunks.filter((chunk) => chunk.isEntry),
          chunks,
        )
        const cssOf = (files: Iterable<Chunk>) =>
          [...files].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
        const loadedCss = new Set(cssOf(loaded))
        const filesOf = (modules: readonly string[]) => {
          const files = staticClosure(
            modules.map((module) => chunkHolding(chunks, module)),
            chunks,
            (chunk) => loaded.has(chunk),
          )
          const css = new Set(cssOf(files).filter((file) => !loadedCss.has(file)))
          return [...[...files].map((chunk) => chunk.fileName), ...css].map((file) => base + file)
        }
        const source =
          `(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;` +
          `var t=null;try{t=localStorage.getItem(${JSON.stringify(webTokenKey)})}catch(e){}` +
          `var f=t?${JSON.stringify(filesOf(firstScreens.signedIn))}:${JSON.stringify(filesOf(firstScreens.signedOut))};` +
          `for(var i=0;i<f.length;i++){var l=document.createElement('link');` +
          `if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.crossOrigin='';l.href=f[i];document.head.appendChild(l)}})()\n`
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        const fileName = `assets/first-screen-${hash}.js`
        this.emitFile({ type: 'asset', fileName, source })
        html.source = String(html.source).replace(
          '</head>',
          `  <script src="${base}${fileName}"></script>\n  </head>`,
        )
      },
    },
  }
}

function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.map && !chunk.code.startsWith(compileHint))
            chunk.code = `${compileHint}\n${chunk.code}`
        }
      },
    },
  }
}

/**
 * The first screens load as few files as possible: every file costs the page a request, a
 * compile and a link before the screen can run. A first pass splits the app as the bundler would;
 * the real build then merges what each first screen loads from that split: everything the entry
 * loads but React into one chunk (React keeps its own, compiled beside it), what both screens
 * load after the entry into one, and the rest of each first screen
 * into one. Merging whole chunks of the first pass keeps every module where its imports are
 * already loaded, so no two of the merged chunks import each other. Later pages keep the
 * bundler's split.
 */
const reactModules = /node_modules[\\/](react|react-dom|scheduler)[\\/]/
const firstPass = 'FIRST_SCREEN_FIRST_PASS'

function firstScreenChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const groupOf = new Map<string, string>()
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: (_config, env) => env.command === 'build' && !process.env[firstPass],
    async config(config, env) {
      process.env[firstPass] = '1'
      let output: Rolldown.RolldownOutput
      try {
        const result = await build({
          configFile: resolve(import.meta.dirname, 'vite.config.ts'),
          mode: env.mode,
          root: config.root,
          logLevel: 'silent',
          // The service worker plugin writes its files even so: into the real build's folder, which
          // that build then empties, rather than into a dist/ another build may be serving.
          build: { write: false, outDir: config.build?.outDir },
        })
        output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
      } finally {
        delete process.env[firstPass]
      }
      const chunks = output.output.filter((o): o is Chunk => o.type === 'chunk')
      const taken = new Set<Chunk>()
      /** The chunks `roots` load statically, but React's and those an earlier group took. */
      const closure = (roots: readonly Chunk[]) =>
        staticClosure(
          roots,
          chunks,
          (chunk) => taken.has(chunk) || chunk.moduleIds.some((id) => reactModules.test(id)),
        )
      const chunkOf = (module: string) => chunkHolding(chunks, module)
      groupOf.clear()
      const assign = (name: string, group: Iterable<Chunk>) => {
        for (const chunk of group) {
          taken.add(chunk)
          for (const id of chunk.moduleIds) groupOf.set(id, name)
        }
      }
      assign('boot', closure(chunks.filter((chunk) => chunk.isEntry)))
      const signedOut = closure(firstScreens.signedOut.map(chunkOf))
      const signedIn = closure(firstScreens.signedIn.map(chunkOf))
      assign(
        'common',
        [...signedOut].filter((chunk) => signedIn.has(chunk)),
      )
      assign(
        'login',
        [...signedOut].filter((chunk) => !taken.has(chunk)),
      )
      assign(
        'home',
        [...signedIn].filter((chunk) => !taken.has(chunk)),
      )
    },
  }
  const names = ['boot', 'common', 'login', 'home']
  const groups: Rolldown.CodeSplittingGroup[] = [
    { name: 'react', test: reactModules, priority: names.length + 1 },
    ...names.map((name, i) => ({
      name,
      test: (id: string) => groupOf.get(id) === name,
      priority: names.length - i,
      // Exactly the modules of the first pass: a re-exporting index (antd-mobile's) would
      // otherwise bring every component it names into the group.
      includeDependenciesRecursively: false,
    })),
  ]
  return { plugin, groups }
}

const chunks = firstScreenChunks()

export default defineConfig({
  plugins: [react(), firstScreenPreload(), compileHints(), chunks.plugin, ...webApp(), precompress()],
  resolve: {
    // antd-mobile's fallback render for React 16–18, a few lines on React 19's root API instead.
    alias: [
      {
        find: /^rc-util\/lib\/React\/render$/,
        replacement: resolve(import.meta.dirname, 'src/platform/react_root_render.ts'),
      },
    ],
  },
  server: {
    proxy: { '/api': service, '/media': service, '/web': service },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: chunks.groups },
      },
    },
  },
})
