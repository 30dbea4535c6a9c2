import type { FastifyInstance } from 'fastify'
import { AccountPurge } from '../account_purge'
import { addressKey, limitAddress } from '../address_limits'
import { issueToken, sameHash, sha256, sixDigits, swapGraceMs } from '../auth'
import { type Context, openOperation, operation } from '../context'
import { ApiError, invalid, unauthorized } from '../errors'
import { issueLoginCode } from '../login_codes'
import { phoneKey } from '../phone_limits'
import { statements } from '../statements'
import { integer, type Payload, phoneOf, text } from '../validate'

/**
 * Longer than the interval below, so a new code can be requested while the old one is alive. It
 * then takes the old one's place, as there is one row per phone.
 */
export const captchaLifetimeMs = 5 * 60_000
export const captchaInterval = 60_000
export const captchaAttempts = 5
export const studentLimit = 10
const firstStudentName = '学生1'

/**
 * The phone is part of the hashed text, so the same six digits give different hashes for two
 * phones and a stored hash fits only its own.
 */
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

const hiddenMessage = '子账号名称不能包含控制字符或格式字符'

export function usernameOf(body: Payload): string {
  const blank = () => invalid('username.blank', '请输入子账号名称')
  const name = text(body, 'username', {
    max: 12,
    emptyCode: 'username.blank',
    emptyMessage: '请输入子账号名称',
    unstorableCode: 'username.invalid',
    unstorableMessage: hiddenMessage,
  })
  if (!name.replace(invisible, '')) throw blank()
  if (hidden.test(name)) throw invalid('username.invalid', hiddenMessage)
  return name
}

const q = statements({
  captchaRequested: 'SELECT requested_at FROM captchas WHERE phone = ?',
  saveCaptcha: `INSERT INTO captchas (phone, code_hash, requested_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, requested_at = excluded.requested_at,
         expires_at = excluded.expires_at, attempts = 0`,
  captcha: 'SELECT code_hash, expires_at, attempts FROM captchas WHERE phone = ?',
  countAttempt: 'UPDATE captchas SET attempts = attempts + 1 WHERE phone = ?',
  spendCaptcha: 'UPDATE captchas SET expires_at = 0 WHERE phone = ? AND code_hash = ? AND expires_at > ?',
  userByPhone: 'SELECT id, last_student_id FROM users WHERE phone = ?',
  addUser: 'INSERT INTO users (phone, created_at) VALUES (?, ?) RETURNING id',
  addStudent: 'INSERT INTO students (user_id, username, created_at) VALUES (?, ?, ?) RETURNING id',
  setLastStudent: 'UPDATE users SET last_student_id = ? WHERE id = ?',
  studentIds: 'SELECT id FROM students WHERE user_id = ? ORDER BY id',
  addSession: 'INSERT INTO sessions (user_id, created_at) VALUES (?, ?) RETURNING id',
  dropSessionTokens: 'DELETE FROM tokens WHERE session_id = ?',
  dropSession: 'DELETE FROM sessions WHERE id = ?',
  dropUserWebSessions: 'DELETE FROM web_sessions WHERE user_id = ?',
  student: 'SELECT id, username FROM students WHERE id = ?',
  students: 'SELECT id, username FROM students WHERE user_id = ? ORDER BY id',
  studentCount: 'SELECT count(*) FROM students WHERE user_id = ?',
  ownStudent: 'SELECT 1 FROM students WHERE id = ? AND user_id = ?',
  rename: 'UPDATE students SET username = ? WHERE id = ?',
  replaceToken:
    'UPDATE tokens SET expires_at = CASE WHEN expires_at < ? THEN expires_at ELSE ? END, replaced = 1 WHERE hash = ? AND replaced = 0',
})

export function registerAccounts(app: FastifyInstance, ctx: Context) {
  const { db, limiter, phones } = ctx

  openOperation(app, '/user/requestCaptcha', async (body, request) => {
    const phone = phoneOf(body)
    const now = ctx.now()
    const address = limitAddress(request.ip)
    const code = sixDigits()
    // Checked and counted under the phone's and the address's locks: racing requests, through
    // any instance, take turns.
    const sent = await db.transaction(async (tx) => {
      await tx.lock(phoneKey(phone), addressKey(address))
      const previous = await tx.value<number>(q.captchaRequested, phone)
      if (previous !== undefined && now - previous < captchaInterval) return false
      if (!(await limiter.allows(tx, 'code', address, now))) return false
      if (!(await phones.allows(tx, 'code', phone, now))) return false
      await tx.run(q.saveCaptcha, phone, captchaHash(phone, code), now, now + captchaLifetimeMs)
      await limiter.record(tx, 'code', address, now)
      await phones.record(tx, 'code', phone, now)
      return true
    })
    if (!sent) throw tooFrequent()
    ctx.sms.send(phone, code)
    return undefined
  })

  openOperation(app, '/user/login', async (body, request) => {
    const phone = phoneOf(body)
    const captcha = body.captcha
    if (typeof captcha !== 'string' || !/^\d{6}$/.test(captcha)) {
      throw invalid('captcha.not.range', '验证码必须是6位数字')
    }
    const now = ctx.now()
    // Attempts are counted per address across phones, so codes cannot be guessed phone after phone.
    const address = limitAddress(request.ip)
    // A refusal is returned rather than thrown, so that what it counts is kept.
    const outcome = await db.transaction(
      async (tx): Promise<ApiError | { token: string; bound: boolean }> => {
        await tx.lock(phoneKey(phone), addressKey(address))
        if (!(await limiter.allows(tx, 'login', address, now))) return tooManyLogins()
        // Failures are counted per phone too, across addresses and codes, so that neither many
        // addresses nor fresh codes give more guesses.
        if (!(await phones.allows(tx, 'login-failed', phone, now))) return tooManyLogins()
        const row = await tx.get<{ code_hash: string; expires_at: number; attempts: number }>(
          q.captcha,
          phone,
        )
        await limiter.record(tx, 'login', address, now)
        if (!row || row.expires_at <= now) return invalid('captcha.expired', '验证码已失效，请重新获取')
        if (row.attempts >= captchaAttempts)
          return invalid('captcha.attempts', '验证码错误次数过多，请重新获取')
        if (!sameHash(row.code_hash, captchaHash(phone, captcha))) {
          await tx.run(q.countAttempt, phone)
          await phones.record(tx, 'login-failed', phone, now)
          return invalid('captcha.mismatch', '验证码错误')
        }
        // A code signs in once, even when two requests race with it. The row stays (spent) so that
        // the one-request-a-minute limit still holds after a quick login.
        if ((await tx.run(q.spendCaptcha, phone, row.code_hash, now)) !== 1) {
          return invalid('captcha.expired', '验证码已失效，请重新获取')
        }
        let user = await tx.get<{ id: number; last_student_id: number | null }>(q.userByPhone, phone)
        if (!user) {
          const id = (await tx.value<number>(q.addUser, phone, now)) as number
          const student = (await tx.value<number>(q.addStudent, id, firstStudentName, now)) as number
          await tx.run(q.setLastStudent, student, id)
          user = { id, last_student_id: student }
        }
        const students = await tx.values<number>(q.studentIds, user.id)
        const studentId = students.includes(user.last_student_id!) ? user.last_student_id! : students[0]
        const session = (await tx.value<number>(q.addSession, user.id, now)) as number
        // With one sub-account there is nothing to choose; with several the app lets the user pick.
        return { token: await issueToken(tx, session, user.id, studentId, now), bound: students.length === 1 }
      },
    )
    if (outcome instanceof ApiError) throw outcome
    return outcome
  })

  operation(app, ctx, '/user/logout', async (_body, who) => {
    await db.transaction(async (tx) => {
      await tx.run(q.dropSessionTokens, who.sessionId)
      await tx.run(q.dropSession, who.sessionId)
      // Signing out in the app signs the account out of the upload pages as well.
      await tx.run(q.dropUserWebSessions, who.userId)
    })
    return undefined
  })

  const purge = new AccountPurge(db, ctx.uploadDir, app.log)
  app.addHook('onReady', async () => purge.resume())
  app.addHook('onClose', () => purge.close())
  operation(app, ctx, '/user/delete', async (_body, who) => {
    await purge.remove(who.userId)
    return undefined
  })

  operation(app, ctx, '/user/requestLoginCode', (_body, who) => issueLoginCode(db, who.userId, ctx.now()))

  operation(
    app,
    ctx,
    '/student/findMy',
    async (_body, who) => (await db.get(q.student, who.studentId)) as object,
  )

  operation(app, ctx, '/student/findMyAll', (_body, who) => db.all(q.students, who.userId))

  operation(app, ctx, '/student/save', async (body, who) => {
    const username = usernameOf(body)
    await db.transaction(async (tx) => {
      await tx.lock(`user:${who.userId}`)
      const n = (await tx.value<number>(q.studentCount, who.userId)) ?? 0
      if (n >= studentLimit) throw invalid('student.limit', `最多只能创建${studentLimit}个子账号`)
      await tx.run(q.addStudent, who.userId, username, ctx.now())
    })
    return undefined
  })

  const ownStudent = async (body: Payload, userId: number) => {
    const id = integer(body, 'id')
    if (!(await db.value(q.ownStudent, id, userId))) throw invalid('student.not.found', '子账号不存在')
    return id
  }

  operation(app, ctx, '/student/updateUsername', async (body, who) => {
    const id = await ownStudent(body, who.userId)
    const username = usernameOf(body)
    await db.run(q.rename, username, id)
    return undefined
  })

  operation(app, ctx, '/student/swap', async (body, who) => {
    // A replaced token only finishes the requests already under way; it mints no further tokens.
    if (who.replaced) throw unauthorized()
    const id = await ownStudent(body, who.userId)
    const now = ctx.now()
    return db.transaction(async (tx) => {
      // The sign-in read above may predate a swap racing this one: only the swap that replaces the
      // token mints its successor.
      if ((await tx.run(q.replaceToken, now + swapGraceMs, now + swapGraceMs, who.tokenHash)) !== 1)
        throw unauthorized()
      await tx.run(q.setLastStudent, id, who.userId)
      return issueToken(tx, who.sessionId, who.userId, id, now)
    })
  })
}
