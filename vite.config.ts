import { createHash } from 'node:crypto'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin, type Rollup } from 'vite'

// `npm run dev` forwards the service's paths to a running reference service.
const service = process.env.DEV_SERVICE ?? 'http://127.0.0.1:8787'

/**
 * The modules of each first screen: the audio handler start-up builds first, then the login page
 * signed out, the main page with its home tab signed in.
 */
const audio = 'src/page/audio/audio_player_handler_impl.ts'
const firstScreens = {
  signedOut: [audio, 'src/page/login/login_view.tsx'],
  signedIn: [audio, 'src/page/main_page.tsx', 'src/page/home/home_view.tsx'],
}

/**
 * The launch page loads the first screen's chunks only once the whole entry has run. A small
 * script ahead of the entry lets the browser fetch them alongside it: the chunks of the login page
 * or of the main page, by whether the web build's store holds a token. It is a file of its own, as
 * the service's content policy allows no inline script. Inside the Android app the token sits in
 * the secure store, out of the script's reach, so it leaves the loading to the page.
 */
const compileHint = '//# allFunctionsCalledOnLoad'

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
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
        const chunkOf = (file: string) => bundle[file] as Rollup.OutputChunk
        // What the entry brings in itself is in the page already.
        const loaded = new Set<string>()
        const addStatic = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const next of chunkOf(file).imports) addStatic(next, into)
        }
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (entry) addStatic(entry.fileName, loaded)
        const cssOf = (files: Iterable<string>) =>
          [...files].flatMap((file) => [...(chunkOf(file).viteMetadata?.importedCss ?? [])])
        const loadedCss = new Set(cssOf(loaded))
        const filesOf = (modules: readonly string[]) => {
          const files = new Set<string>()
          for (const module of modules) {
            const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)))
            if (!chunk) throw new Error(`first-screen-preload: no chunk for ${module}`)
            addStatic(chunk.fileName, files)
          }
          const css = new Set(cssOf(files).filter((file) => !loadedCss.has(file)))
          return [...files, ...css].map((file) => base + file)
        }
        // A chunk is fetched when its screen starts, and most of what it holds runs then: the engine
        // compiles it whole while the file streams in, off the main thread, instead of function by
        // function as each first runs (which would fall on taps, sentence switches and start-up).
        for (const chunk of chunks) {
          if (!chunk.map && !chunk.code.startsWith(compileHint)) chunk.code = `${compileHint}\n${chunk.code}`
        }
        const source =
          `(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;` +
          `var t=null;try{t=localStorage.getItem('CapacitorStorage.token')}catch(e){}` +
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

export default defineConfig({
  plugins: [react(), firstScreenPreload()],
  server: {
    proxy: { '/api': service, '/media': service, '/web': service },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // React in a file of its own: the browser compiles it and the app's entry side by side,
          // on two threads, before either runs.
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
})
