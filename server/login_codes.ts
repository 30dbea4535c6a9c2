// Login codes for the upload pages: the app asks for one, the user types it in on /web.
import { sameHash, sha256, sixDigits } from './auth'
import type { Db, Queryable } from './sql'
import { statements } from './statements'

export const loginCodeLifetimeMs = 10 * 60_000
const loginCodesKept = 5

export const loginCodeHash = (userId: number, code: string) => sha256(`login:${userId}:${code}`)

const q = statements({
  dropExpired: 'DELETE FROM login_codes WHERE user_id = ? AND expires_at <= ?',
  dropOldest: `DELETE FROM login_codes WHERE user_id = ? AND id NOT IN
      (SELECT id FROM login_codes WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  add: 'INSERT INTO login_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)',
  valid: 'SELECT id, code_hash FROM login_codes WHERE user_id = ? AND expires_at > ?',
  spend: 'DELETE FROM login_codes WHERE id = ?',
})

/** A new code for the user; only its hash is kept. */
export async function issueLoginCode(db: Db, userId: number, now: number): Promise<string> {
  const code = sixDigits()
  await db.transaction(async (tx) => {
    await tx.lock(`user:${userId}`)
    await tx.run(q.dropExpired, userId, now)
    // Several codes stay valid, so a code shown after an out-of-order answer still works.
    await tx.run(q.dropOldest, userId, userId, loginCodesKept - 1)
    await tx.run(q.add, userId, loginCodeHash(userId, code), now + loginCodeLifetimeMs)
  })
  return code
}

/** The id of the user's valid code that matches `code`, if any. */
export async function matchLoginCode(
  db: Queryable,
  userId: number,
  code: string,
  now: number,
): Promise<number | undefined> {
  if (!/^\d{6}$/.test(code)) return undefined
  const codes = await db.all<{ id: number; code_hash: string }>(q.valid, userId, now)
  const hash = loginCodeHash(userId, code)
  return codes.find((c) => sameHash(c.code_hash, hash))?.id
}

/** A code signs in once: resolves to false when another request spent it first. */
export async function spendLoginCode(db: Queryable, id: number): Promise<boolean> {
  return (await db.run(q.spend, id)) === 1
}
