// The embedded database of a bench's own, opened as the service opens it (schema and sample
// content), for direct statements.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { openDatabase } from '../server/migrations'
import type { SqliteDb } from '../server/sqlite'

export async function openSqlite(path: string): Promise<Database.Database> {
  return ((await openDatabase(path)) as SqliteDb).raw
}

/**
 * The floor the service is measured against: a bare Fastify server answering one indexed SELECT on
 * the same database, run as a child of a bench. Tells the parent its port and up to 200 word names
 * to look up; removes its database when the parent goes.
 */
export async function serveSqliteFloor(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const dir = mkdtempSync(join(tmpdir(), 'floor-'))
  const db = await openSqlite(join(dir, 'word.db'))
  const byName = db.prepare('SELECT body FROM words WHERE name = ?').pluck()
  const app = Fastify({ logger: false })
  app.post('/floor', async (request, reply) => {
    const body = byName.get((request.body as { name: string }).name) as string | undefined
    return reply.type('application/json; charset=utf-8').send(body ?? '{}')
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const words = (db.prepare('SELECT name FROM words').pluck().all() as string[]).slice(0, 200)
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0, words })
  process.on('disconnect', () =>
    app.close().then(() => {
      db.close()
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    }),
  )
}

/**
 * The floor on PostgreSQL: a bare Fastify server answering one SELECT per request from a pool, on a
 * database of its own on the server that DATABASE_URL names (a user that may create databases).
 */
export async function servePostgresFloor(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  process.env.TEST_DATABASE_URL = process.env.DATABASE_URL
  const { freshDatabase, dropDatabase } = await import('../server/test_support')
  const { default: pg } = await import('pg')
  const url = await freshDatabase()
  await (await openDatabase(url)).close()
  const pool = new pg.Pool({ connectionString: url, max: 16 })
  const app = Fastify({ logger: false })
  app.post('/floor', async (request, reply) => {
    const { rows } = await pool.query({
      name: 'floor',
      text: 'SELECT body FROM words WHERE name = $1',
      values: [(request.body as { name: string }).name],
    })
    return reply.type('application/json; charset=utf-8').send(rows[0]?.body ?? '{}')
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const { rows } = await pool.query('SELECT name FROM words ORDER BY id LIMIT 200')
  process.send?.({
    port: typeof address === 'object' && address ? address.port : 0,
    words: rows.map((r) => r.name as string),
  })
  process.on('disconnect', () => {
    app
      .close()
      .then(() => pool.end())
      .then(() => dropDatabase(url))
      .then(() => process.exit(0))
  })
}
