/*
 * Drives the upload site from outside: it signs in with a login code, posts multipart forms, and
 * checks the result through the app's own API, the media addresses and the folder of incoming
 * files. The running service and the account's token are shared variables that the helpers read
 * when called, so a test that needs other limits restarts the service first and signs in
 * afterwards. Requests are mostly injected straight into the app; tests in which uploads must
 * overlap listen on a real port instead. Refused uploads are checked for what they leave behind as
 * well as for their status.
 */
import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseOf } from '../app'
import type { UploadLimits } from '../context'
import { type Voice, wavBytes } from '../media/wav'
import { signedInService } from '../signed_in'
import type { SqliteDb } from '../sqlite'
import { engine, TestService } from '../test_support'

const phone = '13800138000'
/**
 * Not constant, because `restartWith` replaces both the service and the token. Read them at the
 * time of use; a copy taken before a restart belongs to the stopped service.
 */
let s: TestService
let token: string
signedInService(
  (service, signedIn) => {
    s = service
    token = signedIn
  },
  { phone },
)

/** Starts the service again on fresh data with these upload limits, signed in as before. */
async function restartWith(uploadLimits: Partial<UploadLimits>) {
  // The old service is stopped before its variable is overwritten, as nothing else here keeps hold
  // of it. Session cookies are not renewed, so tests call `signIn` after this.
  await s.stop()
  s = await new TestService({ uploadLimits }).start()
  token = (await s.login(phone)).token
}

/**
 * The seed varies the recording. Equal arguments must give equal bytes, since the test of deleted
 * accounts builds the same file twice and expects one ETag.
 */
function wav(seconds: number, seed = 1): Buffer {
  const voice: Voice = { kind: 'music', seed, durationMs: seconds * 1000 }
  return Buffer.concat([...wavBytes(voice, 0, Number.MAX_SAFE_INTEGER)])
}

/** A minimal MPEG-1 layer III stream: 128 kbit/s, 44.1 kHz frames of zeros. */
function mp3(frames: number): Buffer {
  // A frame's length is 144 × 128000 / 44100 = 417.96, cut to 417 bytes without padding. With
  // another length the next header would not stand where a reader of the stream looks for it.
  const frame = Buffer.alloc(417)
  frame.set([0xff, 0xfb, 0x90, 0x00])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

/**
 * Builds the form body by hand, as the requests take raw bytes. File names go in unescaped, so
 * they must hold no quotes or line breaks, and the data must not contain the boundary.
 */
function multipart(files: { name: string; data: Buffer; type: string }[]) {
  const boundary = '----wordboundary'
  const parts = files.map((f) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    ]),
  )
  // The closing boundary carries two more hyphens; without them the form would count as cut off.
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * Returns the cookie as `name=value`, or undefined when the sign-in was refused. The default
 * account is evaluated at each call, so it uses the current token even after a restart.
 */
async function signIn(code?: string, as = { phone, token }): Promise<string | undefined> {
  // Without a given code, a fresh one is requested through the app's API with the account's token.
  const loginCode = code ?? (await s.post('/user/requestLoginCode', {}, as.token)).body
  const res = await s.app.inject({
    method: 'POST',
    url: '/web/login',
    payload: `phone=${as.phone}&code=${loginCode}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  // Refused sign-ins are redirected too, so the status does not tell them from successful ones;
  // only the cookie does.
  expect(res.statusCode).toBe(303)
  const cookie = res.headers['set-cookie']
  return typeof cookie === 'string' ? cookie.split(';')[0] : undefined
}

/**
 * The Origin header is sent only when a test names one; `sameOrigin` accepts a request that has
 * none.
 */
const upload = (cookie: string, files: { name: string; data: Buffer; type: string }[], origin?: string) => {
  const body = multipart(files)
  return s.app.inject({
    method: 'POST',
    url: '/web/upload',
    payload: body.payload,
    headers: { 'content-type': body.type, cookie, ...(origin ? { origin } : {}) },
  })
}

describe('upload pages', () => {
  it('shows the login form with a strict policy', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/web' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('登录码')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('signs in with the phone and a login code once, and refuses wrong or reused codes', async () => {
    const code = (await s.post('/user/requestLoginCode', {}, token)).body
    const cookie = await signIn(code)
    expect(cookie).toMatch(/^upload_session=/)
    const home = await s.app.inject({ method: 'GET', url: '/web', headers: { cookie: cookie! } })
    expect(home.body).toContain('上传')
    // The first sign-in spent the code, so the same one is refused the second time.
    expect(await signIn(code)).toBeUndefined()
    // The guess is chosen to differ from the real code, whatever that was.
    expect(await signIn(code === '000000' ? '111111' : '000000')).toBeUndefined()
  })

  it('locks the web login after five wrong codes', async () => {
    const code = (await s.post('/user/requestLoginCode', {}, token)).body
    const wrong = code === '000000' ? '111111' : '000000'
    // Five is `failureLimit`. The attempts run one after another, and each failure is recorded for
    // this phone and address.
    for (let i = 0; i < 5; i++) await signIn(wrong)
    // The code is right this time, but the lock-out is answered before any code is compared.
    expect(await signIn(code)).toBeUndefined()
    // Moves the service's clock one millisecond past `failureWindowMs`, so that the five failures
    // no longer count. A new code is requested for the next attempt.
    s.now += 10 * 60_000 + 1
    expect(await signIn((await s.post('/user/requestLoginCode', {}, token)).body)).toBeDefined()
  })

  it('puts uploaded WAV and MP3 files into the user’s own album, playable from the media host', async () => {
    const cookie = (await signIn())!
    const res = await upload(cookie, [
      { name: 'lesson one.wav', data: wav(3), type: 'audio/wav' },
      { name: 'song.mp3', data: mp3(200), type: 'audio/mpeg' },
    ])
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('已上传 2 个文件')

    const first = (await s.post('/album/findRootByGradeId', { gradeId: 1, lastId: 2 ** 63 }, token)).json()[0]
    expect(first.name).toBe('我的上传')
    const tracks = (await s.post('/track/findByRoot', { albumId: first.id }, token)).json()
    // The extension is dropped from each name, and the tracks keep the order of the form, because
    // the parts are received and stored one at a time.
    expect(tracks.map((t: { name: string }) => t.name)).toEqual(['lesson one', 'song'])
    expect(tracks[0].audio.duration).toBe(3)
    // 200 × 1152 / 44100 is 5.22 seconds, reported as whole seconds.
    expect(tracks[1].audio.duration).toBe(5) // 200 frames of 1152 samples at 44.1 kHz
    const id = tracks[1].audio.id
    const file = await s.app.inject({
      method: 'GET',
      url: `/media/audio/${id % 6530}/${id % 6636}/${id}.mp3`,
    })
    expect(file.headers['content-type']).toBe('audio/mpeg')
    expect(file.rawPayload.length).toBe(200 * 417)

    // Nobody else sees the album.
    const other = await s.login('13700000000')
    const theirs = (
      await s.post('/album/findRootByGradeId', { gradeId: 1, lastId: 2 ** 63 }, other.token)
    ).json()
    expect(theirs.map((a: { id: number }) => a.id)).not.toContain(first.id)
    // Knowing the album's id does not help another account: it gets the answer of an album that
    // does not exist.
    expect((await s.post('/track/findByRoot', { albumId: first.id }, other.token)).status).toBe(404)

    // Deleting the account removes the album and its files.
    await s.post('/user/delete', {}, token)
    // The files are removed apart from the answer to the delete request, so the test waits before
    // looking for them.
    await s.removalsDone()
    const gone = await s.app.inject({
      method: 'GET',
      url: `/media/audio/${id % 6530}/${id % 6636}/${id}.mp3`,
    })
    expect(gone.statusCode).toBe(404)
  })

  it('refuses files that are not audio, posts from elsewhere, and posts without a session', async () => {
    const cookie = (await signIn())!
    // Name and declared type both say MP3; the refusal comes from probing the bytes. Nothing was
    // stored and neither quota nor disk was the reason, hence 400.
    const text = await upload(cookie, [
      { name: 'notes.mp3', data: Buffer.from('not audio at all'), type: 'audio/mpeg' },
    ])
    expect(text.statusCode).toBe(400)
    expect(text.body).toContain('不是 MP3 或 WAV 音频')
    // The cookie is valid here, so the foreign Origin alone causes the 403.
    const foreign = await upload(
      cookie,
      [{ name: 'a.wav', data: wav(1), type: 'audio/wav' }],
      'https://evil.example',
    )
    expect(foreign.statusCode).toBe(403)
    // The value does not have the 43 characters of a session token, so it is turned down before
    // the database is asked.
    const anonymous = await upload('upload_session=nothing', [
      { name: 'a.wav', data: wav(1), type: 'audio/wav' },
    ])
    expect(anonymous.statusCode).toBe(403)
    // Counts the tracks in all owned albums, so a file stored by any of the three posts would
    // show.
    expect(
      await s.query(
        'SELECT count(*) AS n FROM tracks t JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id IS NOT NULL',
      ),
    ).toEqual([{ n: 0 }])
  })
})

/**
 * Finds the album by name and returns an empty list when the account has none, which is what tests
 * of refused uploads expect.
 */
const ownTracks = async (as = token) => {
  const albums = (await s.post('/album/findRootByGradeId', { gradeId: 1, lastId: 2 ** 63 }, as)).json()
  const own = albums.find((a: { name: string }) => a.name === '我的上传')
  if (!own) return []
  return (await s.post('/track/findByRoot', { albumId: own.id }, as)).json() as {
    id: number
    audio: { id: number }
  }[]
}
/**
 * Both folder parts follow from the id: 10000 gives /media/audio/3470/3364/10000.mp3. WAV uploads
 * are fetched under the same ending.
 */
const mediaUrl = (id: number) => `/media/audio/${id % 6530}/${id % 6636}/${id}.mp3`

describe('what uploads may take', () => {
  it('refuses a file past the account’s quota with a notice, keeping what fitted', async () => {
    const file = wav(1) // about 88 kB
    // Room for one and a half files: the first fits, and the second is let in because some space
    // is left, then refused while its bytes arrive.
    await restartWith({ quotaBytes: Math.floor(file.length * 1.5) })
    const cookie = (await signIn())!
    const first = await upload(cookie, [{ name: 'a.wav', data: file, type: 'audio/wav' }])
    expect(first.statusCode).toBe(200)
    const second = await upload(cookie, [{ name: 'b.wav', data: wav(1, 2), type: 'audio/wav' }])
    expect(second.statusCode).toBe(413)
    expect(second.body).toContain('上传空间已用完')
    expect(await ownTracks()).toHaveLength(1)
    // A refused file has a temporary file as well; `receiveUpload` removes it in its `finally`.
    expect(readdirSync(join(s.dir, 'incoming'))).toEqual([])
  })

  // With 3 MB each, 7 MB holds both. With 5 MB the upload let in first reserves its declared 3 MB,
  // which leaves about 2 MB for the other, too little.
  it.each([
    ['fit together are both stored', 7, [200, 200]],
    ['do not fit together: one is stored whole, the other refused', 5, [200, 413]],
  ])('two uploads at once that %s', async (_what, quotaMb, statuses) => {
    await restartWith({ quotaBytes: quotaMb * 1024 * 1024 })
    const cookie = (await signIn())!
    // About 3 MB each, so that they arrive side by side over several rechecks.
    const files = [wav(190, 1), wav(190, 2)]
    // Over HTTP, so that the two bodies arrive side by side as they would from two browsers.
    const origin = await s.listen()
    const answers = await Promise.all(
      files.map(async (data, i) => {
        const body = multipart([{ name: `${i}.wav`, data, type: 'audio/wav' }])
        // The body is a buffer of known length, so `fetch` sends a Content-Length, from which the
        // intake reserves space ahead.
        const res = await fetch(`${origin}/web/upload`, {
          method: 'POST',
          body: body.payload,
          headers: { 'content-type': body.type, cookie },
        })
        await res.text()
        return res.status
      }),
    )
    // Sorted because either upload may be let in first; the test fixes how many succeed, not
    // which.
    expect(answers.sort()).toEqual(statuses)
    expect(await ownTracks()).toHaveLength(statuses.filter((st) => st === 200).length)
    expect(readdirSync(join(s.dir, 'incoming'))).toEqual([])
  })

  it('refuses uploads while the disk is short of free space, and keeps answering everything else', async () => {
    // No disk has this much free, so the check made before the form is read already refuses.
    await restartWith({ minFreeBytes: Number.MAX_SAFE_INTEGER })
    const cookie = (await signIn())!
    const res = await upload(cookie, [{ name: 'a.wav', data: wav(1), type: 'audio/wav' }])
    expect(res.statusCode).toBe(507)
    expect(res.body).toContain('服务器存储空间不足')
    expect(await ownTracks()).toEqual([])
    expect((await s.post('/student/findMy', {}, token)).status).toBe(200)
  })

  it('refuses a file over 30 MB and stores nothing of it', async () => {
    const cookie = (await signIn())!
    // Ten real frames, 4170 bytes, followed by exactly 30 MB: the file begins as a valid MP3 and
    // is over the limit by those frames, so its size is what it is refused for.
    const big = Buffer.concat([mp3(10), Buffer.alloc(30 * 1024 * 1024)])
    const res = await upload(cookie, [{ name: 'big.mp3', data: big, type: 'audio/mpeg' }])
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('文件超过 30 MB')
    expect(await ownTracks()).toEqual([])
    expect(readdirSync(join(s.dir, 'incoming'))).toEqual([])
  })

  // A size cap on the database is the embedded engine's own.
  it.skipIf(engine !== 'sqlite')(
    'answers a write the disk has no room for with disk.full, not a bare 500',
    async () => {
      const db = (databaseOf.get(s.app) as SqliteDb).raw
      // The database may grow no further: the next writes fail as on a full disk.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`)
      const payload = {
        feedback: { category: 0, allowedContact: false, target: '', content: '好'.repeat(500) },
      }
      let res = await s.post('/feedback/save', payload, token)
      // Pages already allocated may still have room, so the first writes can succeed. The loop
      // goes on until one fails, and its bound keeps the test from running forever if none does.
      for (let i = 0; i < 2000 && res.status === 204; i++)
        res = await s.post('/feedback/save', payload, token)
      expect(res.status).toBe(507)
      expect(res.json()).toEqual({ code: 'disk.full', message: expect.any(String) })
      // Reads are still served.
      expect((await s.post('/student/findMy', {}, token)).status).toBe(200)
    },
  )

  it('runs at most the set number of uploads at once per account and in all; the rest get 429', async () => {
    await restartWith({ perAccount: 1, total: 2 })
    const origin = await s.listen()
    const cookie = (await signIn())!
    // Each account needs a token of its own, since the login code is requested with it.
    const signInAnother = async (other: string) =>
      (await signIn(undefined, { phone: other, token: (await s.login(other)).token }))!
    const otherCookie = await signInAnother('13700000000')
    const thirdCookie = await signInAnother('13600000000')

    // An upload held open half-way through its file keeps its place.
    const held = (who: string) => {
      // Sends half of the body and leaves the request open until `finish` is called.
      const body = multipart([{ name: 'slow.wav', data: wav(2), type: 'audio/wav' }])
      const req = httpRequest(`${origin}/web/upload`, {
        method: 'POST',
        headers: { 'content-type': body.type, 'content-length': body.payload.length, cookie: who },
      })
      // The listeners are attached before the first bytes go out, so an early answer or error is
      // not missed. The response's body is drained, as only its status matters.
      const answer = new Promise<number>((resolve, reject) => {
        req.on('response', (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
      })
      // An odd length gives a fractional middle, which `subarray` truncates in both calls: of 101
      // bytes, 50 go now and 51 later, none lost or repeated.
      req.write(body.payload.subarray(0, body.payload.length / 2))
      return { finish: () => req.end(body.payload.subarray(body.payload.length / 2)), answer }
    }
    // A file being received waits in the data folder.
    const arriving = () => readdirSync(join(s.dir, 'incoming')).length
    const first = held(cookie)
    // The temporary file exists only once the upload has been counted, so waiting for it makes
    // sure the next request finds the place taken.
    await expect.poll(arriving).toBe(1)
    const small = [{ name: 'a.wav', data: wav(1), type: 'audio/wav' }]
    const busy = await upload(cookie, small)
    expect(busy.statusCode).toBe(429)
    expect(busy.body).toContain('正在进行的上传太多')
    const second = held(otherCookie)
    await expect.poll(arriving).toBe(2)
    // This account has no upload running, so it is the total of two that refuses it.
    expect((await upload(thirdCookie, small)).statusCode).toBe(429)

    first.finish()
    second.finish()
    expect(await first.answer).toBe(200)
    expect(await second.answer).toBe(200)
    // A finished upload gives its place back before it is answered, so these need no waiting.
    expect((await upload(cookie, small)).statusCode).toBe(200)
    expect((await upload(thirdCookie, small)).statusCode).toBe(200)
    // The held file and the one sent after it; the upload answered 429 stored nothing.
    expect(await ownTracks()).toHaveLength(2)
  })
})

describe('the addresses and ids of uploads', () => {
  it('gives uploads random ids that the neighbouring addresses do not reach', async () => {
    const cookie = (await signIn())!
    await upload(cookie, [
      { name: 'a.wav', data: wav(1), type: 'audio/wav' },
      { name: 'b.wav', data: wav(1, 2), type: 'audio/wav' },
    ])
    const [a, b] = (await ownTracks()).map((t) => t.audio.id)
    for (const id of [a, b]) {
      // Ids travel as JSON numbers, and one beyond the safe range would be rounded and lead to
      // another address.
      expect(Number.isSafeInteger(id)).toBe(true)
      expect((await s.app.inject({ url: mediaUrl(id) })).statusCode).toBe(200)
    }
    expect(Math.abs(a - b)).toBeGreaterThan(1000)
    // The highest id among audios that are not uploads; ids handed out in sequence after it would
    // be hit by the two guesses below.
    const largestSample = Number(
      (await s.query("SELECT max(id) AS n FROM audios WHERE kind != 'upload'"))[0].n,
    )
    // `mediaUrl` builds the proper folders for each guess, so a 404 is due to the id and not to a
    // malformed path.
    for (const guess of [a - 1, a + 1, b - 1, b + 1, largestSample + 1, largestSample + 2]) {
      const res = await s.app.inject({ url: mediaUrl(guess) })
      expect(res.statusCode, String(guess)).toBe(404)
    }
  })

  it('tags each upload by its content: the same bytes the same ETag, other bytes another', async () => {
    const cookie = (await signIn())!
    const same = wav(1)
    await upload(cookie, [
      { name: 'a.wav', data: same, type: 'audio/wav' },
      { name: 'b.wav', data: same, type: 'audio/wav' },
      { name: 'c.wav', data: wav(1, 2), type: 'audio/wav' },
    ])
    const tags = await Promise.all(
      (await ownTracks()).map(async (t) => (await s.app.inject({ url: mediaUrl(t.audio.id) })).headers.etag),
    )
    // The first two files differ only in name, so the tag does not depend on the name or on the
    // audio's id.
    expect(tags[0]).toBe(tags[1])
    expect(tags[2]).not.toBe(tags[0])
    expect(String(tags[0])).not.toContain(String(same.length))
  })

  it('never hands out the ids of a deleted account again', async () => {
    const cookie = (await signIn())!
    await upload(cookie, [{ name: 'a.wav', data: wav(1), type: 'audio/wav' }])
    // The ids and the tag are read now, because they cannot be fetched once the account is
    // deleted.
    const me = (await s.post('/student/findMy', {}, token)).json()
    const [before] = await ownTracks()
    const tag = (await s.app.inject({ url: mediaUrl(before.audio.id) })).headers.etag
    await s.post('/user/delete', {}, token)
    await s.removalsDone()

    // The same phone signs in again and gets a new account; the shared token is replaced because
    // the old one belonged to the deleted account.
    token = (await s.login(phone)).token
    const again = (await s.post('/student/findMy', {}, token)).json()
    await upload((await signIn())!, [{ name: 'a.wav', data: wav(1), type: 'audio/wav' }])
    const [after] = await ownTracks()
    expect(again.id).not.toBe(me.id)
    expect(after.id).not.toBe(before.id)
    expect(after.audio.id).not.toBe(before.audio.id)
    // The old address stays empty although a file with identical bytes is stored again.
    expect((await s.app.inject({ url: mediaUrl(before.audio.id) })).statusCode).toBe(404)
    // The same recording again: its tag is its content's, under an address of its own.
    expect((await s.app.inject({ url: mediaUrl(after.audio.id) })).headers.etag).toBe(tag)
  })
})
