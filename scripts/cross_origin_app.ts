// Serves the app the way the Android shell does: from an origin of its own, built with
// VITE_SERVICE_BASE pointing at a service elsewhere. The build goes into a temporary folder, so the
// regular dist/ is left alone. Settings: CROSS_SERVICE_BASE (the service's origin), CROSS_PORTS
// (comma-separated loopback ports, each serving the same build).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'

const serviceBase = process.env.CROSS_SERVICE_BASE
const ports = (process.env.CROSS_PORTS ?? '').split(',').filter(Boolean).map(Number)
if (!serviceBase || ports.length === 0 || ports.some((p) => !Number.isInteger(p))) {
  console.error('CROSS_SERVICE_BASE and CROSS_PORTS must be set')
  process.exit(1)
}

const outDir = mkdtempSync(join(tmpdir(), 'word-cross-origin-'))
const root = normalize(outDir + sep)
const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_SERVICE_BASE: serviceBase },
  stdio: 'inherit',
})
if (built.status !== 0) {
  rmSync(outDir, { recursive: true, force: true })
  console.error('the cross-origin build failed')
  process.exit(1)
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

function fileFor(url: string): string {
  const path = decodeURIComponent(new URL(url, 'http://x').pathname).slice(1)
  const file = normalize(join(root, path))
  if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) return file
  // The app routes itself: every other address is its page.
  return join(root, 'index.html')
}

const servers: Server[] = ports.map((port) =>
  createServer((request, response) => {
    try {
      const file = fileFor(request.url ?? '/')
      response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      response.end(readFileSync(file))
    } catch {
      response.writeHead(400).end()
    }
  }).listen(port, '127.0.0.1'),
)

const close = () => {
  for (const server of servers) server.close()
  rmSync(outDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', close)
process.on('SIGINT', close)
