/*
 * Registers the GET routes under /media on a Fastify app. Each route checks its address against
 * the database, the loaded content or a file list read at registration, and gives one and the same
 * 404 where they disagree. Generated sounds are first described as a voice: what the synthesiser
 * should say, or tones where it has nothing to say. GeneratedMedia turns that description into a
 * WAV file on disk, made on the first request, and sendBody streams it with range support.
 * Uploads, images, videos and pages are sent from their stored files through the same sendBody.
 */
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { loadContent } from '../content/content'
import { phonemeCount, phonemeSymbols } from '../content/phonemes_data'
import { speechSettings } from '../content/spoken'
import { phoneticSyllables } from '../content/vocabulary'
import type { Context } from '../context'
import { type AllowedOrigins, defaultAllowedOrigins, frameAncestors } from '../cors'
import { phoneticDirectory } from '../crc16'
import { statements } from '../statements'
import { uploadPath } from '../upload_store'
import { GeneratedMedia, type MediaFile } from './generated_media'
import { fileBody, sendBody } from './range'
import { type Spoken, sayPhoneme, sayTranscription, synthesiser, synthesiserAvailable } from './speech'
import { hash32, type Voice } from './wav'

/** The project's own media files: images, legal pages and phoneme videos. */
export const mediaFilesDir = join(import.meta.dirname, 'files')

const wavType = 'audio/wav'
/**
 * One day, in shared caches too. Uploads and pages pass headers of their own instead.
 */
const cache = { 'Cache-Control': 'public, max-age=86400' }

/**
 * Kept per module, not per app, so an app registered again in the same process does not repeat the
 * warning.
 */
let toldMissing = false

/** Said once per process where the synthesiser is missing: the recordings are then stand-ins. */
function tellMissingSynthesiser() {
  if (toldMissing) return
  toldMissing = true
  console.warn(
    `未找到语音合成器 ${synthesiser}，示例内容的录音暂用提示音代替；安装：sudo apt-get install espeak-ng`,
  )
}

/** Text seeds differ per item, so that each item sounds different. */
function seedOf(text: string): number {
  // Each character is mixed into the hash of those before it, so the order of the letters counts.
  // The loop goes by code point, and the same text gives the same seed in every process.
  let h = 0
  for (const ch of text) h = hash32(h ^ (ch.codePointAt(0) ?? 0))
  return h
}

/** Only the canonical decimal form names a file: no signs, no leading zeros. */
const decimal = (text: string) => (/^(0|[1-9]\d{0,15})$/.test(text) ? Number(text) : null)
/**
 * The number before the extension, or null: '12.mp3' gives 12, while '012.mp3' and '12.wav' give
 * null.
 */
const fileNumber = (file: string, ext: string) =>
  file.endsWith(ext) ? decimal(file.slice(0, -ext.length)) : null

/**
 * Read once at registration. Requests only look names up in this map and never build a path from
 * them, so a file added later is not found until the app is registered again. A folder that is not
 * there gives an empty map, and its addresses answer 404.
 */
function listFiles(dir: string, pattern: RegExp): Map<string, string> {
  const files = new Map<string, string>()
  if (!existsSync(dir)) return files
  for (const name of readdirSync(dir)) if (pattern.test(name)) files.set(name, join(dir, name))
  return files
}

/**
 * HTML is the fallback, which holds because the patterns for the listed files admit only .png,
 * .mp4 and .html names. A new kind of file needs its own case here.
 */
const typeOf = (name: string) =>
  name.endsWith('.png') ? 'image/png' : name.endsWith('.mp4') ? 'video/mp4' : 'text/html; charset=utf-8'

const q = statements({
  phonetic: 'SELECT directory, syllables FROM phonetics WHERE phonetic = ?',
  example: 'SELECT duration_ms FROM examples WHERE id = ?',
  track:
    "SELECT duration, kind, file, mime, size, hash FROM audios WHERE id = ? AND kind IN ('tone', 'upload')",
  setHash: 'UPDATE audios SET hash = ? WHERE id = ?',
  sentence: 'SELECT duration_ms, words FROM essay_sentences WHERE audio_id = ? AND n = ?',
})

export function registerMedia(
  app: FastifyInstance,
  ctx: Context,
  allowedOrigins: AllowedOrigins = defaultAllowedOrigins,
) {
  const { db } = ctx
  const content = loadContent()
  // Asked once per registration: a synthesiser installed while the service runs is used only after
  // a restart.
  const speaks = synthesiserAvailable()
  if (!speaks) tellMissingSynthesiser()
  const rate = speechSettings.wordsPerMinute
  /** What the synthesiser says, or null where the stand-in is used. */
  const spoken = (say: string | null | undefined, lengthMs?: number): Spoken | null =>
    speaks && say ? { kind: 'spoken', say, rate, ...(lengthMs === undefined ? {} : { lengthMs }) } : null
  // Texts by the keys the addresses give.
  const wordOfPhonetic = new Map<string, string>()
  const exampleText = new Map<number, string>()
  // Keys have their syllable dots removed, as the addresses do: 'ˈæp.əl' is stored as 'ˈæpəl'.
  // Where several words share a transcription, the first in content order stays.
  for (const w of content.words) {
    for (const p of [w.british?.phonetic, ...w.meaningList.map((m) => m.britishPhonetic)])
      if (p && !wordOfPhonetic.has(p.replaceAll('.', ''))) wordOfPhonetic.set(p.replaceAll('.', ''), w.name)
    for (const m of w.meaningList)
      for (const d of m.definitionList) for (const e of d.exampleList) exampleText.set(e.id, e.sentence)
  }
  // The texts stay in article order, so the n of an address is a zero-based index into this array.
  const sentenceText = new Map(content.essays.map((e) => [e.audio.id, e.sentences.map((x) => x.text)]))
  const images = listFiles(join(mediaFilesDir, 'image'), /^[a-z0-9_]+\.png$/)
  const pages = listFiles(join(mediaFilesDir, 'page'), /^(user_agreement|private_policy|feedback)\.html$/)
  const videos = listFiles(join(mediaFilesDir, 'video'), /^\d{2}\.mp4$/)

  const notFound = (reply: FastifyReply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ code: 'not.found', message: '文件不存在' })

  // Generated recordings are made once into the data folder and then streamed from there.
  const generated = new GeneratedMedia(join(ctx.dataDir, 'media-cache'))
  // Ends the worker threads together with the app; recordings still being made are then rejected.
  app.addHook('onClose', () => generated.close())

  const speech = (request: FastifyRequest, reply: FastifyReply, key: string, voice: Voice | Spoken) => {
    // The validator names the file, so a recording made again differently is not taken for the old.
    const send = ({ path, size, name }: MediaFile) =>
      sendBody(request, reply, fileBody(path, size, wavType, `"${key}-${name.slice(0, 8)}"`), cache)
    const made = generated.file(voice)
    // A file already on disk comes back directly and is sent at once; otherwise this is a promise.
    // Returning it lets Fastify wait for the recording and answer with an error if making it
    // fails.
    return 'then' in made ? made.then(send) : send(made)
  }

  // Sends one of the listed files. An undefined path means the name was not in its map. The size
  // and time are read on each request, so a file replaced in place gets a new validator.
  const file = (
    request: FastifyRequest,
    reply: FastifyReply,
    path: string | undefined,
    name: string,
    headers: Record<string, string> = cache,
  ) => {
    if (!path) return notFound(reply)
    const stat = statSync(path)
    return sendBody(
      request,
      reply,
      fileBody(path, stat.size, typeOf(name), `"${stat.size}-${stat.mtimeMs}"`),
      headers,
    )
  }

  type P = Record<string, string>

  // Word pronunciations: /phonetic/<crc directory>/<dotless phonetic>.aac
  app.get('/media/phonetic/:dir/:file', async (request, reply) => {
    const { dir, file: name } = request.params as P
    // The extension is only part of the address: the answer is WAV and is typed so.
    if (!name.endsWith('.aac')) return notFound(reply)
    const phonetic = name.slice(0, -4)
    const row = await db.get<{ directory: number; syllables: number }>(q.phonetic, phonetic)
    // The directory has to agree with both the stored row and the checksum of the name, so one
    // recording has one address.
    if (!row || decimal(dir) !== row.directory || phoneticDirectory(phonetic) !== row.directory)
      return notFound(reply)
    const voice: Voice = {
      kind: 'speech',
      seed: seedOf(phonetic),
      durationMs: 250 + row.syllables * 330,
      units: row.syllables,
    }
    const say = spoken(sayTranscription(phonetic, wordOfPhonetic.get(phonetic)))
    // The validator carries the seed, not the transcription, because phonetic letters cannot stand
    // in an HTTP header.
    return speech(request, reply, `p-${row.directory}-${seedOf(phonetic)}`, say ?? voice)
  })

  // Example sentences: /sentence/Olivia/<id mod 9981>/<id>.mp3
  app.get('/media/sentence/Olivia/:bucket/:file', async (request, reply) => {
    const { bucket, file: name } = request.params as P
    const id = fileNumber(name, '.mp3')
    // The bucket follows from the id: 10000 is found only under 10000 % 9981 = 19.
    if (id === null || decimal(bucket) !== id % 9981) return notFound(reply)
    const row = await db.get<{ duration_ms: number }>(q.example, id)
    if (!row) return notFound(reply)
    // Estimates the syllables from the length: 2580 ms gives (2580 - 600) / 330 = 6. A very short
    // sentence would round to 0, so at least one unit is kept.
    const units = Math.max(1, Math.round((row.duration_ms - 600) / 330))
    const voice: Voice = { kind: 'speech', seed: id, durationMs: row.duration_ms, units }
    return speech(request, reply, `s-${id}`, spoken(exampleText.get(id)) ?? voice)
  })

  // Album tracks: /audio/<id mod 6530>/<id mod 6636>/<id>.mp3
  app.get('/media/audio/:a/:b/:file', async (request, reply) => {
    const { a, b, file: name } = request.params as P
    const id = fileNumber(name, '.mp3')
    // Both folders follow from the id: 7000 is found only under 470/364.
    if (id === null || decimal(a) !== id % 6530 || decimal(b) !== id % 6636) return notFound(reply)
    const row = await db.get<{
      duration: number
      kind: string
      file: string | null
      mime: string | null
      size: number | null
      hash: string | null
    }>(q.track, id)
    if (!row) return notFound(reply)
    if (row.kind === 'upload') {
      // A row without a file name and a file gone from the disk both answer 404.
      const path = row.file ? uploadPath(ctx.uploadDir, row.file) : undefined
      if (!path || !existsSync(path)) return notFound(reply)
      const size = statSync(path).size
      // The validator follows the content, so no cache takes one recording for another.
      let hash = row.hash
      if (!hash) {
        // Uploads stored before hashes were kept get theirs on first request.
        hash = createHash('sha256').update(readFileSync(path)).digest('hex')
        // Stored so that later requests need not read the whole file again. Two first requests at
        // once write the same value.
        await db.run(q.setHash, hash, id)
      }
      // Private, unlike the other media: a user's recording may stay in that user's browser but
      // not in a shared cache.
      return sendBody(
        request,
        reply,
        fileBody(path, size, row.mime ?? 'application/octet-stream', `"u-${hash}"`),
        {
          'Cache-Control': 'private, max-age=86400',
        },
      )
    }
    // Tone tracks are music even where the synthesiser is present. The stored duration is in
    // seconds, the voice wants milliseconds.
    return speech(request, reply, `t-${id}`, { kind: 'music', seed: id, durationMs: row.duration * 1000 })
  })

  // Article sentences: /audio/<A mod 6530>/<A mod 6636>/<A>/<n>.mp3
  app.get('/media/audio/:a/:b/:id/:file', async (request, reply) => {
    const { a, b, id: idText, file: name } = request.params as P
    const id = decimal(idText)
    const n = fileNumber(name, '.mp3')
    if (id === null || n === null || decimal(a) !== id % 6530 || decimal(b) !== id % 6636)
      return notFound(reply)
    const row = await db.get<{ duration_ms: number; words: number }>(q.sentence, id, n)
    if (!row) return notFound(reply)
    // The seed joins article and sentence: id 12 and n 3 give 12003 before hashing. These inputs
    // stay distinct while n is below 1000.
    const voice: Voice = {
      kind: 'speech',
      seed: hash32(id * 1000 + n),
      durationMs: row.duration_ms,
      units: row.words,
    }
    // Made as long as the sentence's place in the article, so that the highlight follows the voice.
    const say = spoken(sentenceText.get(id)?.[n], row.duration_ms)
    return speech(request, reply, `e-${id}-${n}`, say ?? voice)
  })

  // Phoneme sounds: /phoneme/uk/<NN>.mp3
  app.get('/media/phoneme/uk/:file', (request, reply) => {
    // Exactly two digits: '07.mp3' is 7, while '7.mp3' becomes 0 and fails the range check.
    // Numbers start at 1 and the symbols at index 0, hence nn - 1 below.
    const m = /^(\d{2})\.mp3$/.exec((request.params as P).file)
    const nn = m ? Number(m[1]) : 0
    if (nn < 1 || nn > phonemeCount) return notFound(reply)
    const say = spoken(sayPhoneme(phonemeSymbols[nn - 1]))
    return speech(
      request,
      reply,
      `ph-${nn}`,
      say ?? { kind: 'speech', seed: nn * 7919, durationMs: 900, units: 1 },
    )
  })

  // Example words of the phoneme chart: /sample/<word>.mp3
  app.get('/media/sample/:file', (request, reply) => {
    const name = (request.params as P).file
    const word = name.endsWith('.mp3') ? name.slice(0, -4) : ''
    const phonetic = content.sampleWords.get(word)
    if (!phonetic) return notFound(reply)
    const units = phoneticSyllables(phonetic).length
    const say = spoken(sayTranscription(phonetic, word))
    return speech(
      request,
      reply,
      `w-${word}`,
      say ?? { kind: 'speech', seed: seedOf(word), durationMs: 300 + units * 330, units },
    )
  })

  app.get('/media/video/phoneme/uk/265/:file', (request, reply) => {
    const name = (request.params as P).file
    return file(request, reply, videos.get(name), name)
  })

  app.get('/media/image/:file', (request, reply) => {
    const name = (request.params as P).file
    return file(request, reply, images.get(name), name)
  })

  // The app frames these pages, from the service's origin or from a native shell's.
  const pageCsp = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; ${frameAncestors(allowedOrigins)}`
  app.get('/media/page/:file', (request, reply) => {
    const name = (request.params as P).file
    // These headers replace the one-day cache. With no-cache a browser asks again each time, so a
    // changed page shows at once and an unchanged one costs only a 304.
    return file(request, reply, pages.get(name), name, {
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': pageCsp,
    })
  })

  // The router prefers the more specific routes, so this takes only what none of them matches and
  // gives it the same JSON 404.
  app.get('/media/*', (_request, reply) => notFound(reply))
}
