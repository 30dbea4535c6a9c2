import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { ApiError, unauthorized } from './errors'
import type { Db, Param, Queryable } from './sql'
import { statements } from './statements'

/** A token lapses after this long without use. */
export const tokenLifetimeMs = 30 * 86_400_000
const renewAfterMs = 86_400_000
/** A token replaced by a sub-account switch keeps working briefly, for requests already under way. */
export const swapGraceMs = 60_000

export interface Principal {
  userId: number
  studentId: number
  sessionId: number
  tokenHash: string
  /** The token was replaced by a sub-account switch and is in its grace period. */
  replaced: boolean
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** 256 random bits, URL-safe. */
export const newToken = () => randomBytes(32).toString('base64url')

export const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

const checked = `t.session_id, t.user_id, t.student_id, t.expires_at, t.replaced,
     CASE WHEN s.id IS NULL THEN 0 ELSE 1 END AS owned`
const checkedFrom = 'FROM tokens t LEFT JOIN students s ON s.id = t.student_id AND s.user_id = t.user_id'

const q = statements({
  issue: 'INSERT INTO tokens (hash, session_id, user_id, student_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  // The token and whether its sub-account still belongs to its user, in one lookup.
  check: `SELECT ${checked} ${checkedFrom} WHERE t.hash = ?`,
  renew: 'UPDATE tokens SET expires_at = ? WHERE hash = ?',
})

/**
 * The token check and an operation's first read in one statement, so that a request makes one
 * round trip to the database where it would make two. `columns` (and `joins`) name the token's
 * sub-account as `t.student_id`; their parameters come before the token's. The read is used only
 * once the token has passed.
 */
export function withSignIn(columns: string, joins = ''): string {
  return statements({ read: `SELECT ${checked}, ${columns} ${checkedFrom} ${joins} WHERE t.hash = ?` }).read
}

export async function issueToken(
  db: Queryable,
  sessionId: number,
  userId: number,
  studentId: number,
  now: number,
): Promise<string> {
  const token = newToken()
  await db.run(q.issue, sha256(token), sessionId, userId, studentId, now + tokenLifetimeMs)
  return token
}

const tokenPattern = /^Bearer ([A-Za-z0-9_-]{43})$/

type CheckedRow = {
  session_id: number
  user_id: number
  student_id: number
  expires_at: number
  replaced: number
  owned: number
}

/** The signed-in user and sub-account of a request, or a 401 / "student.mismatch" refusal. */
export async function authenticate(db: Db, request: FastifyRequest, now: number): Promise<Principal> {
  return (await authenticateWith(db, request, now, q.check, [])).who
}

/** `authenticate`, with the columns of a statement made by `withSignIn`. */
export async function authenticateWith<T>(
  db: Db,
  request: FastifyRequest,
  now: number,
  read: string,
  params: Param[],
): Promise<{ who: Principal; row: T }> {
  const header = request.headers.authorization
  const m = typeof header === 'string' ? tokenPattern.exec(header) : null
  if (!m) throw unauthorized()
  const hash = sha256(m[1])
  const row = await db.get<CheckedRow & T>(read, ...params, hash)
  if (!row || row.expires_at <= now) throw unauthorized()
  // Use keeps a token alive; renewing at most daily keeps writes off the hot path.
  if (!row.replaced && row.expires_at - now < tokenLifetimeMs - renewAfterMs) {
    await db.run(q.renew, now + tokenLifetimeMs, hash)
  }
  if (!row.owned) throw new ApiError(403, 'student.mismatch', '子账号不属于当前用户')
  return {
    who: {
      userId: row.user_id,
      studentId: row.student_id,
      sessionId: row.session_id,
      tokenHash: hash,
      replaced: row.replaced === 1,
    },
    row,
  }
}
