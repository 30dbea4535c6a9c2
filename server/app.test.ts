/*
 * Checks the HTTP layer around the operations: error answers, static pages, compression and broken
 * connections. Apart from the last group, the tests inject requests into one service started once,
 * so its state carries over: a dropped table stays dropped and a written build stays on disk.
 * Their order therefore matters. The last group starts a service of its own, because it needs a
 * real socket and a captured log.
 */
import { once } from 'node:events'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bodyLimit } from './app'
import { TestService } from './test_support'

let s: TestService
let token: string
beforeAll(async () => {
  s = await new TestService().start()
  token = (await s.login()).token
})
afterAll(() => s.stop())

/**
 * The payload is a ready string, so malformed JSON goes out unchanged. Extra headers are spread
 * last and can replace the content type or the token.
 */
const raw = (url: string, payload: string, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
  })

describe('bad requests', () => {
  // The array and the text are valid JSON, refused only because the body parser insists on an
  // object. The oversized body has 65,536 x's plus 14 characters of JSON around them, 65,550 bytes
  // against a limit of 65,536.
  it.each([
    ['malformed JSON', '{"name":', 400, 'request.invalid'],
    ['a JSON array', '[1,2]', 400, 'request.invalid'],
    ['a JSON text', '"apple"', 400, 'request.invalid'],
    ['an oversized body', JSON.stringify({ keyword: 'x'.repeat(bodyLimit) }), 413, 'request.too.large'],
  ])('answers %s with a clear error and no stack', async (_what, payload, status, code) => {
    const res = await raw('/api/word/search', payload)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code, message: expect.any(String) })
    expect(res.body).not.toMatch(/at .*\.ts|node_modules/)
  })

  // The JSON parser turns a blank body into `{}` before the operation sees it.
  it('treats an empty body as the empty object', async () => {
    const res = await raw('/api/student/findMy', '')
    expect(res.statusCode).toBe(200)
  })

  it('refuses other content types and unknown operations', async () => {
    const form = await raw('/api/student/findMy', 'a=1', {
      'content-type': 'application/x-www-form-urlencoded',
    })
    expect(form.statusCode).toBe(415)
    const unknown = await raw('/api/word/nothing', '{}')
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json().code).toBe('not.found')
    // A GET ends in the catch-all under `/api/`, which answers 404 whatever the method.
    const getOp = await s.app.inject({ method: 'GET', url: '/api/stage/find' })
    expect(getOp.statusCode).toBe(404)
  })

  // These escapes cannot be decoded, so no route handler runs. The framework error handler chooses
  // by the raw address: 404 under `/media/`, 400 elsewhere.
  it.each([
    ['/api/word/%ZZ', 400, 'request.invalid'],
    ['/web/%E0%A4%A', 400, 'request.invalid'],
    ['/media/sample/%E0%A4%A.mp3', 404, 'not.found'],
  ])('answers the malformed address %s with %i %s', async (url, status, code) => {
    const res = await s.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code, message: expect.any(String) })
  })

  it('answers JSON records as application/json and counts as plain text', async () => {
    const stages = await raw('/api/stage/find', '{}')
    expect(stages.headers['content-type']).toBe('application/json; charset=utf-8')
    const n = await raw('/api/review/countMyAndToday', '{"timezone":"UTC"}')
    expect(n.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(n.body).toBe('0')
  })
})

describe('internal errors', () => {
  it('answers 500 with the generic error and nothing of the failure itself', async () => {
    // The failed statement carries no client status, so the error handler falls through to its
    // last branch. The table is not restored: later tests on this service cannot use categories.
    await s.exec('DROP TABLE categories')
    const res = await raw('/api/category/findAll', '{}')
    expect(res.statusCode).toBe(500)
    // An exact match, so any added field, such as the database's own message, would fail here.
    expect(res.json()).toEqual({ code: 'server.error', message: '服务器内部错误' })
  })
})

describe('the application pages', () => {
  // Has to run before the tests below, which write a build into `dist` and leave it there.
  it('says the app is not built when there is no build', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('应用尚未构建')
  })

  it('serves the build with a Content-Security-Policy and keeps requests inside it', async () => {
    const dist = join(s.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    // A real file one level above `dist`: a path that escaped the build would find it, so the 404s
    // below show a refusal and not merely an absent file.
    writeFileSync(join(s.dir, 'secret.txt'), 'secret')
    const index = await s.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    const csp = String(index.headers['content-security-policy'])
    for (const part of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "media-src 'self' blob:",
      "frame-src 'self'",
    ]) {
      expect(csp).toContain(part)
    }
    const js = await s.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(js.headers['cache-control']).toContain('immutable')
    // Decoded, the first two read `/../secret.txt` and `/assets/../../secret.txt`, both one level
    // above `dist`. The third shows that a missing file with an extension gets 404, not the app's
    // page.
    for (const url of ['/%2E%2E/secret.txt', '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt', '/missing.js']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body).not.toContain('secret')
    }
    // Pages of the app itself fall back to the app.
    expect((await s.app.inject({ method: 'GET', url: '/some/page' })).body).toContain('<title>app</title>')
  })
})

describe('compressed delivery', () => {
  // With equal weights br wins over gzip, and `q=0` forbids a coding. In `gzip;q=0.5, *` the star
  // covers br at the default weight of 1, which beats 0.5. An undefined coding means the plain
  // file is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip;q=0.5, *', 'br'],
    ['identity', undefined],
    ['*;q=0', undefined],
    [undefined, undefined],
  ])(
    'sends a built file in the coding "Accept-Encoding: %s" takes best (%s), marked to vary by it',
    async (accept, coding) => {
      const dist = join(s.dir, 'dist')
      const code = `console.log(${JSON.stringify('x'.repeat(4000))})`
      mkdirSync(join(dist, 'assets'), { recursive: true })
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
      writeFileSync(join(dist, 'assets', 'big-B1a2C3d4.js'), code)
      // The compressed siblings hold the same text as the plain file, so decoding whichever one is
      // served must give `code` back.
      writeFileSync(join(dist, 'assets', 'big-B1a2C3d4.js.br'), brotliCompressSync(code))
      writeFileSync(join(dist, 'assets', 'big-B1a2C3d4.js.gz'), gzipSync(code))
      const res = await s.app.inject({
        method: 'GET',
        url: '/assets/big-B1a2C3d4.js',
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(coding)
      expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
      // Expected on plain answers too, so that a shared cache keeps the codings apart.
      expect(res.headers.vary).toBe('Accept-Encoding')
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // The raw bytes are needed, as reading compressed data as text would damage it.
      const body = res.rawPayload
      const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body
      expect(plain.toString()).toBe(code)
      // The length must be that of the bytes sent, not the 4,015 of the plain script.
      expect(Number(res.headers['content-length'])).toBe(body.length)
    },
  )

  it('compresses a JSON answer above 1 KB for a client that takes it, and leaves small ones plain', async () => {
    const post = (url: string, payload: string, accept?: string) =>
      raw(url, payload, accept ? { 'accept-encoding': accept } : {})
    const plain = await post('/api/word/search', '{"keyword":"a"}')
    // Guards the test itself: an answer below the 1,024-byte threshold would stay plain whatever
    // the client accepts.
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    const packed = await post('/api/word/search', '{"keyword":"a"}', 'gzip, br')
    // br is chosen although the client names gzip first, since both weigh the same and the server
    // lists br first.
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers.vary).toContain('accept-encoding')
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body)
    const small = await post('/api/review/countMyAndToday', '{"timezone":"UTC"}', 'gzip, br')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe('0')
  })
})

describe('a client that goes away', () => {
  it('is logged once at info, without a stack, and not as the database', async () => {
    const log: Record<string, unknown>[] = []
    // Injected requests have no connection to cut, so this service listens on a real port, and its
    // log lines are collected in `log`.
    const service = await new TestService({ log }).start()
    try {
      const origin = await service.listen()
      const { token } = await service.login()
      const socket = connect(Number(new URL(origin).port), '127.0.0.1')
      await once(socket, 'connect')
      // Announces 1,000 bytes but sends 11, so the server is still waiting for the rest of the
      // body when the connection breaks.
      socket.write(
        `POST /api/word/search HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\nContent-Length: 1000\r\n\r\n{"keyword":`,
      )
      // The headers are in and the body is under way when the client cuts the connection.
      await new Promise((resolve) => setTimeout(resolve, 200))
      // Sends a TCP reset instead of an orderly close, which gives the server the ECONNRESET
      // expected in the log.
      socket.resetAndDestroy()
      await expect.poll(() => log.some((l) => l.msg === 'client went away')).toBe(true)
      // Leaves time for a second line to appear; without this wait the check for exactly one could
      // pass too early.
      await new Promise((resolve) => setTimeout(resolve, 200))
      const lines = log.filter((l) => !String(l.msg).startsWith('Server listening'))
      // Level 30 is info in the logger's numbering. Comparing the whole array also proves that the
      // line was written once.
      expect(lines).toEqual([
        expect.objectContaining({ level: 30, msg: 'client went away', code: 'ECONNRESET' }),
      ])
      expect(JSON.stringify(log)).not.toMatch(/database|stack/)
    } finally {
      // The `afterAll` above stops only the shared service, so this one must be stopped here even
      // when a check fails.
      await service.stop()
    }
  })
})
