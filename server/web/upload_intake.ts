// Taking uploaded files in: how many uploads run at once, the account's quota and the disk's free
// space while the bytes arrive, and each file checked as audio and stored as a track.
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, rmSync, statfsSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { isDiskFull } from '../errors'
import { SharedPace, sleep } from '../media/pace'
import { incomingDir, storeTrack, uploadedBytes } from '../upload_store'
import { probeAudioFile } from './audio_probe'

export const maxUploadBytes = 30 * 1024 * 1024
export const maxUploadFiles = 10
const mb = 1024 * 1024
/** While a file arrives, free space and the account's stored bytes are looked at again this often. */
const recheckBytes = mb
/**
 * Uploads together are taken in at up to 32 MB/s (more than a classroom network carries), shared
 * in turn: every byte received costs the event loop parsing and hashing, and several uploads at
 * full speed over a fast network would leave the service's other requests waiting.
 */
const intakeBytesPerSecond = 32 * mb

const busyNotice = '正在进行的上传太多，请等当前的上传完成后再试。'
const diskNotice = '服务器存储空间不足，暂时不能上传，请稍后再试。'
const quotaNotice = (quotaBytes: number) =>
  `上传空间已用完：每个账号最多保存 ${Math.floor(quotaBytes / mb)} MB 的音频。`

/** An upload under way, as it counts against its account's quota. */
interface Intake {
  /** The request's length, as its headers declared it. */
  declared: number
  /** Bytes of files read so far, kept or dropped. */
  seen: number
  /** Bytes received of files kept and not yet stored. */
  held: number
}

/** Why a file is not stored, with the status the page answers when nothing was stored. */
interface Refusal {
  status: number
  notice: string
}

/** How an upload went: the status and message the page shows, or 'none' when no file was chosen. */
export type UploadOutcome = { status: number; message: string } | 'none'

export function uploadIntake(ctx: Context) {
  const { db, uploads: limits } = ctx
  const incoming = incomingDir(ctx.dataDir)
  // Files left half received by an earlier run are of no use.
  rmSync(incoming, { recursive: true, force: true })
  mkdirSync(incoming, { recursive: true })

  /** Upload requests running, per account and in all. */
  const running = new Map<number, number>()
  let runningTotal = 0
  /**
   * The uploads under way per account, in the order they were let in. Each holds against the quota
   * what it has received of files it keeps and what it has declared it will still send; a later
   * upload fits in what the stored files and the earlier uploads leave, so that of two uploads that
   * do not fit together the first is stored whole, and two that fit are both stored.
   */
  const intakes = new Map<number, Intake[]>()
  /** Counts each account's stores, so that an upload reads the stored bytes again after one. */
  const stores = new Map<number, number>()
  const intake = new SharedPace(intakeBytesPerSecond, 100)

  const freeBytes = () => {
    const disk = statfsSync(ctx.uploadDir)
    return disk.bavail * disk.bsize
  }

  const reserved = (i: Intake) => i.held + Math.max(0, i.declared - i.seen)
  /** Bytes `mine` may hold besides the stored ones: the quota less what earlier uploads hold. */
  const room = (userId: number, mine: Intake | null, stored: number) => {
    let left = limits.quotaBytes - stored
    for (const other of intakes.get(userId) ?? []) {
      if (other === mine) break
      left -= reserved(other)
    }
    return left
  }

  const quotaFull = (): Refusal => ({ status: 413, notice: quotaNotice(limits.quotaBytes) })
  const diskShort = (): Refusal | null =>
    freeBytes() < limits.minFreeBytes ? { status: 507, notice: diskNotice } : null

  /**
   * Streams one file to `path`, hashing it on the way. A file the quota or the disk has no room
   * for is read to its end and dropped (the form's other files still arrive after it). The bytes
   * it keeps stay held in `mine` until `release` is called with their count.
   */
  async function receiveFile(file: Readable, path: string, userId: number, mine: Intake) {
    const hash = createHash('sha256')
    let size = 0
    // Set inside the stream's callback, which the compiler cannot follow.
    let refusal = null as Refusal | null
    let stored = await uploadedBytes(db, userId)
    let storesSeen = stores.get(userId) ?? 0
    let checkedAt = 0
    try {
      await pipeline(
        file,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            // While this waits, the request is not read on: the sender is held back by the network.
            const wait = intake.take(chunk.length)
            if (wait > 0) await sleep(wait)
            mine.seen += chunk.length
            if (refusal) continue
            // Looked at again now and then (another instance may store for the account), and after
            // each store of this one.
            if (size + chunk.length - checkedAt >= recheckBytes || storesSeen !== (stores.get(userId) ?? 0)) {
              checkedAt = size + chunk.length
              storesSeen = stores.get(userId) ?? 0
              stored = await uploadedBytes(db, userId)
              refusal = diskShort()
            }
            if (!refusal && mine.held + chunk.length > room(userId, mine, stored)) refusal = quotaFull()
            if (refusal) continue
            size += chunk.length
            mine.held += chunk.length
            hash.update(chunk)
            yield chunk
          }
        },
        createWriteStream(path, { flags: 'wx' }),
      )
    } catch (error) {
      mine.held -= size
      throw error
    }
    return { size, hash: hash.digest('hex'), refusal }
  }

  async function receiveUpload(
    request: FastifyRequest,
    userId: number,
    mine: Intake,
  ): Promise<UploadOutcome> {
    const accepted: string[] = []
    const refused: string[] = []
    let refusal: Refusal | null = null
    const temporary = () => join(incoming, randomBytes(16).toString('hex'))
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        const name =
          (part.filename || '未命名')
            // Control characters (NUL among them, which PostgreSQL cannot store) and halves of
            // surrogate pairs are no part of a track's name.
            .replace(/[\p{Cc}\p{Cs}]/gu, '')
            .replace(/\.[^.]*$/, '')
            .slice(0, 60)
            .trim() || '未命名'
        const path = temporary()
        let held = 0
        try {
          const received = await receiveFile(part.file, path, userId, mine)
          held = received.size
          if (received.refusal) {
            refusal = received.refusal
            continue
          }
          // An oversized file is cut short; the form's parts answer for it next.
          if (part.file.truncated || received.size === 0) continue
          const probe = await probeAudioFile(path)
          if (!probe) {
            refused.push(`${part.filename}：不是 MP3 或 WAV 音频`)
            continue
          }
          await storeTrack(db, ctx.uploadDir, userId, name, path, {
            ...probe,
            size: received.size,
            hash: received.hash,
          })
          stores.set(userId, (stores.get(userId) ?? 0) + 1)
          accepted.push(name)
        } finally {
          // Stored, or dropped: either way no longer held by this upload.
          mine.held -= held
          rmSync(path, { force: true })
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code
      const full = isDiskFull(error)
      if (full) request.log.error({ err: error }, 'upload: disk full')
      const why = full
        ? '服务器存储空间不足'
        : code === 'FST_REQ_FILE_TOO_LARGE'
          ? '文件超过 30 MB'
          : code === 'FST_FILES_LIMIT'
            ? `一次最多上传 ${maxUploadFiles} 个文件`
            : '上传中断'
      return {
        status: full ? 507 : 400,
        message: `上传失败：${why}。${accepted.length ? `已保存 ${accepted.length} 个文件。` : ''}`,
      }
    }
    if (refusal) refused.push(refusal.notice)
    if (!accepted.length && !refused.length) return 'none'
    const message = [accepted.length ? `已上传 ${accepted.length} 个文件。` : '', ...refused].join(' ')
    const status = accepted.length ? 200 : refusal && refused.length === 1 ? refusal.status : 400
    return { status, message }
  }

  /** Takes in the files of a multipart upload request for the account, when there is room for them. */
  async function upload(request: FastifyRequest, userId: number): Promise<UploadOutcome> {
    const mine = running.get(userId) ?? 0
    if (mine >= limits.perAccount || runningTotal >= limits.total) return { status: 429, message: busyNotice }
    const early =
      diskShort() ?? (room(userId, null, await uploadedBytes(db, userId)) <= 0 ? quotaFull() : null)
    if (early) return { status: early.status, message: early.notice }
    running.set(userId, mine + 1)
    runningTotal++
    // What the request says it will send; a request without a length declares nothing ahead.
    const declared = Number(request.headers['content-length'])
    const intake: Intake = { declared: Number.isSafeInteger(declared) ? declared : 0, seen: 0, held: 0 }
    intakes.set(userId, [...(intakes.get(userId) ?? []), intake])
    try {
      return await receiveUpload(request, userId, intake)
    } finally {
      const others = (intakes.get(userId) ?? []).filter((i) => i !== intake)
      if (others.length) intakes.set(userId, others)
      else {
        intakes.delete(userId)
        stores.delete(userId)
      }
      runningTotal--
      const left = (running.get(userId) ?? 1) - 1
      if (left) running.set(userId, left)
      else running.delete(userId)
    }
  }

  return { upload }
}
