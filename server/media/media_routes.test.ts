/*
 * Tests the media routes through injected requests: generated recordings, byte ranges, the files
 * kept on disk and the paths that must be refused. Expected ids, durations and covers are read
 * from the same content the service loads, so the tests follow changes to it. One service answers
 * nearly all the tests; the on-disk suite starts its own, because it counts the files in the cache
 * folder.
 */
import { readdirSync, statSync, truncateSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../content/content'
import { phoneticDirectory } from '../crc16'
import { TestService } from '../test_support'

let s: TestService
beforeAll(async () => {
  s = await new TestService().start()
})
afterAll(() => s.stop())

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers })
const content = loadContent()
const essay = content.essays[0]
const track = content.albums[0].tracks[0]
const example = content.words[0].meaningList[0].definitionList[0].exampleList[0]

/** Seconds of audio in a WAV answer, from its header. */
function wavSeconds(body: Buffer): number {
  // Reads the canonical 44-byte header: format 1 at offset 20 is PCM, offset 28 holds the bytes
  // per second and offset 40 the length of the data. At 32000 bytes per second, 64000 bytes of
  // data give 2 seconds.
  expect(body.toString('latin1', 0, 4)).toBe('RIFF')
  expect(body.toString('latin1', 8, 12)).toBe('WAVE')
  expect(body.readUInt16LE(20)).toBe(1)
  return body.readUInt32LE(40) / body.readUInt32LE(28)
}

// Recordings are made by worker threads, slow on a machine busy with other runs.
describe('generated audio', { timeout: 60_000 }, () => {
  it.each([
    [
      'a pronunciation',
      `/media/phonetic/${phoneticDirectory('ˈlaɪbrəri')}/${encodeURIComponent('ˈlaɪbrəri')}.aac`,
    ],
    ['the pronunciation kæt', `/media/phonetic/3677/${encodeURIComponent('kæt')}.aac`],
    ['an example sentence', `/media/sentence/Olivia/${example.id % 9981}/${example.id}.mp3`],
    ['a phoneme', '/media/phoneme/uk/26.mp3'],
    ['an example word', '/media/sample/either.mp3'],
  ])('answers %s as playable WAV audio', async (_what, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    // The type describes the bytes sent, not the .aac or .mp3 ending of the URL.
    expect(res.headers['content-type']).toBe('audio/wav')
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    const seconds = wavSeconds(res.rawPayload)
    expect(seconds).toBeGreaterThan(0.3)
    expect(seconds).toBeLessThan(10)
    // Not silence.
    let peak = 0
    // Samples start after the 44-byte header and are signed 16-bit values, hence the step of two.
    for (let i = 44; i < res.rawPayload.length; i += 2)
      peak = Math.max(peak, Math.abs(res.rawPayload.readInt16LE(i)))
    expect(peak).toBeGreaterThan(3000)
  })

  it('makes a track as long as its duration, and an article sentence as long as end minus start', async () => {
    const t = await get(`/media/audio/${track.audioId % 6530}/${track.audioId % 6636}/${track.audioId}.mp3`)
    // Three decimals allow a difference of less than half a millisecond.
    expect(wavSeconds(t.rawPayload)).toBeCloseTo(track.duration, 3)
    const a = essay.audio.id
    // Index 1 matches 1.mp3 in the URL, so sentences are numbered from zero.
    const sentence = essay.paragraphList[0].sentenceList[1]
    const e = await get(`/media/audio/${a % 6530}/${a % 6636}/${a}/1.mp3`)
    expect(wavSeconds(e.rawPayload) * 1000).toBeCloseTo(sentence.end - sentence.start, 0)
  })

  it('serves byte ranges that agree with the whole file', async () => {
    const url = `/media/audio/${track.audioId % 6530}/${track.audioId % 6636}/${track.audioId}.mp3`
    const whole = (await get(url)).rawPayload
    // Covers the three range forms: start and end, open end, and the last n bytes. 43-100 crosses
    // the end of the header, 1001-1002 begins in the middle of a sample, and an end past the file
    // is cut to its last byte.
    for (const [range, start, end] of [
      ['bytes=0-9', 0, 9],
      ['bytes=43-100', 43, 100],
      ['bytes=1001-1002', 1001, 1002],
      [`bytes=${whole.length - 5}-`, whole.length - 5, whole.length - 1],
      ['bytes=-7', whole.length - 7, whole.length - 1],
      [`bytes=100-${whole.length + 50}`, 100, whole.length - 1],
    ] as const) {
      const part = await get(url, { range })
      expect(part.statusCode).toBe(206)
      expect(part.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`)
      // A range includes its end byte and subarray does not, hence end + 1.
      expect(Buffer.compare(part.rawPayload, whole.subarray(start, end + 1))).toBe(0)
    }
    const head = await s.app.inject({ method: 'HEAD', url })
    expect(head.statusCode).toBe(200)
    expect(Number(head.headers['content-length'])).toBe(whole.length)
    // The first byte asked for is one past the last, so nothing can be sent; the answer still
    // reports the full length.
    const beyond = await get(url, { range: `bytes=${whole.length}-` })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe(`bytes */${whole.length}`)
  })
})

describe('generated audio on disk', { timeout: 60_000 }, () => {
  const trackUrl = (id: number) => `/media/audio/${id % 6530}/${id % 6636}/${id}.mp3`
  const cacheFiles = () => readdirSync(join(fresh.dir, 'media-cache'))
  let fresh: TestService
  // The cache folder of a new service holds no recordings yet, which the file count in the first
  // test depends on.
  beforeAll(async () => {
    fresh = await new TestService().start()
  })
  afterAll(() => fresh.stop())
  const fetch = (url: string, headers: Record<string, string> = {}) =>
    fresh.app.inject({ method: 'GET', url, headers })

  it('answers requests that arrive together before the file exists alike, from one file made once', async () => {
    const ids = content.albums[1].tracks.slice(0, 3).map((t) => t.audioId)
    // Three different tracks are requested at once while none of them has a file, so they are
    // generated side by side.
    const wholes = await Promise.all(ids.map((id) => fetch(trackUrl(id))))
    const size = wholes[0].rawPayload.length
    const ranges = [
      ['bytes=0-43', 0, 43],
      ['bytes=44-4095', 44, 4095],
      ['bytes=-100', size - 100, size - 1],
    ] as const
    const first = ids[0]
    // The same track is now read whole and in parts at the same time; the answers must agree with
    // the first one.
    const [again, ...parts] = await Promise.all([
      fetch(trackUrl(first)),
      ...ranges.map(([range]) => fetch(trackUrl(first), { range })),
    ])
    expect(Buffer.compare(again.rawPayload, wholes[0].rawPayload)).toBe(0)
    parts.forEach((part, i) => {
      const [, start, end] = ranges[i]
      expect(part.statusCode).toBe(206)
      expect(Buffer.compare(part.rawPayload, wholes[0].rawPayload.subarray(start, end + 1))).toBe(0)
    })
    // Each recording is one file; the tracks differ.
    expect(cacheFiles()).toHaveLength(ids.length)
    // A Set compares buffers by identity, so they become strings to be compared by content.
    expect(new Set(wholes.map((w) => w.rawPayload.toString('base64'))).size).toBe(ids.length)
  })

  it('makes a file again when it is not whole, and keeps the made files across a restart', async () => {
    const url = trackUrl(content.albums[2].tracks[0].audioId)
    // Reading the folder fails unless it exists, and it is created with the first recording, so
    // this test relies on the one before it.
    const before = new Set(cacheFiles())
    const whole = (await fetch(url)).rawPayload
    // File names are hashes, so the new file is found by comparing the listings before and after.
    const made = cacheFiles().filter((f) => !before.has(f))
    expect(made).toHaveLength(1)
    const file = join(fresh.dir, 'media-cache', made[0])
    const madeAt = statSync(file).mtimeMs
    await fresh.restart()
    expect(Buffer.compare((await fetch(url)).rawPayload, whole)).toBe(0)
    // An unchanged modification time shows that the file was reused after the restart and not
    // written again.
    expect(statSync(file).mtimeMs).toBe(madeAt)
    // At 1000 bytes the file no longer has the size computed for its voice, which is what triggers
    // making it again. The later range, 2000-2999, lies wholly in the part that was cut off.
    truncateSync(file, 1000)
    expect(Buffer.compare((await fetch(url)).rawPayload, whole)).toBe(0)
    expect(
      Buffer.compare((await fetch(url, { range: 'bytes=2000-2999' })).rawPayload, whole.subarray(2000, 3000)),
    ).toBe(0)
  })
})

describe('paths the app does not compute', () => {
  const a = essay.audio.id
  // Most entries are a near miss of a valid path: a neighbouring directory, a leading zero,
  // another extension or speaker, a number out of range. The encoded ones try to climb out of a
  // folder.
  it.each([
    `/media/phonetic/${(phoneticDirectory('kæt') + 1) % 4096}/${encodeURIComponent('kæt')}.aac`,
    `/media/phonetic/3677/${encodeURIComponent('kæt')}.mp3`,
    `/media/phonetic/0/${encodeURIComponent('qqq')}.aac`,
    `/media/sentence/Olivia/${(example.id % 9981) + 1}/${example.id}.mp3`,
    `/media/sentence/Olivia/0${example.id % 9981}/${example.id}.mp3`,
    '/media/sentence/Olivia/0/9981.mp3',
    `/media/sentence/Emma/${example.id % 9981}/${example.id}.mp3`,
    `/media/audio/${track.audioId % 6530}/${(track.audioId % 6636) + 1}/${track.audioId}.mp3`,
    `/media/audio/${a % 6530}/${a % 6636}/${a}.mp3`,
    `/media/audio/${a % 6530}/${a % 6636}/${a}/99.mp3`,
    `/media/audio/${a % 6530}/${a % 6636}/${a}/01.mp3`,
    '/media/phoneme/uk/45.mp3',
    '/media/phoneme/uk/00.mp3',
    '/media/phoneme/uk/1.mp3',
    '/media/sample/apple.mp3',
    '/media/video/phoneme/uk/265/45.mp4',
    '/media/video/phoneme/uk/264/01.mp4',
    '/media/image/missing.png',
    '/media/image/..%2F..%2Fapp.ts',
    '/media/page/%2E%2E%2Fimage%2Faudio_cover.png',
    '/media/page/index.html',
    '/media/nothing',
  ])('%s is 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('files', () => {
  it.each([
    ['/media/image/audio_cover.png', 'image/png'],
    ['/media/image/cover_1.png', 'image/png'],
    ['/media/video/phoneme/uk/265/01.mp4', 'video/mp4'],
    ['/media/video/phoneme/uk/265/44.mp4', 'video/mp4'],
    ['/media/page/user_agreement.html', 'text/html; charset=utf-8'],
    ['/media/page/private_policy.html', 'text/html; charset=utf-8'],
    ['/media/page/feedback.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Guards against an empty or stub file being served with the right type.
    expect(res.rawPayload.length).toBeGreaterThan(100)
  })

  it('serves the covers that word lists and albums name', async () => {
    const covers = new Set([...content.albums.map((x) => x.cover), '/image/audio_cover.png'])
    for (const d of content.dictionaries) if (d.cover) covers.add(d.cover)
    // Covers are stored without the /media prefix. The second argument to expect names the cover
    // that failed.
    for (const cover of covers) expect((await get(`/media${cover}`)).statusCode, cover).toBe(200)
  })

  it('answers video ranges for players that seek', async () => {
    const res = await get('/media/video/phoneme/uk/265/33.mp4', { range: 'bytes=0-1023' })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload.length).toBe(1024)
    // An MP4 file opens with a four-byte box size followed by the box type ftyp.
    expect(res.rawPayload.toString('latin1', 4, 8)).toBe('ftyp')
  })
})
