import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Origins whose pages may call the operations and read the media host, or '*' for any. */
export type AllowedOrigins = readonly string[] | '*'

/**
 * The app's own pages inside the native shells: Capacitor serves Android from https://localhost
 * (http://localhost with the http scheme) and iOS from capacitor://localhost.
 */
export const defaultAllowedOrigins: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
]

/**
 * Reads the ALLOWED_ORIGINS setting: comma-separated origins (scheme, host and port, no path), or
 * '*' on its own. Unset or blank means the app origins above. Throws with a message naming the
 * setting when an entry is not an origin.
 */
export function parseAllowedOrigins(value: string | undefined): AllowedOrigins {
  const text = value?.trim() ?? ''
  if (!text) return defaultAllowedOrigins
  const entries = text.split(',').map((e) => e.trim())
  if (entries.length === 1 && entries[0] === '*') return '*'
  const origins: string[] = []
  for (const entry of entries) {
    const origin = originOf(entry)
    if (!origin) {
      throw new Error(
        `ALLOWED_ORIGINS 必须是逗号分隔的来源（如 https://app.example.com，不带路径），或单独的 *，收到 "${entry}"`,
      )
    }
    if (!origins.includes(origin)) origins.push(origin)
  }
  return origins
}

/** `entry` in the form a browser sends in its Origin header, or null when it is not an origin. */
function originOf(entry: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+\/?$/i.test(entry)) return null
  let url: URL
  try {
    url = new URL(entry)
  } catch {
    return null
  }
  if (url.username || url.password || !url.host) return null
  // http(s) URLs know their origin (lower-case host, default port left out); other schemes, such as
  // capacitor:, keep their host as written apart from the case.
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host.toLowerCase()}`
}

/** An origin as a CSP source: only names, digits, dots and dashes, so a source cannot end the directive. */
const cspSource = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/

/**
 * The frame-ancestors directive for pages the app shows in a frame (the legal pages): the service's
 * own origin and the origins allowed to call it, so the app inside a native shell may frame them too.
 */
export function frameAncestors(allowed: AllowedOrigins): string {
  if (allowed === '*') return 'frame-ancestors *'
  return ["frame-ancestors 'self'", ...allowed.filter((origin) => cspSource.test(origin))].join(' ')
}

/** Only the operations and the media host answer other origins; the app and the upload pages do not. */
function crossOriginPath(request: FastifyRequest): boolean {
  const path = request.url
  return path.startsWith('/api/') || path.startsWith('/media/')
}

const allowMethods = 'GET, HEAD, POST'
const allowHeaders = 'Content-Type, Authorization, Range'
// Players and the media cache read how much of a file came and whether ranges work.
const exposeHeaders = 'Content-Range, Accept-Ranges, Content-Length'

/**
 * CORS for the operations and the media host. An origin that is not allowed gets no CORS header
 * at all, its preflight no answer of its own, so the browser keeps the page from the response.
 * A few fixed headers set in one hook: a request without an Origin costs a header lookup.
 */
export async function registerCors(app: FastifyInstance, allowed: AllowedOrigins): Promise<void> {
  app.addHook('onRequest', (request, reply, done) => {
    if (!crossOriginPath(request)) return done()
    // The answer differs by origin, so caches must keep them apart.
    reply.header('Vary', 'Origin')
    const origin = request.headers.origin
    if (origin === undefined || (allowed !== '*' && !allowed.includes(origin))) return done()
    reply.header('Access-Control-Allow-Origin', allowed === '*' ? '*' : origin)
    reply.header('Access-Control-Expose-Headers', exposeHeaders)
    if (request.method !== 'OPTIONS') return done()
    if (request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', allowMethods)
      .header('Access-Control-Allow-Headers', allowHeaders)
      .header('Access-Control-Max-Age', '600')
      .send()
  })
}
