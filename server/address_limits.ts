// Limits per client address on the requests that send codes or try them, kept in the database so
// that they hold across restarts. Each counted request is one row, kept for a day.
import { isIPv6 } from 'node:net'
import type { Queryable } from './sql'
import { statements } from './statements'

export interface AddressLimits {
  /** Counted requests of one kind per address within any 60 s. */
  perMinute: number
  /** Counted requests of one kind per address within any 24 h. */
  perDay: number
}

export const defaultAddressLimits: AddressLimits = { perMinute: 10, perDay: 50 }

/** What is counted: code requests, app logins, upload-page logins. */
export type LimitedAction = 'code' | 'login' | 'web-login'

const minuteMs = 60_000
const dayMs = 86_400_000
const pruneEveryMs = 3_600_000

/**
 * The address a limit is kept for. IPv4-mapped addresses count as their IPv4 address; an IPv6
 * address counts as its /64 network, which one client usually holds whole.
 */
export function limitAddress(ip: string): string {
  if (ip.startsWith('::ffff:') && ip.includes('.')) return ip.slice(7)
  if (!isIPv6(ip)) return ip
  const [head, tail = ''] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return `${groups
    .slice(0, 4)
    .map((g) => (g.includes('.') ? g : Number.parseInt(g || '0', 16).toString(16)))
    .join(':')}::/64`
}

const q = statements({
  count: `SELECT count(*) AS day, coalesce(sum(CASE WHEN at > ? THEN 1 ELSE 0 END), 0) AS minute
       FROM address_events WHERE action = ? AND address = ? AND at > ?`,
  add: 'INSERT INTO address_events (action, address, at) VALUES (?, ?, ?)',
  prune: 'DELETE FROM address_events WHERE at <= ?',
})

/**
 * The counts live in the database, so every instance on it counts the same. Check and record in
 * one transaction that holds the address's lock (`tx.lock(addressKey(address))`).
 */
export class AddressLimiter {
  private prunedAt = Number.NEGATIVE_INFINITY

  constructor(readonly limits: AddressLimits) {}

  /** Whether one more request of `action` from `address` is within both windows. */
  async allows(tx: Queryable, action: LimitedAction, address: string, now: number): Promise<boolean> {
    const n = (await tx.get<{ day: number; minute: number }>(
      q.count,
      now - minuteMs,
      action,
      address,
      now - dayMs,
    )) ?? { day: 0, minute: 0 }
    return n.minute < this.limits.perMinute && n.day < this.limits.perDay
  }

  /** Counts a request that was allowed; run it in the request's own write transaction. */
  async record(tx: Queryable, action: LimitedAction, address: string, now: number) {
    await tx.run(q.add, action, address, now)
    if (now - this.prunedAt >= pruneEveryMs) {
      this.prunedAt = now
      await tx.run(q.prune, now - dayMs)
    }
  }
}

export const addressKey = (address: string) => `address:${address}`
