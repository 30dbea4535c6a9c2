/*
 * Drives a test service with injected requests to check how code requests and logins are limited,
 * both by client address and by phone. The tests share `s`, which `start` replaces and the hook
 * after each test stops, so a test must start its service before using the request helpers. Sent
 * codes are read back from `s.codes`, and time passes by moving `s.now`, so the minute and day
 * windows are checked without waiting. Since several limits can give the same 429, the tests vary
 * phone, address or clock to leave just one limit that can explain a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { limitAddress } from './address_limits'
import type { PhoneLimits } from './phone_limits'
import { TestService } from './test_support'

/**
 * The loops of 10 and 50 requests below are written for these values; changing one means changing
 * the loops too.
 */
const limits = { perMinute: 10, perDay: 50 }
const minute = 60_000
let s: TestService
// The table cases for `limitAddress` start no service, so `s` may be unset here, or may be a
// service that was already stopped after the test before.
afterEach(() => s?.stop())

const start = async (options: { trustedProxies?: string[]; phoneLimits?: PhoneLimits } = {}) => {
  s = await new TestService({ addressLimits: limits, ...options }).start()
  return s
}

/** The n-th phone of a run: each request below is for a phone of its own. */
const phoneNo = (n: number) => `139${String(n).padStart(8, '0')}`

/**
 * `remoteAddress` sets the peer address the server sees, which is what the limits count unless a
 * trusted proxy forwards another one.
 */
const post = (path: string, payload: object, address: string, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
  })

const askCode = (n: number, address: string, headers?: Record<string, string>) =>
  post('/user/requestCaptcha', { phone: phoneNo(n) }, address, headers)

/**
 * The address limit, the minute between codes for one phone and the daily cap per phone are all
 * expected to give this same body, so a client cannot tell which one it met.
 */
const refusal = { code: 'captcha.too.frequent', message: '获取验证码太频繁，请一分钟后再试' }

describe('verification codes per client address', () => {
  it('refuses the 11th request in a minute from one address with nothing stored or sent; others are served', async () => {
    await start()
    // Ten different phones, because a repeated phone would meet its own limit of one code a minute
    // first.
    for (let n = 0; n < 10; n++) expect((await askCode(n, '203.0.113.5')).statusCode).toBe(204)
    const refused = await askCode(10, '203.0.113.5')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual(refusal)
    expect(s.codes.has(phoneNo(10))).toBe(false)
    expect(await s.query('SELECT 1 FROM captchas WHERE phone = ?', phoneNo(10))).toEqual([])
    // The same phone is served at the same moment from another address, so the refusal belonged to
    // the address and did not use up the phone's turn.
    expect((await askCode(10, '198.51.100.7')).statusCode).toBe(204)

    // Pins the edge of the window: 59,999 ms after the ten requests the address is still refused,
    // and at exactly 60,000 ms it is served. Phone 11 is used because phone 10 has just been sent
    // a code.
    s.now += minute - 1
    expect((await askCode(11, '203.0.113.5')).statusCode).toBe(429)
    s.now += 1
    expect((await askCode(11, '203.0.113.5')).statusCode).toBe(204)
  })

  it('allows 50 a day, also across a restart, and serves the address again a day after', async () => {
    await start()
    const first = s.now
    for (let n = 0; n < 50; n++) {
      // The clock moves before every batch of ten, the first included, so the batches fall 1 to 5
      // minutes after `first` and none exceeds the minute limit.
      if (n % 10 === 0) s.now += minute
      expect((await askCode(n, '203.0.113.5')).statusCode).toBe(204)
    }
    // Another minute empties the minute window, which leaves the 50 of the day as the reason for
    // the refusal.
    s.now += minute
    expect((await askCode(50, '203.0.113.5')).statusCode).toBe(429)
    await s.restart()
    expect((await askCode(50, '203.0.113.5')).statusCode).toBe(429)
    // The first ten fall out of the day's window a day after they were made.
    s.now = first + minute + 86_400_000
    // Exactly one day after the first batch, its ten requests no longer count: 40 of 50 remain, so
    // there is room again.
    expect((await askCode(50, '203.0.113.5')).statusCode).toBe(204)
  })

  it('still limits each phone to one request a minute', async () => {
    await start()
    expect((await askCode(0, '203.0.113.5')).statusCode).toBe(204)
    const again = await askCode(0, '198.51.100.7')
    expect(again.statusCode).toBe(429)
    expect(again.json()).toEqual(refusal)
  })

  it('trusts no forwarded-for header unless the peer is a trusted proxy', async () => {
    await start()
    // Each request forwards a different address, yet all ten count against the one peer, so the
    // 11th is refused.
    for (let n = 0; n < 10; n++) {
      const res = await askCode(n, '127.0.0.1', { 'x-forwarded-for': `192.0.2.${n}` })
      expect(res.statusCode).toBe(204)
    }
    expect((await askCode(10, '127.0.0.1', { 'x-forwarded-for': '192.0.2.99' })).statusCode).toBe(429)
    // The hook stops only the service `s` holds at the end, so the first one has to be stopped
    // before `start` replaces it.
    await s.stop()

    await start({ trustedProxies: ['127.0.0.1'] })
    for (let n = 0; n < 10; n++) {
      expect((await askCode(n, '127.0.0.1', { 'x-forwarded-for': '192.0.2.1' })).statusCode).toBe(204)
    }
    // The forwarded client now has its ten requests used up, while the same phone is served for
    // another client behind the same proxy. The last request of this test forwards the used-up
    // address from an untrusted peer, so it would get 429 if the header were believed.
    expect((await askCode(10, '127.0.0.1', { 'x-forwarded-for': '192.0.2.1' })).statusCode).toBe(429)
    expect((await askCode(10, '127.0.0.1', { 'x-forwarded-for': '192.0.2.2' })).statusCode).toBe(204)
    // A peer that is not the proxy is counted as itself, whatever it forwards.
    expect((await askCode(11, '203.0.113.5', { 'x-forwarded-for': '192.0.2.1' })).statusCode).toBe(204)
  })

  // An IPv4 address written in IPv6 form counts as the plain IPv4 one. Other IPv6 addresses count
  // by their first four groups, with `::` expanded and leading zeros dropped, so different
  // spellings and hosts of one /64 share a count.
  it.each([
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, address) => {
    expect(limitAddress(ip)).toBe(address)
  })
})

describe('login attempts per client address', () => {
  it('refuses the 11th attempt in a minute across phones, even with the right code, and counts nothing', async () => {
    await start()
    // Eleven phones get their codes from eleven addresses, so neither the code limit nor the login
    // address is touched before the attempts start.
    for (let n = 0; n <= 10; n++) await askCode(n, `198.51.100.${n}`)
    // Yields a code that surely differs from the one sent, even if that happens to be 000000.
    const wrong = (n: number) => (s.codes.get(phoneNo(n)) === '000000' ? '111111' : '000000')
    for (let n = 0; n < 10; n++) {
      const res = await post('/user/login', { phone: phoneNo(n), captcha: wrong(n) }, '203.0.113.5')
      expect(res.json().code).toBe('captcha.mismatch')
    }
    const right = { phone: phoneNo(10), captcha: s.codes.get(phoneNo(10)) }
    const refused = await post('/user/login', right, '203.0.113.5')
    expect(refused.statusCode).toBe(429)
    expect(refused.json().code).toBe('captcha.too.frequent')
    // Zero attempts shows that the refusal came before the code was compared, so the code stays
    // usable, as the login from elsewhere then confirms.
    expect(await s.query('SELECT attempts FROM captchas WHERE phone = ?', phoneNo(10))).toEqual([
      { attempts: 0 },
    ])
    expect(await s.query('SELECT 1 FROM users')).toEqual([])

    const elsewhere = await post('/user/login', right, '198.51.100.7')
    expect(elsewhere.statusCode).toBe(200)
    // One minute frees both the address for logins and phone 0 for a new code.
    s.now += minute
    await askCode(0, '198.51.100.7')
    const later = { phone: phoneNo(0), captcha: s.codes.get(phoneNo(0)) }
    expect((await post('/user/login', later, '203.0.113.5')).statusCode).toBe(200)
  })
})

/**
 * The upload page takes a form outside `/api` and answers with redirects or pages, so `post` and
 * its JSON do not fit.
 */
const webLogin = (phone: string, code: string, address: string) =>
  s.app.inject({
    method: 'POST',
    url: '/web/login',
    payload: `phone=${phone}&code=${code}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

describe('upload-page logins per client address', () => {
  it('refuses the 11th attempt in a minute across phones with a page of its own; others sign in', async () => {
    await start()
    await askCode(0, '198.51.100.7')
    const { token } = (
      await post('/user/login', { phone: phoneNo(0), captcha: s.codes.get(phoneNo(0)) }, '198.51.100.7')
    ).json()
    // An upload-page code is asked for with the token of a signed-in account, hence the app login
    // first; the response body is the code itself.
    const code = (await s.post('/user/requestLoginCode', {}, token)).body
    for (let n = 1; n <= 10; n++) {
      const res = await webLogin(phoneNo(n), '123456', '203.0.113.5')
      expect(res.headers.location).toBe('/web?m=failed')
    }
    const refused = await webLogin(phoneNo(0), code, '203.0.113.5')
    expect(refused.statusCode).toBe(429)
    expect(refused.body).toContain('登录尝试太频繁')
    expect(refused.headers['set-cookie']).toBeUndefined()

    const elsewhere = await webLogin(phoneNo(0), code, '198.51.100.7')
    expect(elsewhere.statusCode).toBe(303)
    expect(String(elsewhere.headers['set-cookie'])).toMatch(/^upload_session=/)
  })
})

describe('limits per phone, across addresses and new codes', () => {
  const phoneLimits = { codesPerDay: 3, failedLoginsPerDay: 4 }
  const day = 86_400_000
  /** Each call comes from an address of its own, as from a large network. */
  let next = 0
  // The counter goes into the third group in hex, so the 11th call has `a` there. That gives each
  // call a different /64, and the address limits never interfere.
  const fresh = () => `2001:db8:${(next++).toString(16)}::1`
  const wrongFor = (code: string | undefined) => (code === '000000' ? '111111' : '000000')

  it('sends a phone at most its codes a day, then answers as the address limit does and sends nothing', async () => {
    await start({ phoneLimits })
    for (let i = 0; i < 3; i++) {
      expect((await askCode(0, fresh())).statusCode).toBe(204)
      // Moving on a minute after each code rules out the limit of one a minute, so the fourth
      // request can only meet the daily cap of 3.
      s.now += minute
    }
    s.codes.clear()
    const refused = await askCode(0, fresh())
    expect([refused.statusCode, refused.json()]).toEqual([429, refusal])
    expect(s.codes.size).toBe(0)
    await s.restart()
    expect((await askCode(0, fresh())).statusCode).toBe(429)
    expect((await askCode(1, fresh())).statusCode).toBe(204)
    s.now += day
    expect((await askCode(0, fresh())).statusCode).toBe(204)
  })

  it('stops a phone’s logins after its failed attempts a day, even with new codes and the right one', async () => {
    // The high code cap keeps code requests out of the way. Two rounds of two wrong logins make
    // the 4 failures, under two different codes, so a new code must not reset the count.
    await start({ phoneLimits: { codesPerDay: 100, failedLoginsPerDay: 4 } })
    for (let i = 0; i < 2; i++) {
      await askCode(0, fresh())
      for (let j = 0; j < 2; j++) {
        const res = await post(
          '/user/login',
          { phone: phoneNo(0), captcha: wrongFor(s.codes.get(phoneNo(0))) },
          fresh(),
        )
        expect(res.json().code).toBe('captcha.mismatch')
      }
      s.now += minute
    }
    await askCode(0, fresh())
    const right = { phone: phoneNo(0), captcha: s.codes.get(phoneNo(0)) }
    const refused = await post('/user/login', right, fresh())
    expect(refused.statusCode).toBe(429)
    expect(refused.json().code).toBe('captcha.too.frequent')
    expect(await s.query('SELECT 1 FROM users')).toEqual([])
    // Other phones are not held up, and the phone signs in again a day later.
    await askCode(1, fresh())
    const other = await post('/user/login', { phone: phoneNo(1), captcha: s.codes.get(phoneNo(1)) }, fresh())
    expect(other.statusCode).toBe(200)
    s.now += day
    await askCode(0, fresh())
    expect(
      (await post('/user/login', { phone: phoneNo(0), captcha: s.codes.get(phoneNo(0)) }, fresh()))
        .statusCode,
    ).toBe(200)
  })

  it('answers wrong upload-page codes alike for phones with and without an account', async () => {
    // With 20 failures allowed a day, six wrong codes reach the lock but not the phone's daily
    // cap.
    await start({ phoneLimits: { codesPerDay: 3, failedLoginsPerDay: 20 } })
    const owner = phoneNo(0)
    const stranger = phoneNo(1)
    await askCode(0, '198.51.100.7')
    await post('/user/login', { phone: owner, captcha: s.codes.get(owner) }, '198.51.100.7')
    const answers = async (phone: string) => {
      const seen: unknown[] = []
      for (let i = 0; i < 6; i++) {
        const res = await webLogin(phone, '123456', '203.0.113.5')
        seen.push([res.statusCode, res.headers.location, res.body])
      }
      return seen
    }
    const forOwner = await answers(owner)
    expect(forOwner.at(-1)).toEqual([303, '/web?m=locked', expect.any(String)])
    // Both runs use one address, and 6 + 6 attempts within a minute would pass its limit of 10, so
    // the clock must move between them.
    s.now += 10 * minute + 1
    expect(await answers(stranger)).toEqual(forOwner)
  })

  it('locks out only the address that guessed, and caps a phone’s failures a day across addresses', async () => {
    await start({ phoneLimits: { codesPerDay: 3, failedLoginsPerDay: 8 } })
    await askCode(0, '198.51.100.7')
    const { token } = (
      await post('/user/login', { phone: phoneNo(0), captcha: s.codes.get(phoneNo(0)) }, '198.51.100.7')
    ).json()
    // A new code for each correct attempt, so that a used code cannot be the reason for a refusal.
    const code = async () => (await s.post('/user/requestLoginCode', {}, token)).body
    const wrong = '000000'
    const attacker = '203.0.113.5'
    for (let i = 0; i < 5; i++) await webLogin(phoneNo(0), wrong, attacker)
    expect((await webLogin(phoneNo(0), await code(), attacker)).headers.location).toBe('/web?m=locked')
    // This success must not clear the phone's failures: the 5 before it and the 3 after it add up
    // to the cap of 8.
    const owner = await webLogin(phoneNo(0), await code(), '198.51.100.7')
    expect(String(owner.headers['set-cookie'])).toMatch(/^upload_session=/)

    // Three more failures from other addresses reach the day's cap: then no address gets in.
    for (let i = 0; i < 3; i++) await webLogin(phoneNo(0), wrong, fresh())
    const capped = await webLogin(phoneNo(0), await code(), '198.51.100.7')
    expect(capped.statusCode).toBe(429)
    expect(capped.headers['set-cookie']).toBeUndefined()
    s.now += day
    expect(String((await webLogin(phoneNo(0), await code(), '198.51.100.7')).headers['set-cookie'])).toMatch(
      /^upload_session=/,
    )
  })
})
