// Limits per phone number across client addresses and across new codes: codes sent and failed
// attempts within any 24 hours, kept in the database so that they hold across restarts.
import type { Queryable } from './sql'
import { statements } from './statements'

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

const q = statements({
  count: 'SELECT count(*) FROM phone_events WHERE action = ? AND phone = ? AND at > ?',
  pairCount: 'SELECT count(*) FROM phone_events WHERE action = ? AND phone = ? AND at > ? AND address = ?',
  add: 'INSERT INTO phone_events (action, phone, address, at) VALUES (?, ?, ?, ?)',
  prune: 'DELETE FROM phone_events WHERE at <= ?',
})

/**
 * The counts live in the database, so every instance on it counts the same. Check and record in
 * one transaction that holds the phone's lock (`tx.lock(phoneKey(phone))`), so that requests
 * racing on the same phone, through any instance, cannot both pass a check for one place left.
 */
export class PhoneLimiter {
  private prunedAt = Number.NEGATIVE_INFINITY

  constructor(readonly limits: PhoneLimits) {}

  /** Whether one more `action` for `phone` is within its daily limit. */
  async allows(tx: Queryable, action: PhoneAction, phone: string, now: number): Promise<boolean> {
    const limit = action === 'code' ? this.limits.codesPerDay : this.limits.failedLoginsPerDay
    return ((await tx.value<number>(q.count, action, phone, now - dayMs)) ?? 0) < limit
  }

  /** How many `action`s for the phone from `address` there were after `since`. */
  async countFrom(
    tx: Queryable,
    action: PhoneAction,
    phone: string,
    address: string,
    since: number,
  ): Promise<number> {
    return (await tx.value<number>(q.pairCount, action, phone, since, address)) ?? 0
  }

  /** Counts one; run it in the request's own write transaction. */
  async record(tx: Queryable, action: PhoneAction, phone: string, now: number, address = '') {
    await tx.run(q.add, action, phone, address, now)
    if (now - this.prunedAt >= pruneEveryMs) {
      this.prunedAt = now
      await tx.run(q.prune, now - dayMs)
    }
  }
}

export const phoneKey = (phone: string) => `phone:${phone}`
