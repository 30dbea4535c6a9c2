import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Voice, wavBytes } from '../media/wav'
import { TestService } from '../test_support'

let s: TestService
let token: string
const phone = '13800138000'
beforeEach(async () => {
  s = await new TestService().start()
  token = (await s.login(phone)).token
})
afterEach(() => s.stop())

function wav(seconds: number): Buffer {
  const voice: Voice = { kind: 'music', seed: 1, durationMs: seconds * 1000 }
  return Buffer.concat([...wavBytes(voice, 0, Number.MAX_SAFE_INTEGER)])
}

/** A minimal MPEG-1 layer III stream: 128 kbit/s, 44.1 kHz frames of zeros. */
function mp3(frames: number): Buffer {
  const frame = Buffer.alloc(417)
  frame.set([0xff, 0xfb, 0x90, 0x00])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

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
  return {
    payload: Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  }
}

async function signIn(code?: string): Promise<string | undefined> {
  const loginCode = code ?? (await s.post('/user/requestLoginCode', {}, token)).body
  const res = await s.app.inject({
    method: 'POST',
    url: '/web/login',
    payload: `phone=${phone}&code=${loginCode}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(res.statusCode).toBe(303)
  const cookie = res.headers['set-cookie']
  return typeof cookie === 'string' ? cookie.split(';')[0] : undefined
}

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
    expect(await signIn(code)).toBeUndefined()
    expect(await signIn(code === '000000' ? '111111' : '000000')).toBeUndefined()
  })

  it('locks the web login after five wrong codes', async () => {
    const code = (await s.post('/user/requestLoginCode', {}, token)).body
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await signIn(wrong)
    expect(await signIn(code)).toBeUndefined()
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
    expect(tracks.map((t: { name: string }) => t.name)).toEqual(['lesson one', 'song'])
    expect(tracks[0].audio.duration).toBe(3)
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
    expect((await s.post('/track/findByRoot', { albumId: first.id }, other.token)).status).toBe(404)

    // Deleting the account removes the album and its files.
    await s.post('/user/delete', {}, token)
    const gone = await s.app.inject({
      method: 'GET',
      url: `/media/audio/${id % 6530}/${id % 6636}/${id}.mp3`,
    })
    expect(gone.statusCode).toBe(404)
  })

  it('refuses files that are not audio, posts from elsewhere, and posts without a session', async () => {
    const cookie = (await signIn())!
    const text = await upload(cookie, [
      { name: 'notes.mp3', data: Buffer.from('not audio at all'), type: 'audio/mpeg' },
    ])
    expect(text.statusCode).toBe(400)
    expect(text.body).toContain('不是 MP3 或 WAV 音频')
    const foreign = await upload(
      cookie,
      [{ name: 'a.wav', data: wav(1), type: 'audio/wav' }],
      'https://evil.example',
    )
    expect(foreign.statusCode).toBe(403)
    const anonymous = await upload('upload_session=nothing', [
      { name: 'a.wav', data: wav(1), type: 'audio/wav' },
    ])
    expect(anonymous.statusCode).toBe(403)
    expect(
      s.query(
        'SELECT count(*) AS n FROM tracks t JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id IS NOT NULL',
      ),
    ).toEqual([{ n: 0 }])
  })
})
