// Login codes for the upload pages: the app asks for one, the user types it in on /web.
import { sameHash, sha256, sixDigits } from './auth'
import type { Db } from './db'
import { perDatabase } from './statements'

export const loginCodeLifetimeMs = 10 * 60_000
const loginCodesKept = 5

export const loginCodeHash = (userId: number, code: string) => sha256(`login:${userId}:${code}`)

const statements = perDatabase((db) => ({
  dropExpired: db.prepare('DELETE FROM login_codes WHERE user_id = ? AND expires_at <= ?'),
  dropOldest: db.prepare(
    `DELETE FROM login_codes WHERE user_id = ? AND id NOT IN
      (SELECT id FROM login_codes WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  ),
  add: db.prepare('INSERT INTO login_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)'),
  valid: db.prepare('SELECT id, code_hash FROM login_codes WHERE user_id = ? AND expires_at > ?'),
  spend: db.prepare('DELETE FROM login_codes WHERE id = ?'),
}))

/** A new code for the user; only its hash is kept. */
export function issueLoginCode(db: Db, userId: number, now: number): string {
  const q = statements(db)
  const code = sixDigits()
  db.transaction(() => {
    q.dropExpired.run(userId, now)
    // Several codes stay valid, so a code shown after an out-of-order answer still works.
    q.dropOldest.run(userId, userId, loginCodesKept - 1)
    q.add.run(userId, loginCodeHash(userId, code), now + loginCodeLifetimeMs)
  })()
  return code
}

/** The id of the user's valid code that matches `code`, if any. */
export function matchLoginCode(db: Db, userId: number, code: string, now: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined
  const codes = statements(db).valid.all(userId, now) as { id: number; code_hash: string }[]
  const hash = loginCodeHash(userId, code)
  return codes.find((c) => sameHash(c.code_hash, hash))?.id
}

/** A code signs in once. */
export function spendLoginCode(db: Db, id: number) {
  statements(db).spend.run(id)
}
