// The PostgreSQL engine: a pool for writes and transactions, and a few pipelined connections
// ("lanes") that carry the reads made outside transactions.

import type { Writable } from 'node:stream'
import pg from 'pg'
import { DatabaseUnavailable, type Db, type Param, type Queryable } from './sql'

// 64-bit integers and sums come back as numbers: ids stay below 2^53 and are exact.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** `?` placeholders as PostgreSQL's `$1, $2, …` (no statement has a `?` inside a literal). */
const texts = new Map<string, { name: string; text: string }>()
function pgText(sql: string) {
  let t = texts.get(sql)
  if (!t) {
    let n = 0
    t = { name: `s${texts.size}`, text: sql.replace(/\?/g, () => `$${++n}`) }
    texts.set(sql, t)
  }
  return t
}

// Connection failures, a server shutting down or starting, and time-outs waiting for either.
const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
])
export function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true
  const e = error as { code?: unknown; message?: unknown } | null
  const code = String(e?.code ?? '')
  if (unavailableCodes.has(code) || code.startsWith('08') || code.startsWith('57P')) return true
  const message = String(e?.message ?? '')
  return /Connection terminated|timeout exceeded when trying to connect|^timeout expired$|Query read timeout|Client has encountered a connection error|connection is closed/i.test(
    message,
  )
}

export const wrapUnavailable = (error: unknown) =>
  isUnavailable(error) && !(error instanceof DatabaseUnavailable)
    ? Object.assign(new DatabaseUnavailable((error as Error).message), { cause: error })
    : error

type PgClient = pg.Pool | pg.PoolClient

class PgTx implements Queryable {
  readonly engine = 'postgres' as const
  constructor(protected readonly client: PgClient) {}
  protected async query(sql: string, params: Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const { name, text } = pgText(sql)
    try {
      if (rowMode)
        return await this.client.query({ name: `${name}a`, text, values: params, rowMode: 'array' })
      return await this.client.query({ name, text, values: params })
    } catch (error) {
      throw wrapUnavailable(error)
    }
  }
  async get<T>(sql: string, ...params: Param[]) {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }
  async all<T>(sql: string, ...params: Param[]) {
    return (await this.query(sql, params)).rows as T[]
  }
  async value<T>(sql: string, ...params: Param[]) {
    return ((await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined)?.[0] as T | undefined
  }
  async values<T>(sql: string, ...params: Param[]) {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((r) => r[0] as T)
  }
  async run(sql: string, ...params: Param[]) {
    return (await this.query(sql, params)).rowCount ?? 0
  }
  async exec(sql: string) {
    try {
      await this.client.query(sql)
    } catch (error) {
      throw wrapUnavailable(error)
    }
  }
  async lock(...keys: string[]) {
    // In a fixed order, so that two transactions taking the same keys cannot wait on each other.
    for (const key of [...keys].sort()) {
      await this.query('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key])
    }
  }
}

export interface PgSettings {
  /** Connections kept per instance. */
  max?: number
  /** How long a request may wait for a connection or a statement before it is answered 503. */
  timeoutMs?: number
  /** Pipelined connections kept per instance for reads outside transactions. */
  lanes?: number
}

/** Statements that only read (no writes inside, such as a CTE that inserts). */
const reads = new Map<string, boolean>()
function isRead(sql: string) {
  let read = reads.get(sql)
  if (read === undefined) {
    read = /^\s*SELECT\b/i.test(sql) && !/\b(INSERT|UPDATE|DELETE|FOR\s+UPDATE|pg_advisory)/i.test(sql)
    reads.set(sql, read)
  }
  return read
}

/**
 * A connection that carries many statements at once: each is written without waiting for the
 * answers of those before it (pipelined), and the statements of one turn of the event loop leave
 * in one write. Each statement is its own implicit transaction, so a failure touches only its own.
 */
class Lane {
  private readonly client: pg.Client
  private readonly ready: Promise<void>
  private corked = false
  /** Statements written and not yet answered. */
  pending = 0
  lost = false

  constructor(config: pg.ClientConfig) {
    this.client = new pg.Client({ ...config, pipeline: true } as pg.ClientConfig)
    const lose = () => {
      this.lost = true
    }
    // A connection lost (a restart of the server) fails its statements under way; the next
    // statement opens a new lane. Without a listener the process would stop.
    this.client.on('error', lose)
    this.client.on('end', lose)
    this.ready = this.client.connect().then(
      () => {},
      (error) => {
        lose()
        throw error
      },
    )
  }

  async query(config: pg.QueryConfig | pg.QueryArrayConfig): Promise<pg.QueryResult> {
    this.pending++
    try {
      await this.ready
      // The statements of this turn of the event loop are held until its I/O callbacks have
      // added theirs, then leave in one write. (The client corks each statement's messages too.)
      const stream = (this.client as unknown as { connection?: { stream?: Partial<Writable> } }).connection
        ?.stream
      if (!this.corked && stream?.cork && stream.uncork) {
        this.corked = true
        stream.cork()
        setImmediate(() => {
          this.corked = false
          stream.uncork?.()
        })
      }
      return await this.client.query(config)
    } finally {
      this.pending--
    }
  }

  close() {
    this.lost = true
    return this.client.end().catch(() => {})
  }
}

export class PgDb extends PgTx implements Db {
  readonly pool: pg.Pool
  private readonly lanes: (Lane | undefined)[]
  private readonly laneConfig: pg.ClientConfig

  constructor(url: string, settings: PgSettings = {}) {
    const timeoutMs = settings.timeoutMs ?? 10_000
    const connection = {
      connectionString: url,
      connectionTimeoutMillis: timeoutMs,
      query_timeout: timeoutMs,
      // The server ends a statement that overruns, so that no connection stays held by one.
      statement_timeout: timeoutMs,
    }
    const pool = new pg.Pool({ ...connection, max: settings.max ?? 16, idleTimeoutMillis: 30_000 })
    // A connection lost while idle (a restart of the server) is dropped by the pool; the next
    // request opens a new one. Without a listener the process would stop.
    pool.on('error', () => {})
    super(pool)
    this.pool = pool
    this.laneConfig = connection
    this.lanes = Array.from({ length: settings.lanes ?? 4 })
  }

  /** Reads outside a transaction go down the least busy lane; writes and transactions use the pool. */
  protected override async query(sql: string, params: Param[], rowMode?: 'array'): Promise<pg.QueryResult> {
    if (!isRead(sql)) return super.query(sql, params, rowMode)
    const { name, text } = pgText(sql)
    let best = 0
    for (let i = 0; i < this.lanes.length; i++) {
      const lane = this.lanes[i]
      if (!lane || lane.lost) {
        best = i
        break
      }
      if (lane.pending < (this.lanes[best] as Lane).pending) best = i
    }
    let lane = this.lanes[best]
    if (!lane || lane.lost) {
      lane?.close()
      lane = new Lane(this.laneConfig)
      this.lanes[best] = lane
    }
    try {
      return await lane.query(
        rowMode
          ? { name: `${name}a`, text, values: params, rowMode: 'array' }
          : { name, text, values: params },
      )
    } catch (error) {
      throw wrapUnavailable(error)
    }
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    let client: pg.PoolClient
    try {
      client = await this.pool.connect()
    } catch (error) {
      throw wrapUnavailable(error)
    }
    let broken: unknown
    // A connection lost while it is held emits an error of its own, besides failing the statement
    // under way; without a listener it would end the process.
    const lost = (error: Error) => {
      broken = error
    }
    client.on('error', lost)
    try {
      await client.query('BEGIN')
      const result = await work(new PgTx(client))
      await client.query('COMMIT')
      return result
    } catch (error) {
      if (isUnavailable(error)) broken = error
      else await client.query('ROLLBACK').catch((e) => (broken = e))
      throw wrapUnavailable(error)
    } finally {
      client.off('error', lost)
      // A connection that failed mid-transaction is not handed out again.
      client.release(broken instanceof Error ? broken : undefined)
    }
  }

  async ping() {
    await this.query('SELECT 1', [])
  }

  async close() {
    await Promise.all(this.lanes.map((lane) => lane?.close()))
    await this.pool.end()
  }
}

/**
 * A PostgreSQL address as it may be shown: the password left out. Throws on anything that is not
 * a postgres:// or postgresql:// URL with a host.
 */
export function describePostgresUrl(url: string): string {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    throw new Error('not a URL')
  }
  if (u.protocol !== 'postgres:' && u.protocol !== 'postgresql:') throw new Error('not a postgres:// URL')
  if (!u.hostname) throw new Error('no host')
  if (u.password) u.password = '***'
  return u.toString()
}
