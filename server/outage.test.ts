/*
 * Drives a running service while its PostgreSQL server becomes unreachable, first by stopping the
 * server and then by freezing its processes with signals. In both cases requests made meanwhile
 * must get status 503 with the `unavailable` body, and the same service instance must accept
 * writes again afterwards. Each test hands the service an array as its log and reads the messages
 * back through one filter, so the log's account of the outage is checked along with the answers.
 */
import { execFile } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it, vi } from 'vitest'
import { databaseWaitMs, repositoryRoot, timeouts, unavailable } from './app'
import { loadContent } from './content/content'
import { engine, TestService, tz } from './test_support'

// Stops the test server itself, so it runs on its own (the other tests would see it go): only when
// TEST_PG_CLUSTER_DIR names the cluster that scripts/pg_cluster.sh started.
const cluster = process.env.TEST_PG_CLUSTER_DIR
const run = promisify(execFile)
/**
 * `cluster!` holds because both suites are skipped when the variable is unset. A script that exits
 * with an error rejects the promise and so fails the test.
 */
const control = (what: 'restart-stop' | 'restart-start') =>
  run('bash', [join(repositoryRoot, 'scripts', 'pg_cluster.sh'), what, cluster!])

/** The server's processes: the postmaster and every process it started. */
function serverProcesses(): number[] {
  const postmaster = Number(readFileSync(join(cluster!, 'data', 'postmaster.pid'), 'utf8').split('\n')[0])
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      // For a stat line such as `812 (postgres) S 790 ...`, the first split leaves `S 790 ...` and
      // the second picks 790. A process may exit between the listing and this read; it then counts
      // as no child.
      try {
        // The parent's id is the fourth field, after the name in parentheses.
        return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === postmaster
      } catch {
        return false
      }
    })
    .map(Number)
  // The postmaster comes first, so a caller stopping them in order halts it before its children
  // and it cannot start replacements meanwhile.
  return [postmaster, ...children]
}

/** The lines of an outage in the log: when it began, its counts, and when it ended. */
function outageLines(log: Record<string, unknown>[]) {
  // The listening message belongs to startup. Every other line is kept, so an unrelated message
  // during an outage makes the callers' checks fail.
  const lines = log.filter((l) => !String(l.msg).startsWith('Server listening'))
  expect(JSON.stringify(lines)).not.toContain('stack')
  return lines.map((l) => String(l.msg))
}

describe.skipIf(engine !== 'postgres' || !cluster)('the database stopped and started under writes', () => {
  it('keeps every acknowledged write, answers 503 JSON meanwhile, and recovers without a restart', async () => {
    const log: Record<string, unknown>[] = []
    const s = await new TestService({ log }).start()
    try {
      const { token } = await s.login()
      const words = loadContent().words.map((w) => w.name)
      const acknowledged = new Set<string>()
      const refusals: unknown[] = []
      const others: string[] = []
      let writing = true
      // Runs beside the steps below, one request at a time, until `writing` is cleared.
      const writer = (async () => {
        for (let i = 0; writing; i++) {
          // The names wrap round, but `acknowledged` is a set and grows only with new ones. The
          // content must therefore hold enough distinct words for both waits on its size.
          const name = words[i % words.length]
          const res = await s.post('/word/request', { name, timezone: tz }, token)
          if (res.status === 204) acknowledged.add(name)
          else if (res.status === 503) {
            // The pause keeps the loop from spinning while refusals come back at once.
            refusals.push(res.json())
            await new Promise((resolve) => setTimeout(resolve, 10))
          } else others.push(`${res.status} ${res.body}`)
        }
      })()
      await vi.waitFor(() => expect(acknowledged.size).toBeGreaterThan(20), { timeout: 60_000 })

      await control('restart-stop')
      const down = await s.post('/word/request', { name: 'apple', timezone: tz }, token)
      expect(down.status).toBe(503)
      expect(down.json()).toEqual(unavailable)
      // Readiness follows the database, while health must stay 200 throughout.
      expect((await s.app.inject({ url: '/ready' })).statusCode).toBe(503)
      expect((await s.app.inject({ url: '/health' })).statusCode).toBe(200)
      const before = acknowledged.size

      await control('restart-start')
      await vi.waitFor(async () => expect((await s.app.inject({ url: '/ready' })).statusCode).toBe(200), {
        timeout: 60_000,
        interval: 200,
      })
      await vi.waitFor(() => expect(acknowledged.size).toBeGreaterThan(before + 20), { timeout: 60_000 })
      writing = false
      // The request in flight has to finish before the names are compared, or one could be
      // acknowledged after the list was read.
      await writer

      expect(others).toEqual([])
      expect(refusals.length).toBeGreaterThan(0)
      for (const r of refusals) expect(r).toEqual(unavailable)
      const day = (
        await s.post('/request/findMyByRequestDate', { date: '2025-03-05 12:00:00' }, token)
      ).json()
      const kept = new Set(day as string[])
      // Checked in one direction only: an acknowledged name that is absent fails, while extra
      // names in the answer are allowed.
      expect([...acknowledged].filter((w) => !kept.has(w))).toEqual([])

      // The closing line comes from a probe on a timer, so it can follow the first accepted
      // writes.
      await vi.waitFor(() => expect(outageLines(log).at(-1)).toBe('database available again'), {
        timeout: 10_000,
      })
      const lines = outageLines(log)
      expect(lines[0]).toMatch(/^database unavailable/)
      // An outage too short for a count leaves this slice empty, which passes.
      expect(lines.slice(1, -1).every((l) => l === 'database still unavailable')).toBe(true)
      // At least, not equal: the single request for `apple` was refused too and is not in
      // `refusals`.
      expect(log.at(-1)?.refused).toBeGreaterThanOrEqual(refusals.length)
    } finally {
      await s.stop()
    }
  }, 180_000)
})

describe.skipIf(engine !== 'postgres' || !cluster)('the database frozen with its connections open', () => {
  it('answers 503 JSON before any connection limit, logs a few lines, and recovers when it thaws', async () => {
    const log: Record<string, unknown>[] = []
    const s = await new TestService({ log }).start()
    const frozen: number[] = []
    const thaw = () => {
      // `splice(0)` empties the list as it is read, so the second call in `finally` signals
      // nothing after a normal run.
      for (const pid of frozen.splice(0)) process.kill(pid, 'SIGCONT')
    }
    try {
      const origin = await s.listen()
      const { token } = await s.login()
      const request = (name: string) =>
        fetch(`${origin}/api/word/request`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ name, timezone: tz }),
        })
      expect((await request('apple')).status).toBe(204)

      // SIGSTOP leaves the sockets open, so no connection is reset and the service can notice the
      // silence only by its own time limits. A pid is recorded after its signal succeeds, so
      // `thaw` resumes just those stopped.
      for (const pid of serverProcesses()) {
        process.kill(pid, 'SIGSTOP')
        frozen.push(pid)
      }
      // Clients over HTTP, so that the connections' own limits are in play; some long enough to
      // outlast a report of the count.
      const started = performance.now()
      const answers = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const got: { status: number; body: unknown; ms: number }[] = []
          // Checked before each request, so a client's last answer may arrive after the 12
          // seconds.
          while (performance.now() - started < 12_000) {
            const t = performance.now()
            const res = await request('banana')
            got.push({ status: res.status, body: await res.json(), ms: performance.now() - t })
          }
          return got
        }),
      )
      const ready = await fetch(`${origin}/ready`)
      expect(ready.status).toBe(503)
      for (const a of answers.flat()) {
        expect(a).toMatchObject({ status: 503, body: unavailable })
        expect(a.ms).toBeLessThan(timeouts.silentMs)
      }
      // Eight clients averaging two answers each, which shows that requests did not hang for the
      // whole period.
      expect(answers.flat().length).toBeGreaterThanOrEqual(16)

      thaw()
      await vi.waitFor(async () => expect((await request('banana')).status).toBe(204), {
        timeout: 4 * databaseWaitMs(timeouts),
        interval: 200,
      })
      await vi.waitFor(() => expect(outageLines(log).at(-1)).toBe('database available again'), {
        timeout: 10_000,
      })
      const lines = outageLines(log)
      expect(lines[0]).toMatch(/^database unavailable/)
      // One line at the start, a count at most every few seconds, one at the end.
      expect(lines.length).toBeLessThanOrEqual(2 + Math.ceil(20 / 5))
      expect(lines.slice(1, -1)).toContain('database still unavailable')
      expect(log.at(-1)).toMatchObject({ refused: expect.any(Number) })
      expect(Number(log.at(-1)?.refused)).toBeGreaterThanOrEqual(answers.flat().length)
    } finally {
      // Needed when an assertion fails early: stopped processes would otherwise stay frozen after
      // the test.
      thaw()
      await s.stop()
    }
  }, 120_000)
})
