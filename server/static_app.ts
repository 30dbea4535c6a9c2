import { existsSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fileBody, sendBody } from './media/range'

/** What a Vite React build needs: its own scripts, inline styles, media from here and blob: URLs. */
export const appCsp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

const notBuilt = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>应用尚未构建</title></head>
<body><p>应用尚未构建。请运行 <code>npm start</code>（它会在需要时构建应用），服务接口仍可在 /api 下使用。</p></body></html>`

/** The build's compressed copies beside each file, in the order preferred when a client takes both. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const

/**
 * The codings a client's "Accept-Encoding" allows (q above 0); "*" allows any not named.
 * Without the header only the plain file is sent.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const allowed = new Set<string>()
  const named = new Set<string>()
  let any = false
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';')
    if (!coding) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    const ok = Number.isFinite(weight) && weight > 0
    if (coding === '*') any = ok
    else {
      named.add(coding)
      if (ok) allowed.add(coding)
    }
  }
  if (any) for (const { name } of encodings) if (!named.has(name)) allowed.add(name)
  return allowed
}

/** Serves the built app from `distDir`; paths outside it, and missing files, are 404. */
export function registerApp(app: FastifyInstance, distDir: string) {
  const root = normalize(distDir + sep)

  const serve = (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const type = types[extname(path).toLowerCase()] ?? 'application/octet-stream'
    const html = type.startsWith('text/html')
    const immutable = path.startsWith(join(root, 'assets') + sep)
    // A file the build compressed is sent in the best coding the client takes, the plain one otherwise.
    const variants = encodings.filter(({ suffix }) => existsSync(path + suffix))
    const accepted = variants.length ? acceptedEncodings(request.headers['accept-encoding']) : new Set()
    const chosen = variants.find(({ name }) => accepted.has(name))
    const file = chosen ? path + chosen.suffix : path
    const stat = statSync(file)
    return sendBody(
      request,
      reply,
      fileBody(
        file,
        stat.size,
        type,
        `"${stat.size}-${Math.floor(stat.mtimeMs)}${chosen ? `-${chosen.name}` : ''}"`,
      ),
      {
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...(variants.length ? { Vary: 'Accept-Encoding' } : {}),
        ...(chosen ? { 'Content-Encoding': chosen.name } : {}),
        ...(html ? { 'Content-Security-Policy': appCsp, 'Referrer-Policy': 'same-origin' } : {}),
      },
    )
  }

  app.get('/*', (request, reply) => {
    const index = join(root, 'index.html')
    if (!existsSync(index)) {
      return reply
        .code(503)
        .headers({ 'Content-Security-Policy': appCsp })
        .type('text/html; charset=utf-8')
        .send(notBuilt)
    }
    let relative: string
    try {
      relative = decodeURIComponent((request.params as { '*': string })['*'] ?? '')
    } catch {
      return reply.code(404).send({ code: 'not.found', message: '文件不存在' })
    }
    if (relative === '' || relative.endsWith('/')) return serve(request, reply, index)
    const path = normalize(join(root, relative))
    if (!path.startsWith(root) || relative.includes('\0'))
      return reply.code(404).send({ code: 'not.found', message: '文件不存在' })
    if (existsSync(path) && statSync(path).isFile()) return serve(request, reply, path)
    // The app routes itself; a path without a file extension is one of its pages.
    if (!extname(relative)) return serve(request, reply, index)
    return reply.code(404).send({ code: 'not.found', message: '文件不存在' })
  })
}
