import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, rmSync, statfsSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addressKey, limitAddress } from '../address_limits'
import { newToken, sha256 } from '../auth'
import type { Context } from '../context'
import { isDiskFull } from '../errors'
import { matchLoginCode, spendLoginCode } from '../login_codes'
import { SharedPace, sleep } from '../media/pace'
import { phoneKey } from '../phone_limits'
import { statements } from '../statements'
import { incomingDir, ownAlbumName, storeTrack, uploadedBytes } from '../upload_store'
import { phoneOf } from '../validate'
import { probeAudioFile } from './audio_probe'

export const maxUploadBytes = 30 * 1024 * 1024
export const maxUploadFiles = 10
const sessionLifetimeMs = 12 * 3_600_000
const failureLimit = 5
const failureWindowMs = 10 * 60_000
const cookieName = 'upload_session'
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

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const notices: Record<string, string> = {
  failed: '手机号或登录码不正确，或登录码已过期。',
  locked: '尝试次数过多，请10分钟后再试。',
  frequent: '登录尝试太频繁，请稍后再试。',
  phone: '请输入正确的11位手机号。',
  signedout: '已退出。',
  none: '没有选择文件。',
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:640px;margin:40px auto;padding:0 16px;color:#222}
h1{font-size:22px}label{display:block;margin:12px 0 4px}input[type=text],input[type=tel]{width:100%;padding:8px;font-size:16px;box-sizing:border-box}
button{margin-top:16px;padding:8px 20px;font-size:16px}.notice{background:#fff4d6;padding:8px 12px;border-radius:6px}
.error{background:#fde2e2}li{margin:4px 0}form.inline{display:inline}
</style></head><body>${body}</body></html>`
}

const headers = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
}

function cookieValue(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === cookieName) return v.join('=')
  }
  return undefined
}

const q = statements({
  session: 'SELECT user_id FROM web_sessions WHERE hash = ? AND expires_at > ?',
  tracks: `SELECT t.name, u.duration FROM tracks t JOIN albums a ON a.id = t.album_id JOIN audios u ON u.id = t.audio_id
       WHERE a.owner_user_id = ? ORDER BY t.position`,
  user: 'SELECT id FROM users WHERE phone = ?',
  dropExpired: 'DELETE FROM web_sessions WHERE expires_at <= ?',
  addSession: 'INSERT INTO web_sessions (hash, user_id, expires_at) VALUES (?, ?, ?)',
  dropSession: 'DELETE FROM web_sessions WHERE hash = ?',
})

export function registerUploads(app: FastifyInstance, ctx: Context) {
  const { db, limiter, phones, uploads: limits } = ctx
  const incoming = incomingDir(ctx.dataDir)
  // Files left half received by an earlier run are of no use.
  rmSync(incoming, { recursive: true, force: true })
  mkdirSync(incoming, { recursive: true })
  const sessionUser = async (request: FastifyRequest): Promise<number | null> => {
    const token = cookieValue(request)
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null
    return (await db.value<number>(q.session, sha256(token), ctx.now())) ?? null
  }

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(headers).type('text/html; charset=utf-8').send(html)
  const back = (reply: FastifyReply, notice?: string) =>
    reply
      .code(303)
      .headers(headers)
      .redirect(notice ? `/web?m=${notice}` : '/web')

  /** Form posts must come from these pages (the cookie is SameSite=Strict as well). */
  const sameOrigin = (request: FastifyRequest) => {
    const origin = request.headers.origin
    return origin === undefined || origin === `${request.protocol}://${request.headers.host}`
  }

  function loginPage(notice?: string) {
    const n = notice && notices[notice] ? `<p class="notice error">${notices[notice]}</p>` : ''
    return page(
      '上传音频资源',
      `<h1>上传音频资源</h1>
<p>请输入账号的手机号，以及 App 中“上传音频资源”页面显示的登录码。</p>${n}
<form method="post" action="/web/login">
<label for="phone">手机号</label><input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" required>
<label for="code">登录码</label><input id="code" name="code" type="text" inputmode="numeric" maxlength="6" required>
<button type="submit">登录</button></form>`,
    )
  }

  async function homePage(userId: number, notice?: string, message?: string) {
    const tracks = await db.all<{ name: string; duration: number }>(q.tracks, userId)
    const list = tracks.length
      ? `<ol>${tracks.map((t) => `<li>${escapeHtml(t.name)}（${Math.floor(t.duration / 60)}分${t.duration % 60}秒）</li>`).join('')}</ol>`
      : '<p>还没有上传过音频。</p>'
    const n = message
      ? `<p class="notice">${escapeHtml(message)}</p>`
      : notice && notices[notice]
        ? `<p class="notice">${notices[notice]}</p>`
        : ''
    return page(
      '上传音频资源',
      `<h1>上传音频资源</h1>${n}
<form method="post" action="/web/upload" enctype="multipart/form-data">
<label for="files">选择 MP3 或 WAV 文件（每个不超过 30 MB，一次最多 ${maxUploadFiles} 个）</label>
<input id="files" name="files" type="file" accept=".mp3,.wav,audio/mpeg,audio/wav" multiple required>
<button type="submit">上传</button></form>
<h2>专辑“${ownAlbumName}”</h2>${list}
<form class="inline" method="post" action="/web/logout"><button type="submit">退出</button></form>`,
    )
  }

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

  async function receiveUpload(request: FastifyRequest, reply: FastifyReply, userId: number, mine: Intake) {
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
      return send(
        reply,
        full ? 507 : 400,
        await homePage(
          userId,
          undefined,
          `上传失败：${why}。${accepted.length ? `已保存 ${accepted.length} 个文件。` : ''}`,
        ),
      )
    }
    if (refusal) refused.push(refusal.notice)
    if (!accepted.length && !refused.length) return back(reply, 'none')
    const message = [accepted.length ? `已上传 ${accepted.length} 个文件。` : '', ...refused].join(' ')
    const status = accepted.length ? 200 : refusal && refused.length === 1 ? refusal.status : 400
    return send(reply, status, await homePage(userId, undefined, message))
  }

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    await scope.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: maxUploadFiles, fields: 10, parts: maxUploadFiles + 10 },
    })

    scope.get('/web', async (request, reply) => {
      const userId = await sessionUser(request)
      const notice = (request.query as Record<string, string>).m
      return send(reply, 200, userId === null ? loginPage(notice) : await homePage(userId, notice))
    })

    scope.post('/web/login', async (request, reply) => {
      if (!sameOrigin(request)) return send(reply, 403, loginPage())
      const form = (request.body ?? {}) as Record<string, string>
      let phone: string
      try {
        phone = phoneOf(form)
      } catch {
        return back(reply, 'phone')
      }
      const code = typeof form.code === 'string' ? form.code.trim() : ''
      const now = ctx.now()
      // Attempts are counted per address across phones as well as per user.
      const address = limitAddress(request.ip)
      const token = newToken()
      // Checked and counted under the phone's and the address's locks, so that racing attempts
      // through any instance take turns.
      const outcome = await db.transaction(async (tx) => {
        await tx.lock(phoneKey(phone), addressKey(address))
        if (!(await limiter.allows(tx, 'web-login', address, now))) return 'frequent'
        // Every answer below is the same whether or not the phone has an account. Failures are
        // counted per phone across addresses (a daily cap) and per phone and address (the short
        // lock-out), so that a stranger elsewhere cannot lock the owner out.
        if (!(await phones.allows(tx, 'web-failed', phone, now))) return 'frequent'
        if (
          (await phones.countFrom(tx, 'web-failed', phone, address, now - failureWindowMs)) >= failureLimit
        ) {
          await limiter.record(tx, 'web-login', address, now)
          return 'locked'
        }
        const userId = await tx.value<number>(q.user, phone)
        const match = userId === undefined ? undefined : await matchLoginCode(tx, userId, code, now)
        await limiter.record(tx, 'web-login', address, now)
        if (userId === undefined || match === undefined || !(await spendLoginCode(tx, match))) {
          await phones.record(tx, 'web-failed', phone, now, address)
          return 'failed'
        }
        await tx.run(q.dropExpired, now)
        await tx.run(q.addSession, sha256(token), userId, now + sessionLifetimeMs)
        return 'signed-in'
      })
      if (outcome === 'frequent') return send(reply, 429, loginPage('frequent'))
      if (outcome !== 'signed-in') return back(reply, outcome)
      reply.header(
        'Set-Cookie',
        `${cookieName}=${token}; Path=/web; HttpOnly; SameSite=Strict; Max-Age=${sessionLifetimeMs / 1000}`,
      )
      return back(reply)
    })

    scope.post('/web/logout', async (request, reply) => {
      const token = cookieValue(request)
      if (sameOrigin(request) && token) await db.run(q.dropSession, sha256(token))
      reply.header('Set-Cookie', `${cookieName}=; Path=/web; HttpOnly; SameSite=Strict; Max-Age=0`)
      return back(reply, 'signedout')
    })

    scope.post('/web/upload', async (request, reply) => {
      const userId = await sessionUser(request)
      if (userId === null || !sameOrigin(request)) return send(reply, 403, loginPage('failed'))
      if (!request.isMultipart())
        return send(reply, 400, await homePage(userId, undefined, '请用表单上传文件。'))
      const mine = running.get(userId) ?? 0
      if (mine >= limits.perAccount || runningTotal >= limits.total) {
        return send(reply, 429, await homePage(userId, undefined, busyNotice))
      }
      const early =
        diskShort() ?? (room(userId, null, await uploadedBytes(db, userId)) <= 0 ? quotaFull() : null)
      if (early) return send(reply, early.status, await homePage(userId, undefined, early.notice))
      running.set(userId, mine + 1)
      runningTotal++
      // What the request says it will send; a request without a length declares nothing ahead.
      const declared = Number(request.headers['content-length'])
      const intake: Intake = { declared: Number.isSafeInteger(declared) ? declared : 0, seen: 0, held: 0 }
      intakes.set(userId, [...(intakes.get(userId) ?? []), intake])
      try {
        return await receiveUpload(request, reply, userId, intake)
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
    })
  })
}
