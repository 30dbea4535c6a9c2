import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it, vi } from 'vitest'
import { repositoryRoot, unavailable } from './app'
import { loadContent } from './content/content'
import { engine, TestService, tz } from './test_support'

// Stops the test server itself, so it runs on its own (the other tests would see it go): only when
// TEST_PG_CLUSTER_DIR names the cluster that scripts/pg_cluster.sh started.
const cluster = process.env.TEST_PG_CLUSTER_DIR
const run = promisify(execFile)
const control = (what: 'restart-stop' | 'restart-start') =>
  run('bash', [join(repositoryRoot, 'scripts', 'pg_cluster.sh'), what, cluster!])

describe.skipIf(engine !== 'postgres' || !cluster)('the database stopped and started under writes', () => {
  it('keeps every acknowledged write, answers 503 JSON meanwhile, and recovers without a restart', async () => {
    const s = await new TestService().start()
    try {
      const { token } = await s.login()
      const words = loadContent().words.map((w) => w.name)
      const acknowledged = new Set<string>()
      const refusals: unknown[] = []
      const others: string[] = []
      let writing = true
      const writer = (async () => {
        for (let i = 0; writing; i++) {
          const name = words[i % words.length]
          const res = await s.post('/word/request', { name, timezone: tz }, token)
          if (res.status === 204) acknowledged.add(name)
          else if (res.status === 503) {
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
      await writer

      expect(others).toEqual([])
      expect(refusals.length).toBeGreaterThan(0)
      for (const r of refusals) expect(r).toEqual(unavailable)
      const day = (
        await s.post('/request/findMyByRequestDate', { date: '2025-03-05 12:00:00' }, token)
      ).json()
      const kept = new Set(day as string[])
      expect([...acknowledged].filter((w) => !kept.has(w))).toEqual([])
    } finally {
      await s.stop()
    }
  }, 180_000)
})
