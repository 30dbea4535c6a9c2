// The embedded engine: one better-sqlite3 connection behind the service's data interface.

import Database from 'better-sqlite3'
import type { Db, Param, Queryable } from './sql'

type Prepare = (sql: string, column?: boolean) => Database.Statement

/** The one connection's state: a promise while a transaction is open, so that others wait. */
type Gate = { open: Promise<void> | null }

async function afterOpen<T>(gate: Gate, work: () => T): Promise<T> {
  while (gate.open) await gate.open
  return work()
}

class SqliteTx implements Queryable {
  readonly engine = 'sqlite' as const
  constructor(
    private readonly statement: Prepare,
    protected readonly connection: Database.Database,
    // Null for the work of an open transaction itself.
    private readonly gate: Gate | null,
  ) {}
  get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (this.gate?.open)
      return afterOpen(this.gate, () => this.statement(sql).get(...params) as T | undefined)
    return Promise.resolve(this.statement(sql).get(...params) as T | undefined)
  }
  all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    if (this.gate?.open) return afterOpen(this.gate, () => this.statement(sql).all(...params) as T[])
    return Promise.resolve(this.statement(sql).all(...params) as T[])
  }
  value<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (this.gate?.open)
      return afterOpen(this.gate, () => this.statement(sql, true).get(...params) as T | undefined)
    return Promise.resolve(this.statement(sql, true).get(...params) as T | undefined)
  }
  values<T>(sql: string, ...params: Param[]): Promise<T[]> {
    if (this.gate?.open) return afterOpen(this.gate, () => this.statement(sql, true).all(...params) as T[])
    return Promise.resolve(this.statement(sql, true).all(...params) as T[])
  }
  run(sql: string, ...params: Param[]): Promise<number> {
    if (this.gate?.open) return afterOpen(this.gate, () => this.statement(sql).run(...params).changes)
    return Promise.resolve(this.statement(sql).run(...params).changes)
  }
  // Transactions on the one connection take turns already.
  lock() {
    return Promise.resolve()
  }
  exec(sql: string): Promise<void> {
    if (this.gate?.open) return afterOpen(this.gate, () => this.connection.exec(sql)).then(() => {})
    this.connection.exec(sql)
    return Promise.resolve()
  }
}

/**
 * One connection; transactions take turns, and a statement outside a transaction waits while one
 * is open, so that it never becomes part of (and is never rolled back with) another's work.
 */
export class SqliteDb extends SqliteTx implements Db {
  readonly raw: Database.Database
  private readonly prepared: Prepare
  private readonly state: Gate

  constructor(path: string) {
    const raw = new Database(path)
    raw.pragma('journal_mode = WAL')
    raw.pragma('synchronous = NORMAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
    // Each text compiled once per way of reading it: rows as objects, or the first column.
    const rows = new Map<string, Database.Statement>()
    const columns = new Map<string, Database.Statement>()
    const prepare = (sql: string, column?: boolean) => {
      const made = column ? columns : rows
      let s = made.get(sql)
      if (!s) {
        s = raw.prepare(sql)
        if (column) s.pluck(true)
        made.set(sql, s)
      }
      return s
    }
    const state: Gate = { open: null }
    super(prepare, raw, state)
    this.raw = raw
    this.prepared = prepare
    this.state = state
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    while (this.state.open) await this.state.open
    let done!: () => void
    this.state.open = new Promise<void>((resolve) => {
      done = resolve
    })
    try {
      this.raw.exec('BEGIN IMMEDIATE')
      try {
        const result = await work(new SqliteTx(this.prepared, this.raw, null))
        this.raw.exec('COMMIT')
        return result
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw error
      }
    } finally {
      this.state.open = null
      done()
    }
  }

  /** Compiles a statement ahead of its first use. */
  prepare(sql: string) {
    if (this.prepared(sql).reader) this.prepared(sql, true)
  }

  async ping() {}

  async close() {
    while (this.state.open) await this.state.open
    this.raw.close()
  }
}
