/*
 * Exercises the account endpoints from outside, by sending requests to a service started for the
 * test and checking the answers, and looks into the database where an answer can't show what was
 * stored or removed. Time is a number the tests move themselves through `s.now`, so limits, lapses
 * and expiries are reached without waiting. A typical test signs in with `s.login`, passes the
 * returned token to `s.post`, and may change rows by hand through `s.exec` to set up a state.
 * Deleting an account answers before its history is gone, so tests of the removal first wait for
 * it with `removalsDone` or by polling.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { purgeBatchRows } from '../account_purge'
import { sha256 } from '../auth'
import { wavBytes } from '../media/wav'
import { engine, TestService } from '../test_support'
import { captchaLifetimeMs, studentLimit } from './accounts'

/**
 * Replaced before each test. Several tests compare the rows of a whole table, such as `tokens` or
 * `users`, so they count on no account being left from the test before.
 */
let s: TestService
beforeEach(async () => {
  s = await new TestService().start()
})
afterEach(() => s.stop())

/**
 * The account under test. Tests that need a second, unrelated user sign in with 13700000000.
 */
const phone = '13912345678'

describe('verification codes and login', () => {
  it('prints one six-digit code per request and refuses a second request within a minute', async () => {
    expect((await s.post('/user/requestCaptcha', { phone })).status).toBe(204)
    expect(s.codes.get(phone)).toMatch(/^\d{6}$/)
    const again = await s.post('/user/requestCaptcha', { phone })
    expect(again.status).toBe(429)
    expect(again.json().code).toBe('captcha.too.frequent')
    // Exactly 60 s after the first request is already enough: the limit covers the time before
    // that moment, not the moment itself.
    s.now += 60_000
    expect((await s.post('/user/requestCaptcha', { phone })).status).toBe(204)
  })

  // Logging in uses up the code, but the time of the last request has to outlive it. Otherwise a
  // request followed by a login would clear the limit each time.
  it('keeps the one-a-minute limit when the code was used for a login at once', async () => {
    await s.post('/user/requestCaptcha', { phone })
    expect((await s.post('/user/login', { phone, captcha: s.codes.get(phone) })).status).toBe(200)
    s.now += 30_000
    expect((await s.post('/user/requestCaptcha', { phone })).json().code).toBe('captcha.too.frequent')
    // 30 s + 30 s brings the clock to exactly 60 s after the first request; the login in between
    // does not restart the minute.
    s.now += 30_000
    expect((await s.post('/user/requestCaptcha', { phone })).status).toBe(204)
  })

  // Ten and twelve digits both get `phone.length.short`, so that code stands for any wrong length
  // tried here. Eleven digits that start with 2 are `phone.invalid`, and so is a number in place
  // of a string, even with the right digits.
  it.each([
    [{}, 'phone.not.blank'],
    [{ phone: '' }, 'phone.not.blank'],
    [{ phone: '1391234567' }, 'phone.length.short'],
    [{ phone: '139123456789' }, 'phone.length.short'],
    [{ phone: '23912345678' }, 'phone.invalid'],
    [{ phone: 13912345678 }, 'phone.invalid'],
  ])('refuses the phone of %j with %s', async (payload, code) => {
    const res = await s.post('/user/requestCaptcha', payload)
    expect(res.status).toBe(400)
    // `toEqual` on the whole body also checks that a refusal carries nothing besides `code` and
    // `message`.
    expect(res.json()).toEqual({ code, message: expect.any(String) })
  })

  it('creates the user with one sub-account at the first login and signs it in bound', async () => {
    const { token, bound } = await s.login(phone)
    expect(bound).toBe(true)
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const me = await s.post('/student/findMy', {}, token)
    expect(me.json()).toEqual({ id: expect.any(Number), username: '学生1' })
    // Only the token's hash is stored.
    const stored = await s.query('SELECT hash FROM tokens')
    // The exact match also shows that the login made one token row and no more.
    expect(stored).toEqual([{ hash: sha256(token) }])
  })

  it('refuses a wrong code, counts attempts, and refuses after five', async () => {
    await s.post('/user/requestCaptcha', { phone })
    const right = s.codes.get(phone)!
    // Picks a code sure to differ from the real one, which could by chance be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await s.post('/user/login', { phone, captcha: wrong })).json().code).toBe('captcha.mismatch')
    }
    // The sixth try carries the right code, so its refusal can only come from the count of
    // attempts and not from a mismatch.
    const sixth = await s.post('/user/login', { phone, captcha: right })
    expect(sixth.status).toBe(400)
    expect(sixth.json().code).toBe('captcha.attempts')
  })

  it('refuses an expired code, a used code and a malformed code', async () => {
    await s.post('/user/requestCaptcha', { phone })
    const code = s.codes.get(phone)!
    // Moves the clock to exactly the end of the lifetime: a code is already expired at that
    // instant.
    s.now += captchaLifetimeMs
    expect((await s.post('/user/login', { phone, captcha: code })).json().code).toBe('captcha.expired')

    // Another minute clears the one-a-minute limit whatever the length of `captchaLifetimeMs`.
    s.now += 60_000
    await s.post('/user/requestCaptcha', { phone })
    const fresh = s.codes.get(phone)!
    expect((await s.post('/user/login', { phone, captcha: fresh })).status).toBe(200)
    // A code works once. The second use gets the same answer as an expired code, not one of its
    // own.
    expect((await s.post('/user/login', { phone, captcha: fresh })).json().code).toBe('captcha.expired')
    // Five digits, and six digits sent as a number, are refused for their form, before it matters
    // whether a code is pending.
    expect((await s.post('/user/login', { phone, captcha: '12345' })).json().code).toBe('captcha.not.range')
    expect((await s.post('/user/login', { phone, captcha: 123456 })).json().code).toBe('captcha.not.range')
  })

  it('signs a user with several sub-accounts in unbound, on the last one chosen', async () => {
    const first = await s.login(phone)
    await s.post('/student/save', { username: '小明' }, first.token)
    // The list starts with the sub-account made at the first login, so the one just saved is at
    // index 1.
    const all = (await s.post('/student/findMyAll', {}, first.token)).json()
    const swapped = await s.post('/student/swap', { id: all[1].id }, first.token)
    const again = await s.login(phone)
    // With two sub-accounts the login can't settle the choice for the user, hence unbound; the
    // token still works and acts for the sub-account of the last swap.
    expect(again.bound).toBe(false)
    expect((await s.post('/student/findMy', {}, again.token)).json().username).toBe('小明')
    expect(swapped.type).toContain('text/plain')
  })
})

describe('tokens', () => {
  // The second token has the right length and alphabet but was not issued, while the third fails
  // on its form. The client gets the same answer for these as for no token.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed token', 'short'],
  ])('answers 401 invalid.token for %s', async (_what, token) => {
    const res = await s.post('/student/findMy', {}, token)
    expect(res.status).toBe(401)
    expect(res.json().code).toBe('invalid.token')
  })

  it('keeps a used token alive and lets an unused one lapse after 30 days', async () => {
    const { token } = await s.login(phone)
    // Four steps of 20 days add up to 80, well past the 30 days, so the token can only survive if
    // each use extends it.
    for (let i = 0; i < 4; i++) {
      s.now += 20 * 86_400_000
      expect((await s.post('/student/findMy', {}, token)).status).toBe(200)
    }
    // Counted from the last use in the loop, 31 days is one more than an unused token lasts.
    s.now += 31 * 86_400_000
    expect((await s.post('/student/findMy', {}, token)).status).toBe(401)
  })

  it('logout revokes the session, also tokens from a switch', async () => {
    const { token } = await s.login(phone)
    await s.post('/student/save', { username: '小红' }, token)
    const other = (await s.post('/student/findMyAll', {}, token)).json()[1].id
    const swapped = (await s.post('/student/swap', { id: other }, token)).body
    expect((await s.post('/user/logout', {}, swapped)).status).toBe(204)
    expect((await s.post('/student/findMy', {}, swapped)).status).toBe(401)
    // The replaced token would still be in its grace here, as the clock hasn't moved since the
    // swap. Its 401 therefore comes from the logout, which ends the whole session and not only the
    // token it was sent with.
    expect((await s.post('/student/findMy', {}, token)).status).toBe(401)
  })

  it('swap issues a token for the chosen sub-account; the old token lapses shortly after', async () => {
    const { token } = await s.login(phone)
    await s.post('/student/save', { username: '小红' }, token)
    const [a, b] = (await s.post('/student/findMyAll', {}, token)).json()
    const next = (await s.post('/student/swap', { id: b.id }, token)).body
    expect((await s.post('/student/findMy', {}, next)).json()).toEqual(b)
    // During the grace the old token keeps acting for its own sub-account and isn't moved to the
    // new one, so requests already under way get the data they were meant for.
    expect((await s.post('/student/findMy', {}, token)).json()).toEqual(a)
    s.now += 61_000
    expect((await s.post('/student/findMy', {}, token)).status).toBe(401)
    expect((await s.post('/student/findMy', {}, next)).status).toBe(200)
  })

  it('lets a replaced token finish its requests during the grace, but not switch again', async () => {
    const { token } = await s.login(phone)
    await s.post('/student/save', { username: '小红' }, token)
    const [a, b] = (await s.post('/student/findMyAll', {}, token)).json()
    const next = (await s.post('/student/swap', { id: b.id }, token)).body
    // If a replaced token could swap again, one session would branch into several live tokens.
    const again = await s.post('/student/swap', { id: a.id }, token)
    expect(again.status).toBe(401)
    expect(again.json().code).toBe('invalid.token')
    // The refused swap leaves the old token as it was: reading still works until the grace ends.
    expect((await s.post('/student/findMy', {}, token)).json()).toEqual(a)
    expect((await s.post('/student/swap', { id: a.id }, next)).status).toBe(200)
  })

  it('swaps one token once when switches with it race: one new token, the others refused', async () => {
    const { token } = await s.login(phone)
    await s.post('/student/save', { username: '小红' }, token)
    const [, b] = (await s.post('/student/findMyAll', {}, token)).json()
    // The requests are started together without waiting for one another, so they compete to
    // replace the same token.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => s.post('/student/swap', { id: b.id }, token)),
    )
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(9).fill(401)])
    // Past the grace the replaced token no longer counts as unexpired, so the row count below sees
    // just what the swaps issued. A second issued token would make it 2 even if its answer had
    // been lost.
    s.now += 61_000
    const minted = answers.filter((a) => a.status === 200).map((a) => a.body)
    expect((await s.post('/student/findMy', {}, minted[0])).json()).toEqual(b)
    expect(await s.query('SELECT count(*) AS n FROM tokens WHERE expires_at > ?', s.now)).toEqual([{ n: 1 }])
  })

  it.each([
    ['signing out', '/user/logout'],
    ['deleting the account', '/user/delete'],
  ])('%s in the app ends the account’s upload-page sessions', async (_what, path) => {
    const { token } = await s.login(phone)
    const code = (await s.post('/user/requestLoginCode', {}, token)).body
    const web = await s.app.inject({
      method: 'POST',
      url: '/web/login',
      payload: `phone=${phone}&code=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Keeps the name and value of the cookie and drops its attributes, which a browser doesn't
    // send back.
    const cookie = String(web.headers['set-cookie']).split(';')[0]
    const page = () => s.app.inject({ method: 'GET', url: '/web', headers: { cookie } })
    // The sign-out label appears only on the page of a signed-in visitor. Finding it here first
    // gives meaning to its absence after the logout or deletion, when the login form asks for a
    // code instead.
    expect((await page()).body).toContain('退出')
    expect((await s.post(path, {}, token)).status).toBe(204)
    const after = (await page()).body
    expect(after).not.toContain('退出')
    expect(after).toContain('登录码')
  })

  it('answers student.mismatch for a token whose sub-account no longer belongs to the user', async () => {
    const { token } = await s.login(phone)
    const other = await s.login('13700000000')
    const mine = (await s.post('/student/findMy', {}, token)).json().id
    const theirUser = (
      await s.query(
        'SELECT user_id FROM students WHERE id = ?',
        (await s.post('/student/findMy', {}, other.token)).json().id,
      )
    )[0] as { user_id: number }
    // Moves the sub-account to the other user directly in the database, leaving the token pointing
    // at a pair that no longer fits.
    await s.exec('UPDATE students SET user_id = ? WHERE id = ?', theirUser.user_id, mine)
    // The answer is 403 and not 401, because the token itself is still valid; only its sub-account
    // is wrong.
    const res = await s.post('/student/findMy', {}, token)
    expect(res.status).toBe(403)
    expect(res.json().code).toBe('student.mismatch')
    // Also where the token is checked together with the operation's own read, and before its fields.
    for (const [path, body] of [
      ['/word/get', { name: 'apple', isRequest: false, timezone: 'UTC' }],
      ['/word/get', { name: 'nosuchword', isRequest: true, timezone: 'UTC' }],
      ['/schedule/countMyAndToday', { timezone: 'UTC' }],
      ['/request/countByCreateDateRange', { timezone: 'UTC' }],
      ['/listening/findMy', { timezone: 'Nowhere/Else' }],
    ] as const) {
      // The unknown word and the impossible time zone have errors of their own, which must not win
      // over the mismatch. The path is passed as the message so that a failure names the request.
      expect((await s.post(path, body, token)).json().code, path).toBe('student.mismatch')
    }
  })

  it.each([
    [
      '/word/get',
      { name: 'apple', isRequest: true, timezone: 'UTC' },
      { name: 'nosuchword', isRequest: true, timezone: 'UTC' },
    ],
    ['/word/get', { name: 'apple', isRequest: false, timezone: 'UTC' }, { name: 'apple', isRequest: false }],
    ['/word/request', { name: 'apple', timezone: 'UTC' }, { name: 'apple', timezone: 'Mars/Base' }],
    ['/schedule/countMyAndToday', { timezone: 'UTC' }, {}],
    ['/review/countMyAndToday', { timezone: 'UTC' }, { timezone: 7 }],
    ['/request/countMyAndToday', { timezone: 'UTC' }, { timezone: '' }],
  ])(
    '%s refuses a lapsed token before faulty fields, and a good one gets its answer',
    async (path, good, faulty) => {
      // The valid token comes first, to show that the good fields succeed and the faulty ones fail
      // by themselves. Only then does a 401 for the same faulty fields prove that the token is
      // checked before them.
      const { token } = await s.login(phone)
      expect((await s.post(path, good, token)).status).toBeLessThan(300)
      const refused = await s.post(path, faulty, token)
      // The rows fail in different ways: a missing or impossible time zone is a faulty field,
      // while `nosuchword` is well formed but not found.
      expect([400, 404]).toContain(refused.status)
      for (const other of [undefined, 'x'.repeat(43)]) {
        expect((await s.post(path, faulty, other)).status).toBe(401)
        expect((await s.post(path, good, other)).status).toBe(401)
      }
      s.now += 31 * 86_400_000
      expect((await s.post(path, faulty, token)).status).toBe(401)
      expect((await s.post(path, good, token)).status).toBe(401)
    },
  )
})

describe('sub-accounts', () => {
  it('creates, renames and lists sub-accounts with trimmed names', async () => {
    const { token } = await s.login(phone)
    expect((await s.post('/student/save', { username: '  小明  ' }, token)).status).toBe(204)
    const list = (await s.post('/student/findMyAll', {}, token)).json()
    expect(list.map((x: { username: string }) => x.username)).toEqual(['学生1', '小明'])
    expect(
      (await s.post('/student/updateUsername', { id: list[1].id, username: '小刚' }, token)).status,
    ).toBe(204)
    expect((await s.post('/student/findMyAll', {}, token)).json()[1].username).toBe('小刚')
  })

  // Names that show nothing are `username.blank`: spaces, zero-width spaces, and U+3164, a filler
  // that looks empty. Visible text mixed with control characters, a right-to-left override or a
  // zero-width space is `username.invalid`. The thirteen-character name and values that aren't
  // strings stop earlier, as `field.invalid`.
  it.each([
    [{ username: '   ' }, 'username.blank'],
    [{ username: '\u200b\u200b' }, 'username.blank'],
    [{ username: '\u3164' }, 'username.blank'],
    [{ username: '小\u0000明' }, 'username.invalid'],
    [{ username: '小明\u0007' }, 'username.invalid'],
    [{ username: '\u202e明小' }, 'username.invalid'],
    [{ username: '小\u200b明' }, 'username.invalid'],
    [{ username: '一二三四五六七八九十一二三' }, 'field.invalid'],
    [{ username: 5 }, 'field.invalid'],
    [{}, 'field.invalid'],
  ])('refuses the name %j', async (payload, code) => {
    const { token } = await s.login(phone)
    const res = await s.post('/student/save', payload, token)
    expect(res.status).toBe(400)
    expect(res.json().code).toBe(code)
  })

  // The family emoji is three figures held together by two zero-width joiners, and the thumb
  // carries a skin-tone modifier. A check that refused invisible characters as a group would break
  // such names, so the joiner has to pass where the zero-width space does not.
  it.each(['小明', 'Tom Li', '👨\u200d👩\u200d👧', '👍🏽'])(
    'accepts the name %s as given',
    async (username) => {
      const { token } = await s.login(phone)
      expect((await s.post('/student/save', { username }, token)).status).toBe(204)
      expect((await s.post('/student/findMyAll', {}, token)).json()[1].username).toBe(username)
    },
  )

  it('keeps other users’ sub-accounts out of reach', async () => {
    const a = await s.login(phone)
    const b = await s.login('13700000000')
    const theirs = (await s.post('/student/findMy', {}, b.token)).json().id
    // Another user's id is answered as not found rather than forbidden, so the answer does not
    // tell that the sub-account exists.
    expect(
      (await s.post('/student/updateUsername', { id: theirs, username: 'x' }, a.token)).json().code,
    ).toBe('student.not.found')
    expect((await s.post('/student/swap', { id: theirs }, a.token)).json().code).toBe('student.not.found')
  })

  it(`allows at most ${studentLimit} sub-accounts`, async () => {
    const { token } = await s.login(phone)
    // Starts at 1 because the login has already made the first sub-account; `studentLimit - 1`
    // saves then fill the account, and the next one is over the limit.
    for (let i = 1; i < studentLimit; i++) await s.post('/student/save', { username: `学生${i + 1}` }, token)
    expect((await s.post('/student/save', { username: '多余' }, token)).json().code).toBe('student.limit')
  })
})

describe('account deletion and login codes', () => {
  it('delete removes the user and their data; the next login starts afresh', async () => {
    const { token } = await s.login(phone)
    await s.post('/word/get', { name: 'apple', isRequest: false, timezone: 'UTC' }, token)
    await s.post('/student/save', { username: '小明' }, token)
    expect((await s.post('/user/delete', {}, token)).status).toBe(204)
    expect((await s.post('/student/findMy', {}, token)).status).toBe(401)
    // The deletion answers once the account is closed, while rows are still being removed in the
    // background. Counting them without this wait would race with the removal.
    await s.removalsDone()
    expect(await s.query('SELECT count(*) AS n FROM requests')).toEqual([{ n: 0 }])
    const again = await s.login(phone)
    // The same phone gets a new user with a single sub-account, although the old one had two.
    expect(again.bound).toBe(true)
    expect((await s.post('/student/findMyAll', {}, again.token)).json()).toHaveLength(1)
  })

  it('delete leaves no row of the user in any table, nor their uploaded files', async () => {
    // Another account exists before the counts are taken, so the tables need not be empty
    // afterwards, only back to where they were.
    await s.login('13700000000')
    // Kept on purpose: the last id each table gave out and the ids of deleted uploads, so that no id
    // is handed out again.
    const kept = ['sqlite_sequence', 'retired_audios']
    // The table names are read from the database itself, so a table added later is covered without
    // a change here, and fails the test if the deletion forgets it.
    const tables = (
      await s.query(
        engine === 'sqlite'
          ? "SELECT name FROM sqlite_master WHERE type = 'table'"
          : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
      )
    )
      .map((t) => String(t.name))
      .filter((t) => !kept.includes(t))
    const counts = () =>
      Promise.all(tables.map(async (t) => [t, (await s.query(`SELECT count(*) AS n FROM ${t}`))[0].n]))
    const before = await counts()

    const { token } = await s.login(phone)
    const post = (path: string, payload: object) => s.post(path, payload, token)
    await post('/student/save', { username: '小明' })
    await post('/word/get', { name: 'apple', isRequest: false, timezone: 'UTC' })
    s.now += 86_400_000
    await post('/word/get', { name: 'apple', isRequest: true, timezone: 'UTC' })
    await post('/listening/save', { timezone: 'UTC', duration: 5000 })
    await post('/dictionary/updateMy', { id: 1 })
    await post('/feedback/save', {
      feedback: { category: 0, allowedContact: true, target: '', content: '好' },
    })
    const code = (await post('/user/requestLoginCode', {})).body
    const web = await s.app.inject({
      method: 'POST',
      url: '/web/login',
      payload: `phone=${phone}&code=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The generated sound arrives in pieces and is joined into one buffer, to be placed between
    // the hand-written multipart boundaries below; their `b` has to match the one in the content
    // type.
    const wav = Buffer.concat([...wavBytes({ kind: 'music', seed: 1, durationMs: 1000 }, 0, 1e9)])
    const uploaded = await s.app.inject({
      method: 'POST',
      url: '/web/upload',
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="files"; filename="a.wav"\r\n\r\n'),
        wav,
        Buffer.from('\r\n--b--\r\n'),
      ]),
      headers: {
        'content-type': 'multipart/form-data; boundary=b',
        cookie: String(web.headers['set-cookie']).split(';')[0],
      },
    })
    expect(uploaded.statusCode).toBe(200)
    await post('/user/requestLoginCode', {})
    s.now += 61_000
    // Leaves a phone code pending when the account goes. Codes are stored by phone, so the
    // deletion has to look the phone up before releasing it: once the user's phone reads
    // `deleted:` and the id, the lookup would miss the code and its row would stay.
    await s.post('/user/requestCaptcha', { phone })

    expect((await post('/user/delete', {})).status).toBe(204)
    await s.removalsDone()
    // `Promise.all` keeps the order of `tables`, so the two lists line up table by table and a
    // difference names the table.
    expect(await counts()).toEqual(before)
    expect(readdirSync(join(s.dir, 'uploads'))).toEqual([])
  })

  /** Gives a sub-account a history several removal batches long, in each table that grows with it. */
  async function longHistory(studentId: number) {
    // With batches of 1000 this gives 2500 rows, removed as 1000, 1000 and 500. The last, being
    // short of a full batch, is what ends the loop in `AccountPurge.finish`.
    const rows = Math.round(purgeBatchRows * 2.5)
    // Produces the numbers 1 to `rows` in `n` and stops after `SELECT`, so that each insert below
    // adds its own columns, made from `i`.
    const each = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows}) SELECT`
    // `i % 400` spreads the rows over the 400 days 20000 to 20399, so a day holds several rows,
    // while `'w' || i` makes the words distinct.
    await s.exec(
      `INSERT INTO requests (student_id, day, word) ${each} CAST(? AS BIGINT), 20000 + i % 400, 'w' || i FROM n`,
      studentId,
    )
    await s.exec(
      `INSERT INTO schedules (student_id, word, due_day) ${each} CAST(? AS BIGINT), 'w' || i, 20401 FROM n`,
      studentId,
    )
    await s.exec(
      `INSERT INTO review_log (student_id, word, day, grade) ${each} CAST(? AS BIGINT), 'w' || i, 20000 + i % 400, 3 FROM n`,
      studentId,
    )
    await s.exec(
      `INSERT INTO mistakes (student_id, word, times, last_day) ${each} CAST(? AS BIGINT), 'w' || i, 1, 20000 + i % 400 FROM n`,
      studentId,
    )
    await s.exec(
      `INSERT INTO reviews (student_id, day, word) ${each} CAST(? AS BIGINT), 20000 + i % 400, 'w' || i FROM n`,
      studentId,
    )
    // Uses `i` itself instead of a remainder, which gives one row a day, from day 20001 on.
    await s.exec(
      `INSERT INTO listening (student_id, day, duration) ${each} CAST(? AS BIGINT), 20000 + i, 1000 FROM n`,
      studentId,
    )
  }
  // Returns seven counts in a fixed order. `request_days` is not filled by `longHistory` directly;
  // it holds kept counts, which the removal deletes by a statement of its own before the batches.
  const historyOf = (studentId: number) =>
    Promise.all(
      ['requests', 'schedules', 'reviews', 'review_log', 'mistakes', 'listening', 'request_days'].map(
        async (t) => (await s.query(`SELECT count(*) AS n FROM ${t} WHERE student_id = ?`, studentId))[0].n,
      ),
    )

  it('removes a long history whole and leaves other accounts alone', async () => {
    const other = await s.login('13700000000')
    const otherId = (await s.post('/student/findMy', {}, other.token)).json().id
    // Both sub-accounts get the same words and days, so a delete that matched on anything but the
    // sub-account would show up in the other one's counts.
    await longHistory(otherId)
    const otherBefore = await historyOf(otherId)
    const { token } = await s.login(phone)
    const studentId = (await s.post('/student/findMy', {}, token)).json().id
    await longHistory(studentId)
    // Makes sure the service sees the inserted rows as this sub-account's before they are removed.
    // The body is plain text, hence `Number`.
    expect(
      Number((await s.post('/schedule/countMyAndToday', { timezone: 'UTC' }, token)).body),
    ).toBeGreaterThan(0)

    expect((await s.post('/user/delete', {}, token)).status).toBe(204)
    // Closed at once; the history goes after the answer.
    expect((await s.post('/student/findMy', {}, token)).status).toBe(401)
    await s.removalsDone()
    expect(await historyOf(studentId)).toEqual([0, 0, 0, 0, 0, 0, 0])
    // The closed account's row is gone and not merely renamed: until the final transaction it
    // would still be listed with a `deleted:` phone.
    expect(await s.query('SELECT phone FROM users')).toEqual([{ phone: '13700000000' }])
    expect(await historyOf(otherId)).toEqual(otherBefore)
    expect((await s.post('/student/findMy', {}, other.token)).status).toBe(200)
  })

  it('finishes on the next start a removal that a stop cut short', async () => {
    const { token } = await s.login(phone)
    const studentId = (await s.post('/student/findMy', {}, token)).json().id
    await longHistory(studentId)
    // As a stop in the middle of a removal leaves it: the account marked, its history still there.
    const userId = (await s.query('SELECT user_id FROM students WHERE id = ?', studentId))[0]
      .user_id as number
    // The mark alone has to be enough, since `resume` finds its work only in `account_deletions`.
    await s.exec('INSERT INTO account_deletions (user_id) VALUES (?)', userId)
    await s.restart()
    await s.app.ready()
    // Polls, because the start does not wait for the removals it resumes. The user's row goes in
    // the same transaction as the mark, after the history, so once it is missing the two checks
    // below hold without further waiting. The 30 s limit stays under the test's own 60 s, so a
    // removal that hangs is reported by this check.
    await vi.waitFor(
      async () => expect(await s.query('SELECT id FROM users WHERE id = ?', userId)).toEqual([]),
      {
        timeout: 30_000,
      },
    )
    expect(await historyOf(studentId)).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(await s.query('SELECT * FROM account_deletions')).toEqual([])
  }, 60_000)

  it('hands out six-digit login codes as plain text and keeps only their hashes', async () => {
    const { token } = await s.login(phone)
    const res = await s.post('/user/requestLoginCode', {}, token)
    expect(res.type).toContain('text/plain')
    expect(res.body).toMatch(/^\d{6}$/)
    // Searches the whole table as text, so the plain code would be found in whichever column it
    // had been put.
    expect(JSON.stringify(await s.query('SELECT * FROM login_codes'))).not.toContain(res.body)
  })
})
