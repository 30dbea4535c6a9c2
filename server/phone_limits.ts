// Limits per phone number across client addresses and across new codes: codes sent and failed
// attempts within any 24 hours, kept in the database so that they hold across restarts.
import type { Db } from './db'

export interface PhoneLimits {
  /** Verification codes sent to one phone within any 24 h. */
  codesPerDay: number
  /** Failed attempts with one phone's codes within any 24 h, in the app and on /web each. */
  failedLoginsPerDay: number
}

export const defaultPhoneLimits: PhoneLimits = { codesPerDay: 10, failedLoginsPerDay: 20 }

/** Codes sent, wrong codes in the app, wrong codes on the upload pages. */
export type PhoneAction = 'code' | 'login-failed' | 'web-failed'

const dayMs = 86_400_000
const pruneEveryMs = 3_600_000

export class PhoneLimiter {
  private readonly count
  private readonly pairCount
  private readonly add
  private readonly prune
  private prunedAt = Number.NEGATIVE_INFINITY

  constructor(
    db: Db,
    readonly limits: PhoneLimits,
  ) {
    this.count = db
      .prepare('SELECT count(*) FROM phone_events WHERE action = ? AND phone = ? AND at > ?')
      .pluck()
    this.pairCount = db
      .prepare('SELECT count(*) FROM phone_events WHERE action = ? AND phone = ? AND at > ? AND address = ?')
      .pluck()
    this.add = db.prepare('INSERT INTO phone_events (action, phone, address, at) VALUES (?, ?, ?, ?)')
    this.prune = db.prepare('DELETE FROM phone_events WHERE at <= ?')
  }

  /** Whether one more `action` for `phone` is within its daily limit. */
  allows(action: PhoneAction, phone: string, now: number): boolean {
    const limit = action === 'code' ? this.limits.codesPerDay : this.limits.failedLoginsPerDay
    return (this.count.get(action, phone, now - dayMs) as number) < limit
  }

  /** How many `action`s for the phone from `address` there were after `since`. */
  countFrom(action: PhoneAction, phone: string, address: string, since: number): number {
    return this.pairCount.get(action, phone, since, address) as number
  }

  /** Counts one; run it in the request's own write transaction. */
  record(action: PhoneAction, phone: string, now: number, address = '') {
    this.add.run(action, phone, address, now)
    if (now - this.prunedAt >= pruneEveryMs) {
      this.prune.run(now - dayMs)
      this.prunedAt = now
    }
  }
}
