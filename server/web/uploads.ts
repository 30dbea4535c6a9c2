import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { limitAddress } from '../address_limits'
import { newToken, sha256 } from '../auth'
import type { Context } from '../context'
import { matchLoginCode, spendLoginCode } from '../login_codes'
import { ownAlbumName, storeTrack } from '../upload_store'
import { phoneOf } from '../validate'
import { probeAudio } from './audio_probe'

export const maxUploadBytes = 30 * 1024 * 1024
export const maxUploadFiles = 10
const sessionLifetimeMs = 12 * 3_600_000
const failureLimit = 5
const failureWindowMs = 10 * 60_000
const cookieName = 'upload_session'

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

export function registerUploads(app: FastifyInstance, ctx: Context) {
  const { db, limiter } = ctx
  const q = {
    session: db.prepare('SELECT user_id FROM web_sessions WHERE hash = ? AND expires_at > ?').pluck(),
    tracks: db.prepare(
      `SELECT t.name, u.duration FROM tracks t JOIN albums a ON a.id = t.album_id JOIN audios u ON u.id = t.audio_id
       WHERE a.owner_user_id = ? ORDER BY t.position`,
    ),
    user: db.prepare('SELECT id, web_failures, web_failed_at FROM users WHERE phone = ?'),
    fail: db.prepare('UPDATE users SET web_failures = ?, web_failed_at = ? WHERE id = ?'),
    clearFailures: db.prepare('UPDATE users SET web_failures = 0 WHERE id = ?'),
    dropExpired: db.prepare('DELETE FROM web_sessions WHERE expires_at <= ?'),
    addSession: db.prepare('INSERT INTO web_sessions (hash, user_id, expires_at) VALUES (?, ?, ?)'),
    dropSession: db.prepare('DELETE FROM web_sessions WHERE hash = ?'),
  }

  const sessionUser = (request: FastifyRequest): number | null => {
    const token = cookieValue(request)
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null
    return (q.session.get(sha256(token), ctx.now()) as number | undefined) ?? null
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

  function homePage(userId: number, notice?: string, message?: string) {
    const tracks = q.tracks.all(userId) as { name: string; duration: number }[]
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

  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    )
    await scope.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: maxUploadFiles, fields: 10, parts: maxUploadFiles + 10 },
    })

    scope.get('/web', (request, reply) => {
      const userId = sessionUser(request)
      const notice = (request.query as Record<string, string>).m
      return send(reply, 200, userId === null ? loginPage(notice) : homePage(userId, notice))
    })

    scope.post('/web/login', (request, reply) => {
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
      if (!limiter.allows('web-login', address, now)) return send(reply, 429, loginPage('frequent'))
      const user = q.user.get(phone) as
        | { id: number; web_failures: number; web_failed_at: number }
        | undefined
      if (!user || (user.web_failures >= failureLimit && now - user.web_failed_at < failureWindowMs)) {
        limiter.record('web-login', address, now)
        return back(reply, user ? 'locked' : 'failed')
      }
      const match = matchLoginCode(db, user.id, code, now)
      if (match === undefined) {
        const failures = now - user.web_failed_at < failureWindowMs ? user.web_failures + 1 : 1
        db.transaction(() => {
          q.fail.run(failures, now, user.id)
          limiter.record('web-login', address, now)
        })()
        return back(reply, 'failed')
      }
      const token = newToken()
      db.transaction(() => {
        limiter.record('web-login', address, now)
        spendLoginCode(db, match)
        q.clearFailures.run(user.id)
        q.dropExpired.run(now)
        q.addSession.run(sha256(token), user.id, now + sessionLifetimeMs)
      })()
      reply.header(
        'Set-Cookie',
        `${cookieName}=${token}; Path=/web; HttpOnly; SameSite=Strict; Max-Age=${sessionLifetimeMs / 1000}`,
      )
      return back(reply)
    })

    scope.post('/web/logout', (request, reply) => {
      const token = cookieValue(request)
      if (sameOrigin(request) && token) q.dropSession.run(sha256(token))
      reply.header('Set-Cookie', `${cookieName}=; Path=/web; HttpOnly; SameSite=Strict; Max-Age=0`)
      return back(reply, 'signedout')
    })

    scope.post('/web/upload', async (request, reply) => {
      const userId = sessionUser(request)
      if (userId === null || !sameOrigin(request)) return send(reply, 403, loginPage('failed'))
      if (!request.isMultipart()) return send(reply, 400, homePage(userId, undefined, '请用表单上传文件。'))
      const accepted: string[] = []
      const refused: string[] = []
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue
          const name =
            (part.filename || '未命名')
              .replace(/\.[^.]*$/, '')
              .slice(0, 60)
              .trim() || '未命名'
          const bytes = await part.toBuffer()
          if (bytes.length === 0) continue
          const probe = probeAudio(bytes)
          if (!probe) {
            refused.push(`${part.filename}：不是 MP3 或 WAV 音频`)
            continue
          }
          storeTrack(db, ctx.dataDir, userId, name, bytes, probe)
          accepted.push(name)
        }
      } catch (error) {
        const code = (error as { code?: string }).code
        const why =
          code === 'FST_REQ_FILE_TOO_LARGE'
            ? '文件超过 30 MB'
            : code === 'FST_FILES_LIMIT'
              ? `一次最多上传 ${maxUploadFiles} 个文件`
              : '上传中断'
        return send(
          reply,
          400,
          homePage(
            userId,
            undefined,
            `上传失败：${why}。${accepted.length ? `已保存 ${accepted.length} 个文件。` : ''}`,
          ),
        )
      }
      if (!accepted.length && !refused.length) return back(reply, 'none')
      const message = [accepted.length ? `已上传 ${accepted.length} 个文件。` : '', ...refused].join(' ')
      return send(reply, accepted.length ? 200 : 400, homePage(userId, undefined, message))
    })
  })
}
