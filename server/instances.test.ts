/*
 * Starts several service instances on one PostgreSQL database and checks that what is written
 * through one holds for the others. The first suite gives each test a fresh pair, with b on a's
 * data, and sends the steps of each flow alternately through the two while their clocks move
 * together. The second starts three instances at once on an empty database, so that they race to
 * set it up. With another engine both suites are skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadContent } from './content/content'
import { type Voice, wavBytes } from './media/wav'
import { steps } from './migrations'
import { dropDatabase, engine, freshDatabase, TestService, tz } from './test_support'

// Two service processes on one PostgreSQL database and one upload folder, as behind a load
// balancer: what one does, the other sees at once.
describe.skipIf(engine !== 'postgres')('two instances on one database', () => {
  let a: TestService
  let b: TestService
  // Small limits let a test reach them in a few requests. The 1000 a day per address is out of
  // reach here, so a refusal by address comes from the count per minute.
  const limits = {
    addressLimits: { perMinute: 3, perDay: 1000 },
    phoneLimits: { codesPerDay: 3, failedLoginsPerDay: 3 },
  }
  beforeEach(async () => {
    a = await new TestService(limits).start()
    // b can start only after a, because it takes over the data of a running instance.
    b = await new TestService({ ...limits, sameDataAs: a }).start()
  })
  afterEach(async () => {
    await b.stop()
    await a.stop()
  })
  /** Both instances' clocks moved on together. */
  const wait = (ms: number) => {
    // The clock is moved by hand, so no test really waits. Copying a's time to b, instead of
    // adding to both, also removes any difference between them.
    a.now += ms
    b.now = a.now
  }
  const ask = (s: TestService, phone: string, ip = '203.0.113.1') =>
    s.app.inject({
      method: 'POST',
      url: '/api/user/requestCaptcha',
      payload: { phone },
      remoteAddress: ip,
    })
  const login = (s: TestService, phone: string, captcha: string | undefined, ip = '203.0.113.1') =>
    s.app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, captcha }, remoteAddress: ip })

  it('signs in through one instance with a code asked for through the other, and the token works on both', async () => {
    const phone = '13800138000'
    expect((await ask(a, phone)).statusCode).toBe(204)
    const res = await login(b, phone, a.codes.get(phone))
    expect(res.statusCode).toBe(200)
    const { token } = res.json()
    // The token was issued by b, so its acceptance by a shows that sessions are looked up in
    // shared data.
    for (const s of [a, b]) expect((await s.post('/student/findMy', {}, token)).status).toBe(200)
    // The code signed in once: a second try through the first instance is refused.
    expect((await login(a, phone, a.codes.get(phone))).json().code).toBe('captcha.expired')
  })

  it('counts the limits per phone and per address across both instances', async () => {
    const phone = '13800138001'
    for (const s of [a, b, a]) {
      // Steps of 61 seconds put each request in a new minute, so that just the daily count per
      // phone fills up: a, b and a take the three codes allowed.
      wait(61_000)
      expect((await ask(s, phone, `198.51.100.${s === a ? 1 : 2}`)).statusCode).toBe(204)
    }
    wait(61_000)
    // The address is new and the minute has passed, so this refusal can come only from the three
    // codes already sent to the phone.
    expect((await ask(b, phone, '198.51.100.3')).json().code).toBe('captcha.too.frequent')

    // Three code requests a minute from one address, whichever instance takes them.
    const answers = []
    // Each request names another phone but keeps the default address, so the phone limit stays out
    // of play and the fourth request meets the address limit.
    for (const [i, s] of [a, b, a, b].entries()) answers.push((await ask(s, `1390000000${i}`)).statusCode)
    expect(answers).toEqual([204, 204, 204, 429])

    // Requests at once, half through each instance, do not get past the limit between them.
    wait(61_000)
    // Odd indexes go through a and even ones through b. Counting and then recording in separate
    // steps could let more than three through; exactly three of the eight must pass.
    const racing = await Promise.all(
      Array.from({ length: 8 }, (_, i) => ask(i % 2 ? a : b, `1360000000${i}`, '198.51.100.200')),
    )
    expect(racing.filter((r) => r.statusCode === 204)).toHaveLength(3)

    // Wrong codes per phone: three a day, across instances and addresses.
    const target = '13700000000'
    wait(61_000)
    await ask(a, target, '192.0.2.1')
    const right = a.codes.get(target)!
    // The code is random, so the wrong one is picked to differ from it whatever it is.
    const wrong = right === '000000' ? '111111' : '000000'
    // Each try comes from its own address, so the failures add up on the phone alone.
    for (const [i, s] of [a, b, a].entries()) {
      expect((await login(s, target, wrong, `192.0.2.${10 + i}`)).json().code).toBe('captcha.mismatch')
    }
    // Even the right code is refused after three failures, and through the instance that saw just
    // one of them.
    expect((await login(b, target, right, '192.0.2.20')).json().code).toBe('captcha.too.frequent')
  })

  it('sees a sub-account swap, a logout and a deletion made through the other at once', async () => {
    const { token } = await a.login('13800138002')
    expect((await b.post('/student/save', { username: '小明' }, token)).status).toBe(204)
    const [, second] = (await b.post('/student/findMyAll', {}, token)).json()
    // The swap answers with a new token as its plain body; the old one is replaced.
    const swapped = (await a.post('/student/swap', { id: second.id }, token)).body
    expect((await b.post('/student/findMy', {}, swapped)).json()).toEqual(second)
    // The replaced token lapses after its grace period on the other instance too.
    wait(61_000)
    expect((await b.post('/student/findMy', {}, token)).status).toBe(401)
    // The next sign-in through either instance lands on the sub-account chosen last.
    const again = await b.login('13800138002')
    expect((await a.post('/student/findMy', {}, again.token)).json()).toEqual(second)

    // Logging out ends the swapped token only. The token in again comes from a separate sign-in
    // and must still work for the deletion below.
    expect((await b.post('/user/logout', {}, swapped)).status).toBe(204)
    expect((await a.post('/student/findMy', {}, swapped)).status).toBe(401)

    expect((await a.post('/user/delete', {}, again.token)).status).toBe(204)
    expect((await b.post('/student/findMy', {}, again.token)).status).toBe(401)
    // Its phone is free for a new account through the other instance.
    const fresh = await b.login('13800138002')
    // The deleted account had a second sub-account, so a list of one shows that nothing of it was
    // carried over.
    expect((await a.post('/student/findMyAll', {}, fresh.token)).json()).toHaveLength(1)
  })

  it('serves an upload received by one instance from the other', async () => {
    const phone = '13800138003'
    const { token } = await a.login(phone)
    // The login code is issued by a and spent on b, so the upload session itself already crosses
    // instances.
    const code = (await a.post('/user/requestLoginCode', {}, token)).body
    const signed = await b.app.inject({
      method: 'POST',
      url: '/web/login',
      payload: `phone=${phone}&code=${code}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(signed.statusCode).toBe(303)
    // Only the name=value pair before the first semicolon goes back to the server; the rest are
    // attributes for the browser.
    const cookie = String(signed.headers['set-cookie']).split(';')[0]
    const voice: Voice = { kind: 'music', seed: 7, durationMs: 2000 }
    // The end offset lies far past the recording, so the whole of it is taken.
    const data = Buffer.concat([...wavBytes(voice, 0, Number.MAX_SAFE_INTEGER)])
    const boundary = 'b0undary'
    // The multipart body is joined from buffers, because passing the WAV bytes through a string
    // could change them.
    const uploaded = await b.app.inject({
      method: 'POST',
      url: '/web/upload',
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="lesson.wav"\r\nContent-Type: audio/wav\r\n\r\n`,
        ),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie },
    })
    expect(uploaded.statusCode).toBe(200)

    const grades = (await a.post('/grade/findAlbumGradeByMyself', {}, token)).json()
    const albums = (
      await a.post('/album/findRootByGradeId', { gradeId: grades[0].id, lastId: 2 ** 53 }, token)
    ).json()
    const own = albums.find((album: { name: string }) => album.name === '我的上传')
    const [track] = (await a.post('/track/findByRoot', { albumId: own.id }, token)).json()
    // The track is named after the uploaded file without its extension.
    expect(track.name).toBe('lesson')
    const id = track.audio.id
    const media = await a.app.inject({ url: `/media/audio/${id % 6530}/${id % 6636}/${id}.mp3` })
    expect(media.statusCode).toBe(200)
    // The upload comes back byte for byte, although the URL says .mp3 and the data is WAV.
    expect(media.rawPayload.equals(data)).toBe(true)
    // The words and lists added through one are read through the other.
    await a.post('/word/get', { name: 'apple', isRequest: false, timezone: tz }, token)
    expect(Number((await b.post('/request/countMyAndToday', { timezone: tz }, token)).body)).toBe(1)
  })
})

describe.skipIf(engine !== 'postgres')('instances starting together on an empty database', () => {
  it('apply the schema steps and the sample content once between them', async () => {
    // This instance lends the others its upload folder; their database is a new, empty one.
    const first = await new TestService().start()
    const shared = { databaseUrl: await freshDatabase(), uploadDir: first.uploadDir }
    // Starting them together makes them compete for the same schema steps.
    const services = await Promise.all(
      Array.from({ length: 3 }, () => new TestService({ sameDataAs: shared }).start()),
    )
    try {
      const [s] = services
      expect(await s.query('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
        steps.map((step) => ({ version: step.version })),
      )
      // Loading the sample content twice would show here as a higher count.
      expect(await s.query('SELECT count(*) AS n FROM words')).toEqual([{ n: loadContent().words.length }])
      for (const service of services) {
        const { token } = await service.login(`1350000000${services.indexOf(service)}`)
        expect(
          (await service.post('/word/get', { name: 'apple', isRequest: false, timezone: tz }, token)).status,
        ).toBe(200)
      }
    } finally {
      // The services stop before their database is dropped, and the owner of the shared upload
      // folder stops last.
      for (const service of services) await service.stop()
      await dropDatabase(shared.databaseUrl)
      await first.stop()
    }
  })
})
