import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import gold from '../src/theme_colors.json' with { type: 'json' }

/**
 * The installable web app: its manifest and a Workbox service worker that precaches the app shell
 * (every script, style, font and icon of the build, and the page itself for every app path). A
 * new worker waits until the app is next started, so a session never switches versions half-way;
 * the app registers it itself, after its first screen, and never inside the Android app.
 */
export function webApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Velmora 单词',
      short_name: 'Velmora',
      description: '学生背单词、听音频、读文章、学音标',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: gold.light.surface,
      background_color: gold.light.surface,
      categories: ['education'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
      // Latin and Latin-extended font files are what the app's English text uses.
      globIgnores: ['**/*-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese,math,symbols}-*'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/web(\/|$)/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}

const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Smaller files gain nothing worth a second request path. */
const minBytes = 1024

/** Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of the build. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let write = true
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      write = config.build.write !== false
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!write) return
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const path = join(dir, name)
            return statSync(path).isDirectory() ? walk(path) : [path]
          })
        for (const path of walk(outDir)) {
          if (!compressible.test(path) || statSync(path).size < minBytes) continue
          const data = readFileSync(path)
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          )
          writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}
