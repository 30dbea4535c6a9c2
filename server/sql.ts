// The service's data access: one small interface, implemented for the embedded SQLite
// (sqlite.ts) and for PostgreSQL (postgres.ts). Statements are written once, in the SQL both
// engines read alike, with `?` for each parameter (never values spliced into the text); each engine
// keeps its statements prepared, keyed by their text. Only the schema (migrations.ts) is written
// per engine.

export type Param = string | number | null
export type Row = Record<string, unknown>

export interface Queryable {
  readonly engine: 'sqlite' | 'postgres'
  /** The first row, if any. */
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>
  /** The first column of the first row, if any. */
  value<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined>
  /** The first column of every row. */
  values<T = unknown>(sql: string, ...params: Param[]): Promise<T[]>
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>
  /**
   * Inside a transaction: holds `key` until the transaction ends, so that check-then-write steps on
   * the same key (a phone, an address, an account) from any instance take turns.
   */
  lock(...keys: string[]): Promise<void>
  /** Statements of several parts, no parameters (schema steps). */
  exec(sql: string): Promise<void>
}

export interface Db extends Queryable {
  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>
  /** Resolves when the database answers. */
  ping(): Promise<void>
  close(): Promise<void>
}

/** The database could not be reached, or went away during the request. */
export class DatabaseUnavailable extends Error {
  readonly code = 'DATABASE_UNAVAILABLE'
}

/** Inserts `rows` in statements of many rows each; `tail` follows the values (ON CONFLICT …). */
export async function insertRows(q: Queryable, table: string, columns: string[], rows: Param[][], tail = '') {
  const perStatement = Math.max(1, Math.floor(900 / columns.length))
  const one = `(${columns.map(() => '?').join(', ')})`
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement)
    await q.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}${tail}`,
      ...chunk.flat(),
    )
  }
}
