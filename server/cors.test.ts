import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, repositoryRoot } from './app'
import { type AllowedOrigins, parseAllowedOrigins } from './cors'

describe('the ALLOWED_ORIGINS setting', () => {
  it.each([
    [undefined, ['https://localhost', 'http://localhost', 'capacitor://localhost']],
    ['  ', ['https://localhost', 'http://localhost', 'capacitor://localhost']],
    ['*', '*'],
    [' * ', '*'],
    ['http://192.168.1.20:5173', ['http://192.168.1.20:5173']],
    // Written the way a browser sends its Origin: lower case, no default port, no slash.
    [
      'https://App.Example.com:443/, capacitor://LOCALHOST',
      ['https://app.example.com', 'capacitor://localhost'],
    ],
    ['https://localhost,https://localhost', ['https://localhost']],
  ])('reads %j as %j', (value, origins) => {
    expect(parseAllowedOrigins(value)).toEqual(origins)
  })

  it.each([
    'example.com',
    'https://example.com/app',
    'https://example.com?x=1',
    'https://user:secret@example.com',
    'https://example.com,',
    '*,https://example.com',
    'https://',
    'https://exa mple.com',
    ',',
  ])('refuses %j with a message naming the setting', (value) => {
    expect(() => parseAllowedOrigins(value)).toThrow(/^ALLOWED_ORIGINS .*收到/)
  })

  it('stops the service at start with that message, before it listens', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'word-cors-'))
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
        cwd: repositoryRoot,
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: dataDir,
          ALLOWED_ORIGINS: 'https://app.example.com/login',
        },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('ALLOWED_ORIGINS')
      expect(run.stderr).toContain('https://app.example.com/login')
      expect(run.stdout).not.toContain('服务已启动')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 90_000)
})

const app = 'http://192.168.1.20:5173'
const stranger = 'https://evil.example'

describe('cross-origin calls', () => {
  const services = new Map<string, FastifyInstance>()
  const dirs: string[] = []
  async function service(allowed?: AllowedOrigins): Promise<FastifyInstance> {
    const key = JSON.stringify(allowed ?? null)
    const existing = services.get(key)
    if (existing) return existing
    const dir = mkdtempSync(join(tmpdir(), 'word-cors-'))
    dirs.push(dir)
    const built = await buildApp({
      databasePath: ':memory:',
      dataDir: dir,
      distDir: join(dir, 'dist'),
      allowedOrigins: allowed,
      addressLimits: { perMinute: 1_000_000, perDay: 1_000_000 },
      sms: { send: () => {} },
    })
    services.set(key, built)
    return built
  }
  let s: FastifyInstance
  beforeAll(async () => {
    s = await service([app])
  })
  afterAll(async () => {
    for (const built of services.values()) await built.close()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  const preflight = (url: string, origin: string, headers = 'content-type,authorization') =>
    s.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': url.startsWith('/media/') ? 'GET' : 'POST',
        'access-control-request-headers': headers,
      },
    })
  const corsHeaders = (headers: Record<string, unknown>) =>
    Object.keys(headers).filter((name) => name.startsWith('access-control-'))

  it("answers an allowed origin's preflight and operation, a refusal too", async () => {
    const pre = await preflight('/api/user/requestCaptcha', app)
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(app)
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toMatch(
      /content-type.*authorization/,
    )
    expect(String(pre.headers.vary)).toMatch(/origin/i)

    const asked = await s.inject({
      method: 'POST',
      url: '/api/user/requestCaptcha',
      headers: { origin: app, 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: '13800000001' }),
    })
    expect(asked.statusCode).toBe(204)
    expect(asked.headers['access-control-allow-origin']).toBe(app)

    // The client must be able to read a 401 to send the user to the login page.
    const refused = await s.inject({
      method: 'POST',
      url: '/api/student/findMy',
      headers: { origin: app, 'content-type': 'application/json', authorization: 'Bearer nothing' },
      payload: '{}',
    })
    expect(refused.statusCode).toBe(401)
    expect(refused.headers['access-control-allow-origin']).toBe(app)
  })

  it('lets an allowed origin read ranges of the media host', async () => {
    const pre = await preflight('/media/image/audio_cover.png', app, 'range')
    expect(pre.statusCode).toBe(204)
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('range')

    const part = await s.inject({
      method: 'GET',
      url: '/media/image/audio_cover.png',
      headers: { origin: app, range: 'bytes=0-99' },
    })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toHaveLength(100)
    expect(part.headers['access-control-allow-origin']).toBe(app)
    const exposed = String(part.headers['access-control-expose-headers']).toLowerCase()
    expect(exposed).toContain('content-range')
    expect(exposed).toContain('accept-ranges')
  })

  it.each([
    ['an origin not in the setting, on an operation', '/api/user/requestCaptcha', stranger],
    ['an origin not in the setting, on the media host', '/media/image/audio_cover.png', stranger],
    ['the upload pages, even for an allowed origin', '/web', app],
    ['the app itself, even for an allowed origin', '/', app],
  ])('gives %s no CORS header at all', async (_what, url, origin) => {
    const pre = await preflight(url, origin)
    expect(pre.statusCode).toBeGreaterThanOrEqual(400)
    expect(corsHeaders(pre.headers)).toEqual([])
    const get = await s.inject({
      method: url.startsWith('/api/') ? 'POST' : 'GET',
      url,
      headers: { origin, 'content-type': 'application/json' },
      payload: url.startsWith('/api/') ? JSON.stringify({ phone: '13800000002' }) : undefined,
    })
    expect(corsHeaders(get.headers)).toEqual([])
  })

  /** The sources of the frame-ancestors directive a legal page is served with. */
  async function framers(built: FastifyInstance): Promise<string[]> {
    const res = await built.inject({ method: 'GET', url: '/media/page/user_agreement.html' })
    expect(res.statusCode).toBe(200)
    const directive = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'frame-ancestors')
    return directive?.slice(1) ?? []
  }

  it.each([
    [
      'the app origins',
      undefined,
      ["'self'", 'https://localhost', 'http://localhost', 'capacitor://localhost'],
    ],
    ['one origin', [app], ["'self'", app]],
    ['any origin', '*', ['*']],
    // Not an origin a browser could send; it must not add a directive of its own.
    ['a name that would end the directive', [app, "https://x;script-src 'unsafe-inline'"], ["'self'", app]],
  ] as const)('lets the legal pages be framed by the service and %s', async (_what, allowed, sources) => {
    expect(await framers(await service(allowed as AllowedOrigins | undefined))).toEqual(sources)
  })

  it.each([
    [undefined, 'https://localhost', 'https://localhost', '13800000011'],
    [undefined, 'capacitor://localhost', 'capacitor://localhost', '13800000012'],
    [undefined, 'http://127.0.0.1:8787', undefined, '13800000013'],
    ['*', stranger, '*', '13800000014'],
  ] as const)('with the setting %j, %s gets %j', async (allowed, origin, answer, phone) => {
    const built = await service(allowed)
    const res = await built.inject({
      method: 'POST',
      url: '/api/user/requestCaptcha',
      headers: { origin, 'content-type': 'application/json' },
      payload: JSON.stringify({ phone }),
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(answer)
  })
})
