// The upload site's pages: the login form and the account's home page with its upload form, and
// the way they are answered (headers, redirects with a notice).
import type { FastifyReply } from 'fastify'
import type { Db } from '../sql'
import { statements } from '../statements'
import { ownAlbumName } from '../upload_store'
import { maxUploadFiles } from './upload_intake'

/**
 * The characters are replaced in a single pass, so the `&` of an entity just written is not
 * escaped again: `<b>&` becomes `&lt;b&gt;&amp;`. Both kinds of quote are covered, so the result
 * also fits inside a quoted attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The notices a redirect names in its `m` parameter. */
const notices: Record<string, string> = {
  failed: '手机号或登录码不正确，或登录码已过期。',
  locked: '尝试次数过多，请10分钟后再试。',
  frequent: '登录尝试太频繁，请稍后再试。',
  phone: '请输入正确的11位手机号。',
  signedout: '已退出。',
  none: '没有选择文件。',
}

/**
 * Escapes the title but inserts `body` as it stands, so callers must escape whatever text they put
 * into it.
 */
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

/**
 * `send` and `back` both set these. The inline `<style>` block in `page` depends on the
 * `style-src` entry, and the forms depend on `form-action 'self'`; a script or an outside resource
 * added to a page would be blocked until the policy names it.
 */
const headers = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
}

/**
 * Both joins are inner joins, so a track appears only while its album and its audio row exist.
 */
const q = statements({
  tracks: `SELECT t.name, u.duration FROM tracks t JOIN albums a ON a.id = t.album_id JOIN audios u ON u.id = t.audio_id
       WHERE a.owner_user_id = ? ORDER BY t.position`,
})

export const send = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).headers(headers).type('text/html; charset=utf-8').send(html)

/** Back to the site's page, showing the notice named. */
export const back = (reply: FastifyReply, notice?: string) =>
  reply
    .code(303)
    .headers(headers)
    .redirect(notice ? `/web?m=${notice}` : '/web')

/**
 * `notice` is a key into `notices`. The page gets the text found there and not the key, so the
 * request's parameter is not echoed.
 */
export function loginPage(notice?: string) {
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

/** The signed-in page: the upload form and the account's uploaded tracks. */
export async function homePage(db: Db, userId: number, notice?: string, message?: string) {
  const tracks = await db.all<{ name: string; duration: number }>(q.tracks, userId)
  // Track names come from uploaded file names, hence the escaping. The duration is split into
  // minutes and seconds: 125 gives 2分5秒.
  const list = tracks.length
    ? `<ol>${tracks.map((t) => `<li>${escapeHtml(t.name)}（${Math.floor(t.duration / 60)}分${t.duration % 60}秒）</li>`).join('')}</ol>`
    : '<p>还没有上传过音频。</p>'
  // A message takes precedence over a notice. It is escaped because `receiveUpload` puts the file
  // names as sent into it, while the notices are fixed texts of this module.
  const n = message
    ? `<p class="notice">${escapeHtml(message)}</p>`
    : notice && notices[notice]
      ? `<p class="notice">${notices[notice]}</p>`
      : ''
  // `accept` only narrows the browser's file chooser; `receiveUpload` still probes the content of
  // what arrives.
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
