/*
 * Runs `RpcClient.post` against a real local HTTP server and checks the request sent, the value or
 * error returned, and what the user sees. A test sets the server's answer, makes the call, then
 * reads `server.requests`, the navigator's routes and the rendered snackbars. The navigator,
 * `LocalStorage`, the client and the sub-account flag are shared by all tests, so they are reset
 * before each one. Calls that may change the screen run inside `act`, so that React has rendered
 * the result before it is checked.
 */
import { act, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Navigator, navigator } from '../platform/navigation'
import { NavigatorHost } from '../platform/navigator_host'
import { MemoryStore } from '../platform/preferences'
import { startHttpServer, type TestServer } from '../test/http_server'
import { ReminderHost, showReminder } from '../widget/reminder'
import { LocalStorage } from './local_storage'
import { RpcCallException, RpcClient, setStudentRejected, studentRejected } from './rpc_client'

let server: TestServer
/**
 * Replaced before each test; kept in a variable so that a test can look at what is really stored,
 * apart from `LocalStorage.token`.
 */
let store: MemoryStore

function Page({ text }: { text: string }) {
  return <p>{text}</p>
}

// The two pages the client's handlers open, under this test's own route names.
const pages = navigator as unknown as Navigator<{ login: object; student: { id: number; title: string } }>

beforeAll(async () => {
  server = await startHttpServer()
  pages.define('login', () => <Page text="login page" />)
  pages.define('student', (args) => <Page text={`student page ${args.id} ${args.title}`} />)
  // What start-up installs: the login page, the sub-account page (not over itself), the snackbar.
  RpcClient.handlers = {
    // Clears the stack, so there is no signed-in page left to go back to.
    sessionExpired: () => pages.offAllNamed('login'),
    studentRejected: () => {
      if (navigator.current?.name !== 'student') pages.replaceNamed('student', { id: 0, title: '管理子账号' })
    },
    refused: showReminder,
  }
})

afterAll(() => server.close())

beforeEach(async () => {
  store = new MemoryStore()
  // The new store is empty, so this also sets the token back to null after a test that signed in.
  await LocalStorage.init(store)
  RpcClient.init()
  RpcClient.baseUrl = `${server.origin}/api`
  // Emptied in place, since the one server runs for the whole file; tests rely on `requests[0]`
  // being their own first call.
  server.requests.length = 0
  // The flag lives in the client's module and silences later rejections while it is up, so leaving
  // it set would make the next test miss its page change.
  setStudentRejected(false)
  navigator.offAll(<Page text="home page" />)
  // Both hosts are needed: `visiblePage` and `snackbars` read the document, not the navigator or
  // the reminder's own state.
  render(
    <>
      <NavigatorHost />
      <ReminderHost />
    </>,
  )
})

afterEach(() => {
  act(() => navigator.offAll(<Page text="blank" />))
  // Runs after a failed test too, so the fake clock of the time-out test cannot stall the ones
  // that follow.
  vi.useRealTimers()
})

function answer(status: number, body = '') {
  server.handle(() => ({ status, body }))
}

/** The texts of the reminder snackbars on screen. */
function snackbars(): string[] {
  // The `queryAll` form gives an empty list when there is no alert, which lets a test assert that
  // nothing was shown.
  return screen.queryAllByRole('alert').map((el) => el.querySelector('.reminder-text')?.textContent ?? '')
}

/** The visible page's text. */
function visiblePage(): string {
  const routes = [...document.querySelectorAll<HTMLElement>('.route')]
  // The document can hold several routes at once, so the style decides which one counts. With no
  // visible route the result is an empty string.
  return routes.filter((r) => r.style.visibility === 'visible').map((r) => r.textContent)[0] ?? ''
}

describe('RpcClient.post request', () => {
  it('sends the payload without null entries as UTF-8 JSON with exactly two headers of its own', async () => {
    await LocalStorage.setToken('abc123')
    answer(200, 'done')
    // The null inside the record has to go as well: `name` is absent from the expected body, just
    // like `missing` at the top level.
    const record = { toJson: () => ({ id: 7, name: null, note: '单词' }) }
    const payload: Record<string, unknown> = {
      word: 'café 王',
      missing: null,
      at: new Date(2024, 2, 5, 8, 9, 10),
      record,
    }

    const result = await RpcClient.post('/word/get', payload)

    expect(result).toBe('done')
    // The null entry is gone from the caller's own object, not just from the body: `post` changes
    // the payload it is given.
    expect(payload).not.toHaveProperty('missing')
    const [request] = server.requests
    expect(request.method).toBe('POST')
    expect(request.url).toBe('/api/word/get')
    // Month 2 is March in `Date`, which counts months from 0. The date is sent as local time with
    // a space between day and time, not in the ISO form `JSON.stringify` would give.
    const expected = '{"word":"café 王","at":"2024-03-05 08:09:10","record":{"id":7,"note":"单词"}}'
    // Comparing bytes also catches a body that is equal as JSON but escapes the non-ASCII
    // characters or orders its keys differently.
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true)
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.headers.authorization).toBe('Bearer abc123')
  })

  it('sends an empty "Authorization" header when no one is signed in', async () => {
    answer(200, '[]')
    await RpcClient.post('/schedule/findMyAndToday', { timezone: 'Asia/Shanghai' })
    // `rawHeaders` is a flat list of name, value, name, value, so the value sits one place after
    // the name. This tells a header sent empty from one not sent at all.
    const raw = server.requests[0].rawHeaders
    const at = raw.findIndex((name) => name.toLowerCase() === 'authorization')
    expect(at).toBeGreaterThanOrEqual(0)
    expect(raw[at + 1]).toBe('')
  })
})

describe('RpcClient.post answers', () => {
  // Three outcomes must stay apart: an empty 200 is the empty string, a 204 is the `noContent`
  // marker, and a 5xx is null without an error, even when its body carries a code.
  it.each([
    { status: 200, body: '{"id":1}', result: '{"id":1}' },
    { status: 200, body: '', result: '' },
    { status: 204, body: '', result: RpcClient.noContent },
    { status: 500, body: '{"code":"boom","message":"x"}', result: null },
    { status: 503, body: 'Service Unavailable', result: null },
  ])('status $status with body "$body" gives $result and shows nothing', async ({ status, body, result }) => {
    answer(status, body)
    await expect(RpcClient.post('/a/b', {})).resolves.toBe(result)
    expect(snackbars()).toEqual([])
    expect(visiblePage()).toBe('home page')
  })

  it('decodes a 200 body as UTF-8, replacing malformed bytes instead of failing', async () => {
    // The byte 0xFF never occurs in valid UTF-8, so it decodes to the replacement character U+FFFD
    // while the text on both sides survives.
    server.handle(() => ({
      status: 200,
      body: Buffer.concat([Buffer.from('王'), Buffer.from([0xff]), Buffer.from('a')]),
    }))
    await expect(RpcClient.post('/a/b', {})).resolves.toBe('王\uFFFDa')
  })

  it('on 401 forgets the token, replaces the whole stack with the login page and yields no content', async () => {
    await LocalStorage.setToken('expired')
    // A second page makes the stack two deep, so the later length of 1 shows that the whole stack
    // was replaced and not just its top.
    act(() => {
      void navigator.push(<Page text="second page" />)
    })
    answer(401, '{"code":"invalid.token","message":"expired"}')

    const result = await act(() => RpcClient.post('/user/findMy', {}))

    expect(result).toBe(RpcClient.noContent)
    expect(navigator.routes).toHaveLength(1)
    expect(navigator.current?.name).toBe('login')
    expect(visiblePage()).toBe('login page')
    // Polled, because `removeToken` first waits for the kept answers and grades to be cleared; the
    // token may still be there when the call returns.
    await vi.waitFor(() => expect(LocalStorage.token).toBeNull())
    expect(store.data.has('token')).toBe(false)
    expect(snackbars()).toEqual([])
  })
})

describe('RpcClient.post error answers', () => {
  it('shows the translated code and fails with the request in the error, without "Authorization"', async () => {
    await LocalStorage.setToken('secret-token')
    // The body carries its own `path` and `headers`. The error has to take both from the request,
    // so neither may show up in the checks below.
    answer(400, '{"code":"captcha.mismatch","message":"wrong code","path":"/forged","headers":{"x":1}}')
    const payload = { phone: '13800000000', captcha: '123456' }

    // The `catch` hands the error back as a value, so `act` finishes normally and the snackbar is
    // rendered before the checks.
    const error = await act(() => RpcClient.post('/user/login', payload).catch((e: unknown) => e))

    expect(error).toBeInstanceOf(RpcCallException)
    const e = error as RpcCallException
    expect(e.code).toBe('captcha.mismatch')
    expect(e.message).toBe('wrong code')
    expect(e.path).toBe('/user/login')
    expect(e.method).toBe('POST')
    expect(e.payload).toEqual(payload)
    expect(e.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.stringify(e.toJson())).not.toContain('secret-token')
    expect(snackbars()).toEqual(['验证码错误'])
  })

  it('an error built by hand drops "Authorization" from its headers too, in any letter case', () => {
    // Two spellings of the same header sit side by side, so removing one exact key would not be
    // enough.
    const headers = {
      'Content-Type': 'application/json',
      AUTHORIZATION: 'Bearer a',
      authorization: 'Bearer b',
    }
    const error = new RpcCallException('c', 'm', '/p', 'POST', {}, headers)
    expect(error.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(String(error)).not.toContain('Bearer')
    // The caller's object still has its three entries: the constructor filters into a copy.
    expect(Object.keys(headers)).toHaveLength(3)
  })

  // `word.exists` shows the message sent with it and falls back to the bare code when that message
  // is blank. `captcha.mismatch` shows its translation even though the message says "wrong code".
  it.each([
    { body: '{"code":"word.exists","message":"这个单词已经在生词里了"}', shown: '这个单词已经在生词里了' },
    {
      body: '{"code":"field.invalid","message":"字段 \\"content\\" 不能超过 2000 个字符"}',
      shown: '字段 "content" 不能超过 2000 个字符',
    },
    { body: '{"code":"word.exists","message":"  "}', shown: 'word.exists' },
    { body: '{"code":"captcha.mismatch","message":"wrong code"}', shown: '验证码错误' },
  ])('a refusal $body shows "$shown"', async ({ body, shown }) => {
    answer(409, body)
    await act(() => expect(RpcClient.post('/a/b', {})).rejects.toBeInstanceOf(RpcCallException))
    expect(snackbars()).toEqual([shown])
  })

  // Text that is not JSON, the empty body included, gives a `SyntaxError`. Valid JSON that is not
  // an object with a text `code` gives a `TypeError`. Neither reaches the user as a snackbar.
  it.each([
    { body: 'Bad Request', error: SyntaxError },
    { body: '', error: SyntaxError },
    { body: '["captcha.mismatch"]', error: TypeError },
    { body: '"captcha.mismatch"', error: TypeError },
    { body: '{"message":"no code"}', error: TypeError },
    { body: '{"code":42,"message":"numeric code"}', error: TypeError },
  ])('an error body $body fails with $error.name and shows nothing', async ({ body, error }) => {
    answer(400, body)
    const failure = await act(() => RpcClient.post('/a/b', {}).catch((e: unknown) => e))
    expect(failure).toBeInstanceOf(error)
    expect(failure).not.toBeInstanceOf(RpcCallException)
    expect(snackbars()).toEqual([])
  })

  it('an error body with a code but no text message reacts to the code, then fails with a type error', async () => {
    answer(400, '{"code":"captcha.mismatch"}')
    const failure = await act(() => RpcClient.post('/a/b', {}).catch((e: unknown) => e))
    expect(failure).toBeInstanceOf(TypeError)
    // The snackbar proves the order: the code is acted on before the missing message makes the
    // call fail.
    expect(snackbars()).toEqual(['验证码错误'])
  })

  it('does not follow a redirect: it is an error answer, and nothing is sent to where it points', async () => {
    // A followed 307 would repeat the POST with its body. The second branch answers such a repeat
    // with 200, so the call would then resolve and the checks below would fail.
    server.handle((request) =>
      request.url === '/api/a/b'
        ? {
            status: 307,
            body: '{"code":"moved","message":"moved"}',
            headers: { Location: `${server.origin}/api/elsewhere` },
          }
        : { status: 200, body: 'followed' },
    )
    await LocalStorage.setToken('secret-token')
    const failure = await act(() => RpcClient.post('/a/b', { q: 1 }).catch((e: unknown) => e))
    expect(failure).toBeInstanceOf(RpcCallException)
    expect(failure).toMatchObject({ code: 'moved', path: '/a/b' })
    expect(server.requests.map((r) => r.url)).toEqual(['/api/a/b'])
    expect(snackbars()).toEqual(['moved'])
  })

  it('passes a transport failure through unchanged and shows nothing', async () => {
    // Starting a server and closing it again yields an origin where nothing listens any more, so
    // the connection itself fails.
    const closed = await startHttpServer()
    await closed.close()
    RpcClient.baseUrl = `${closed.origin}/api`
    const failure = await act(() => RpcClient.post('/a/b', {}).catch((e: unknown) => e))
    // A malformed error body also gives a `TypeError`, so the type alone does not tell a failed
    // connection from a bad answer.
    expect(failure).toBeInstanceOf(TypeError)
    expect(failure).not.toBeInstanceOf(RpcCallException)
    expect(snackbars()).toEqual([])
  })
})

describe('sub-account rejection', () => {
  it('two concurrent "student.mismatch" answers open the sub-account page once, in place of the current page', async () => {
    act(() => {
      void navigator.push(<Page text="second page" />)
    })
    answer(403, '{"code":"student.mismatch","message":"mismatch"}')

    // `allSettled` waits for both calls; `Promise.all` would stop at the first rejection, before
    // the second answer had its chance to open the page again.
    const results = await act(() =>
      Promise.allSettled([RpcClient.post('/a/one', {}), RpcClient.post('/a/two', {})]),
    )

    for (const r of results) {
      expect(r.status).toBe('rejected')
      expect((r as PromiseRejectedResult).reason).toMatchObject({
        code: 'student.mismatch',
        message: 'mismatch',
      })
    }
    expect(studentRejected).toBe(true)
    // The bottom route's name is compared with itself, so what counts is the length of two and
    // "student" on top: home stays, and the second page was replaced.
    expect(navigator.routes.map((r) => r.name)).toEqual([navigator.routes[0].name, 'student'])
    expect(navigator.current?.args).toEqual({ id: 0, title: '管理子账号' })
    expect(visiblePage()).toBe('student page 0 管理子账号')
    expect(snackbars()).toEqual([])
  })

  it('stays quiet after the first rejection until the flag is cleared, then opens the page again', async () => {
    answer(403, '{"code":"student.mismatch","message":"mismatch"}')
    // This first rejection raises the flag and puts the student page in place of home.
    await act(() => RpcClient.post('/a/b', {}).catch(() => {}))
    act(() => {
      void navigator.push(<Page text="another page" />)
    })

    await act(() => RpcClient.post('/a/b', {}).catch(() => {}))
    expect(visiblePage()).toBe('another page')

    // With the flag down and "another page" on top, the handler's own check lets the page open
    // again.
    setStudentRejected(false)
    await act(() => RpcClient.post('/a/b', {}).catch(() => {}))
    expect(visiblePage()).toBe('student page 0 管理子账号')
    // One student page is left at the bottom from the first rejection; the other has replaced
    // "another page" on top of it.
    expect(navigator.routes.filter((r) => r.name === 'student')).toHaveLength(2)
    expect(snackbars()).toEqual([])
  })
})

describe('RpcClient.post time-out', () => {
  it('fails after exactly 5 seconds with "network.timeout" and shows "网络超时请重试"', async () => {
    await LocalStorage.setToken('abc123')
    server.handle(() => ({ hang: true }))
    // Only the two time-out functions are faked. `setImmediate` and the sockets stay real, so the
    // request can still reach the server while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Holds the outcome as soon as there is one, so the test can see that the call is still open
    // without awaiting it.
    let settled: unknown = 'pending'
    const call = RpcClient.post('/a/slow', { q: 1 }).then(
      (v) => {
        settled = v
      },
      (e: unknown) => {
        settled = e
      },
    )
    // Real I/O until the server holds the request (vi.waitFor would move the fake clock).
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve))

    // One millisecond short of the limit; the next step adds the last one to make 5000.
    await act(() => vi.advanceTimersByTimeAsync(4999))
    expect(settled).toBe('pending')
    expect(snackbars()).toEqual([])

    // The call is awaited inside `act`, so its rejection has been handled and the snackbar
    // rendered before the checks.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1)
      await call
    })
    expect(settled).toBeInstanceOf(RpcCallException)
    expect(settled).toMatchObject({
      code: 'network.timeout',
      message: '网络超时',
      path: '/a/slow',
      method: 'POST',
      payload: { q: 1 },
      headers: { 'Content-Type': 'application/json' },
    })
    // `toMatchObject` ignores extra keys inside `headers`, so this line is what proves that
    // "Authorization" was left out, although a token is set.
    expect(Object.keys((settled as RpcCallException).headers)).toEqual(['Content-Type'])
    expect(snackbars()).toEqual(['网络超时请重试'])
  })
})
