/*
 * Exercises `PgDb` against a database created for this suite and dropped after it. The first test
 * puts many statements in flight together and checks that each result reaches its own caller; the
 * second checks reads after a commit and after the server ends the connections. The tests share
 * one `db`, which has to recover by itself, since nothing reopens it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PgDb } from './postgres'
import { dropDatabase, engine, freshDatabase } from './test_support'

// Reads outside transactions share a few connections, many statements in flight on each.
describe.skipIf(engine !== 'postgres')('reads on shared PostgreSQL connections', () => {
  let url: string
  let db: PgDb
  beforeAll(async () => {
    url = await freshDatabase()
    db = new PgDb(url, { lanes: 2 })
  })
  afterAll(async () => {
    // Closed first, because PostgreSQL refuses a plain drop while connections to the database
    // remain.
    await db.close()
    await dropDatabase(url)
  })

  it('gives each statement its own answer, and a failing one fails alone', async () => {
    // Indexes 3, 10, 17 and so on divide by `i - i`, giving 43 failures among 300. `allSettled`
    // keeps the results in index order.
    const answers = await Promise.allSettled(
      Array.from({ length: 300 }, (_, i) =>
        i % 7 === 3
          ? db.value('SELECT 1 / (CAST(? AS INTEGER) - CAST(? AS INTEGER))', i, i)
          : db.get<{ n: number; twice: number }>('SELECT CAST(? AS INTEGER) AS n, ? * 2 AS twice', i, i),
      ),
    )
    answers.forEach((answer, i) => {
      if (i % 7 === 3) {
        expect(answer.status).toBe('rejected')
        expect(String((answer as PromiseRejectedResult).reason)).toMatch(/division by zero/)
      } else {
        // The values depend on the index, as in 5 giving `{ n: 5, twice: 10 }`, so a swapped
        // answer would show.
        expect(answer).toEqual({ status: 'fulfilled', value: { n: i, twice: i * 2 } })
      }
    })
  })

  it('sees at once what a transaction committed, and reads again after its connections are cut', async () => {
    await db.exec('CREATE TABLE notes (id BIGINT PRIMARY KEY, text TEXT NOT NULL)')
    await db.transaction((tx) => tx.run('INSERT INTO notes (id, text) VALUES (?, ?)', 1, 'kept'))
    expect(await db.value('SELECT text FROM notes WHERE id = ?', 1)).toBe('kept')

    // As a server restart or a balancer would: every other connection to this database ends.
    const name = new URL(url).pathname.slice(1)
    // `pg_backend_pid()` spares the connection running this statement, so it can still answer and
    // commit.
    await db.transaction((tx) =>
      tx.run(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ? AND pid <> pg_backend_pid()',
        name,
      ),
    )
    await new Promise((resolve) => setTimeout(resolve, 200))
    const after = await Promise.allSettled(
      Array.from({ length: 20 }, () => db.value('SELECT text FROM notes WHERE id = ?', 1)),
    )
    // Statements caught on a cut connection may fail as unavailable; the ones after them succeed.
    for (const a of after) {
      if (a.status === 'rejected') expect((a.reason as Error).name).toBe('DatabaseUnavailable')
    }
    // No failure is tolerated here: by now a read must succeed again.
    expect(await db.value('SELECT text FROM notes WHERE id = ?', 1)).toBe('kept')
  })
})
