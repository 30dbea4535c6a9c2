// The upload site's sign-in: a phone and a login code from the app buy a session cookie.
import type { FastifyRequest } from 'fastify'
import { addressKey, limitAddress } from '../address_limits'
import { newToken, sha256 } from '../auth'
import type { Context } from '../context'
import { matchLoginCode, spendLoginCode } from '../login_codes'
import { phoneKey } from '../phone_limits'
import { statements } from '../statements'
import { phoneOf } from '../validate'

const sessionLifetimeMs = 12 * 3_600_000
const failureLimit = 5
const failureWindowMs = 10 * 60_000
const cookieName = 'upload_session'

/** The cookie that ends the session in the browser. */
export const signedOutCookie = `${cookieName}=; Path=/web; HttpOnly; SameSite=Strict; Max-Age=0`

/** How a sign-in went: refused (naming the notice to show), or the cookie of the new session. */
export type SignIn = 'phone' | 'frequent' | 'locked' | 'failed' | { cookie: string }

const q = statements({
  session: 'SELECT user_id FROM web_sessions WHERE hash = ? AND expires_at > ?',
  user: 'SELECT id FROM users WHERE phone = ?',
  dropExpired: 'DELETE FROM web_sessions WHERE expires_at <= ?',
  addSession: 'INSERT INTO web_sessions (hash, user_id, expires_at) VALUES (?, ?, ?)',
  dropSession: 'DELETE FROM web_sessions WHERE hash = ?',
})

function cookieValue(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === cookieName) return v.join('=')
  }
  return undefined
}

/** Form posts must come from the site's own pages (the cookie is SameSite=Strict as well). */
export const sameOrigin = (request: FastifyRequest) => {
  const origin = request.headers.origin
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`
}

export function uploadSessions(ctx: Context) {
  const { db, limiter, phones } = ctx

  /** The account of the request's session, if it has a live one. */
  const user = async (request: FastifyRequest): Promise<number | null> => {
    const token = cookieValue(request)
    if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null
    return (await db.value<number>(q.session, sha256(token), ctx.now())) ?? null
  }

  const signIn = async (request: FastifyRequest, form: Record<string, string>): Promise<SignIn> => {
    let phone: string
    try {
      phone = phoneOf(form)
    } catch {
      return 'phone'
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
      if ((await phones.countFrom(tx, 'web-failed', phone, address, now - failureWindowMs)) >= failureLimit) {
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
    if (outcome !== 'signed-in') return outcome
    return {
      cookie: `${cookieName}=${token}; Path=/web; HttpOnly; SameSite=Strict; Max-Age=${sessionLifetimeMs / 1000}`,
    }
  }

  /** Ends the request's session, when the post comes from the site itself. */
  const signOut = async (request: FastifyRequest) => {
    const token = cookieValue(request)
    if (sameOrigin(request) && token) await db.run(q.dropSession, sha256(token))
  }

  return { user, signIn, signOut }
}
