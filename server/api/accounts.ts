import type { FastifyInstance } from 'fastify'
import { AccountPurge } from '../account_purge'
import { limitAddress } from '../address_limits'
import { issueToken, sameHash, sha256, sixDigits, swapGraceMs } from '../auth'
import { type Context, openOperation, operation, slowOperation } from '../context'
import { ApiError, invalid, unauthorized } from '../errors'
import { issueLoginCode } from '../login_codes'
import { integer, type Payload, phoneOf, text } from '../validate'

export const captchaLifetimeMs = 5 * 60_000
export const captchaInterval = 60_000
export const captchaAttempts = 5
export const studentLimit = 10
const firstStudentName = '学生1'

const captchaHash = (phone: string, code: string) => sha256(`captcha:${phone}:${code}`)

const tooFrequent = () => new ApiError(429, 'captcha.too.frequent', '获取验证码太频繁，请一分钟后再试')
const tooManyLogins = () => new ApiError(429, 'captcha.too.frequent', '登录尝试太频繁，请稍后再试')

// Characters that show nothing: white space, control and format characters, and the fillers and
// blanks that fonts draw empty.
const invisible = /[\s\p{Cc}\p{Cf}\u115f\u1160\u2800\u3164\uffa0]/gu
// A zero-width joiner between two pictographs belongs to one emoji; any other format character could
// reorder or hide what the name shows.
const hidden =
  /\p{Cc}|(?<!\p{Extended_Pictographic}(?:\p{M}|\p{Emoji_Modifier})*)\u200d|\u200d(?!\p{Extended_Pictographic})|(?!\u200d)\p{Cf}/u

export function usernameOf(body: Payload): string {
  const blank = () => invalid('username.blank', '请输入子账号名称')
  const name = text(body, 'username', {
    max: 12,
    emptyCode: 'username.blank',
    emptyMessage: '请输入子账号名称',
  })
  if (!name.replace(invisible, '')) throw blank()
  if (hidden.test(name)) throw invalid('username.invalid', '子账号名称不能包含控制字符或格式字符')
  return name
}

export function registerAccounts(app: FastifyInstance, ctx: Context) {
  const { db, limiter, phones } = ctx
  const q = {
    captchaRequested: db.prepare('SELECT requested_at FROM captchas WHERE phone = ?').pluck(),
    saveCaptcha: db.prepare(
      `INSERT INTO captchas (phone, code_hash, requested_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
         expires_at = excluded.expires_at, attempts = 0`,
    ),
    captcha: db.prepare('SELECT code_hash, expires_at, attempts FROM captchas WHERE phone = ?'),
    countAttempt: db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE phone = ?'),
    spendCaptcha: db.prepare(
      'UPDATE captchas SET expires_at = 0 WHERE phone = ? AND code_hash = ? AND expires_at > ?',
    ),
    userByPhone: db.prepare('SELECT id, last_student_id FROM users WHERE phone = ?'),
    addUser: db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)'),
    addStudent: db.prepare('INSERT INTO students (user_id, username, created_at) VALUES (?, ?, ?)'),
    setLastStudent: db.prepare('UPDATE users SET last_student_id = ? WHERE id = ?'),
    studentIds: db.prepare('SELECT id FROM students WHERE user_id = ? ORDER BY id').pluck(),
    addSession: db.prepare('INSERT INTO sessions (user_id, created_at) VALUES (?, ?)'),
    dropSessionTokens: db.prepare('DELETE FROM tokens WHERE session_id = ?'),
    dropSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
    dropUserWebSessions: db.prepare('DELETE FROM web_sessions WHERE user_id = ?'),
    student: db.prepare('SELECT id, username FROM students WHERE id = ?'),
    students: db.prepare('SELECT id, username FROM students WHERE user_id = ? ORDER BY id'),
    studentCount: db.prepare('SELECT count(*) FROM students WHERE user_id = ?').pluck(),
    ownStudent: db.prepare('SELECT 1 FROM students WHERE id = ? AND user_id = ?'),
    rename: db.prepare('UPDATE students SET username = ? WHERE id = ?'),
    replaceToken: db.prepare(
      'UPDATE tokens SET expires_at = min(expires_at, ?), replaced = 1 WHERE hash = ?',
    ),
  }

  openOperation(app, '/user/requestCaptcha', (body, request) => {
    const phone = phoneOf(body)
    const now = ctx.now()
    const address = limitAddress(request.ip)
    const previous = q.captchaRequested.get(phone) as number | undefined
    if (previous !== undefined && now - previous < captchaInterval) throw tooFrequent()
    if (!limiter.allows('code', address, now)) throw tooFrequent()
    if (!phones.allows('code', phone, now)) throw tooFrequent()
    const code = sixDigits()
    db.transaction(() => {
      q.saveCaptcha.run(phone, captchaHash(phone, code), now, now + captchaLifetimeMs)
      limiter.record('code', address, now)
      phones.record('code', phone, now)
    })()
    ctx.sms.send(phone, code)
    return undefined
  })

  openOperation(app, '/user/login', (body, request) => {
    const phone = phoneOf(body)
    const captcha = body.captcha
    if (typeof captcha !== 'string' || !/^\d{6}$/.test(captcha)) {
      throw invalid('captcha.not.range', '验证码必须是6位数字')
    }
    const now = ctx.now()
    // Attempts are counted per address across phones, so codes cannot be guessed phone after phone.
    const address = limitAddress(request.ip)
    if (!limiter.allows('login', address, now)) throw tooManyLogins()
    // Failures are counted per phone too, across addresses and codes, so that neither many
    // addresses nor fresh codes give more guesses.
    if (!phones.allows('login-failed', phone, now)) throw tooManyLogins()
    const row = q.captcha.get(phone) as
      | { code_hash: string; expires_at: number; attempts: number }
      | undefined
    if (!row || row.expires_at <= now || row.attempts >= captchaAttempts) {
      limiter.record('login', address, now)
      if (!row || row.expires_at <= now) throw invalid('captcha.expired', '验证码已失效，请重新获取')
      throw invalid('captcha.attempts', '验证码错误次数过多，请重新获取')
    }
    if (!sameHash(row.code_hash, captchaHash(phone, captcha))) {
      db.transaction(() => {
        q.countAttempt.run(phone)
        limiter.record('login', address, now)
        phones.record('login-failed', phone, now)
      })()
      throw invalid('captcha.mismatch', '验证码错误')
    }
    return db.transaction(() => {
      limiter.record('login', address, now)
      // A code signs in once, even when two requests race with it. The row stays (spent) so that
      // the one-request-a-minute limit still holds after a quick login.
      if (q.spendCaptcha.run(phone, row.code_hash, now).changes !== 1) {
        throw invalid('captcha.expired', '验证码已失效，请重新获取')
      }
      let user = q.userByPhone.get(phone) as { id: number; last_student_id: number | null } | undefined
      if (!user) {
        const id = Number(q.addUser.run(phone, now).lastInsertRowid)
        const student = Number(q.addStudent.run(id, firstStudentName, now).lastInsertRowid)
        q.setLastStudent.run(student, id)
        user = { id, last_student_id: student }
      }
      const students = q.studentIds.all(user.id) as number[]
      const studentId = students.includes(user.last_student_id!) ? user.last_student_id! : students[0]
      const session = Number(q.addSession.run(user.id, now).lastInsertRowid)
      // With one sub-account there is nothing to choose; with several the app lets the user pick.
      return { token: issueToken(db, session, user.id, studentId, now), bound: students.length === 1 }
    })()
  })

  operation(app, ctx, '/user/logout', (_body, who) => {
    db.transaction(() => {
      q.dropSessionTokens.run(who.sessionId)
      q.dropSession.run(who.sessionId)
      // Signing out in the app signs the account out of the upload pages as well.
      q.dropUserWebSessions.run(who.userId)
    })()
    return undefined
  })

  const purge = new AccountPurge(db, ctx.dataDir)
  app.addHook('onReady', async () => purge.resume())
  app.addHook('onClose', () => purge.close())
  slowOperation(app, ctx, '/user/delete', async (_body, who) => {
    await purge.remove(who.userId)
    return undefined
  })

  operation(app, ctx, '/user/requestLoginCode', (_body, who) => issueLoginCode(db, who.userId, ctx.now()))

  operation(app, ctx, '/student/findMy', (_body, who) => q.student.get(who.studentId) as object)

  operation(app, ctx, '/student/findMyAll', (_body, who) => q.students.all(who.userId))

  operation(app, ctx, '/student/save', (body, who) => {
    const username = usernameOf(body)
    db.transaction(() => {
      const n = q.studentCount.get(who.userId) as number
      if (n >= studentLimit) throw invalid('student.limit', `最多只能创建${studentLimit}个子账号`)
      q.addStudent.run(who.userId, username, ctx.now())
    })()
    return undefined
  })

  const ownStudent = (body: Payload, userId: number) => {
    const id = integer(body, 'id')
    if (!q.ownStudent.get(id, userId)) throw invalid('student.not.found', '子账号不存在')
    return id
  }

  operation(app, ctx, '/student/updateUsername', (body, who) => {
    const id = ownStudent(body, who.userId)
    const username = usernameOf(body)
    q.rename.run(username, id)
    return undefined
  })

  operation(app, ctx, '/student/swap', (body, who) => {
    // A replaced token only finishes the requests already under way; it mints no further tokens.
    if (who.replaced) throw unauthorized()
    const id = ownStudent(body, who.userId)
    const now = ctx.now()
    return db.transaction(() => {
      q.replaceToken.run(now + swapGraceMs, who.tokenHash)
      q.setLastStudent.run(id, who.userId)
      return issueToken(db, who.sessionId, who.userId, id, now)
    })()
  })
}
